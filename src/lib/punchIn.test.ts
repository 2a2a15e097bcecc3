import { describe, expect, it } from 'vitest';
import { answerKind, chipState, codeOf, dayOfMonth, fullAttendanceFlag, taskState } from './punchIn';

const TODAY = '2024-05-20';

describe('punch-in task state', () => {
  it.each([
    [{ dkjssj: '2024-05-19', total: 3 }, { ended: true, summary: '共打卡3天', button: '已结束' }],
    [{ dkjssj: '2024-05-19', total: 0 }, { ended: true, summary: '共打卡0天', button: '已结束' }],
    [{ dkjssj: '2024-05-20', total: 0 }, { ended: false, summary: '', button: '开始打卡' }],
    [{ dkjssj: '2024-05-20', total: 2 }, { ended: false, summary: '', button: '打卡2天' }],
    [{ dkjssj: '2024-06-01', total: -1 }, { ended: false, summary: '', button: '开始打卡' }],
    [{ dkjssj: '2024-06-01', total: '4' }, { ended: false, summary: '', button: '打卡4天' }],
  ])('%j → %j', (task, state) => expect(taskState(task, TODAY)).toEqual(state));
});

describe('day chips', () => {
  it.each([
    [{ dkrq: '2024-05-19', dksfwc: 1 }, 'done'],
    [{ dkrq: '2024-05-20', dksfwc: 1 }, 'done'],
    [{ dkrq: '2024-05-19', dksfwc: 0 }, 'plain'],
    [{ dkrq: '2024-05-21', dksfwc: 2 }, 'plain'],
    [{ dkrq: '2024-05-21', dksfwc: 1 }, 'plain'],
    [{ dkrq: '2024-05-20', dksfwc: 2 }, ''],
    [{ dkrq: '2024-05-18', dksfwc: 'x' }, ''],
    // Status sent as text reads as its number; null or "" is no status: not yet, never missed.
    [{ dkrq: '2024-05-19', dksfwc: '1' }, 'done'],
    [{ dkrq: '2024-05-19', dksfwc: '0' }, 'plain'],
    [{ dkrq: '2024-05-18', dksfwc: null }, ''],
    [{ dkrq: '2024-05-18', dksfwc: '' }, ''],
  ])('%j → %s', (day, state) => expect(chipState(day, TODAY)).toBe(state));

  it.each([
    [0, 0], ['0', 0], [' 3 ', 3], ['-1', -1], [null, undefined], ['', undefined], ['1.5', undefined], [1.5, undefined], [undefined, undefined],
  ])('code %j → %j', (v, code) => expect(codeOf(v)).toBe(code));

  it.each([
    ['2024-05-07', '07'],
    ['2024-5', ''],
    [undefined, ''],
  ])('day of %s → %s', (d, text) => expect(dayOfMonth(d)).toBe(text));
});

describe('answer kind', () => {
  it.each([
    ['/files/a.PNG', 'picture'],
    ['/files/a.b/c.svg', 'picture'],
    ['/files/answer.MP3', 'audio'],
    ['/files/answer.Mpeg', 'video'],
    ['/files/answer.mp4', 'video'],
    ['/files/answer.webm', null],
    ['/files/answer.txt', null],
    ['mp3', 'audio'],
    ['', null],
  ])('%s → %s', (address, kind) => expect(answerKind(address)).toBe(kind));
});

describe('full-attendance flag', () => {
  const days = [{ dksfwc: 1 }, { dksfwc: 1 }, { dksfwc: 2 }];
  it.each([
    [days, '2024-05-20', 1],
    [days, '2024-05-21', 0],
    [[...days, { dksfwc: 0 }], '2024-05-20', 0],
    [[...days, { dksfwc: '0' }], '2024-05-20', 0],
    [[...days, { dksfwc: null }, { dksfwc: '' }], '2024-05-20', 1],
  ])('%j, last day %s → %i', (list, end, flag) => expect(fullAttendanceFlag(list, TODAY, end)).toBe(flag));
});
