/*
 * Table-driven checks of the pure punch-in helpers, run against dates computed from the clock when
 * the module loads. Each row pairs an input with its expected result, and the helpers receive
 * today as an argument rather than reading the clock themselves. Rows mix numbers, numeric texts
 * and missing values, since a field may arrive in any of these forms.
 */
import { describe, expect, it } from 'vitest';
import { todayText } from './dates';
import { answerKind, chipState, codeOf, dayOfMonth, fullAttendanceFlag, taskState } from './punchIn';

// Days around the clock's today, so the tables hold on any day, across a month or a year too.
const day = (offset: number) => {
  const d = new Date();
  // Day overflow rolls into the neighbouring month: on the 31st, an offset of 1 gives the 1st.
  d.setDate(d.getDate() + offset);
  return todayText(d);
};
const TODAY = day(0);

describe('punch-in task state', () => {
  // Only a total above 0 puts a count on the button, so -1 reads like 0.
  it.each([
    [{ dkjssj: day(-1), total: 3 }, { ended: true, summary: '共打卡3天', button: '已结束' }],
    [{ dkjssj: day(-1), total: 0 }, { ended: true, summary: '共打卡0天', button: '已结束' }],
    [{ dkjssj: TODAY, total: 0 }, { ended: false, summary: '', button: '开始打卡' }],
    [{ dkjssj: TODAY, total: 2 }, { ended: false, summary: '', button: '打卡2天' }],
    [{ dkjssj: day(12), total: -1 }, { ended: false, summary: '', button: '开始打卡' }],
    [{ dkjssj: day(12), total: '4' }, { ended: false, summary: '', button: '打卡4天' }],
  ])('%j → %j', (task, state) => expect(taskState(task, TODAY)).toEqual(state));
});

describe('day chips', () => {
  // Status 1 on tomorrow's date stays 'plain' because 'done' also needs a date no later than
  // today.
  it.each([
    [{ dkrq: day(-1), dksfwc: 1 }, 'done'],
    [{ dkrq: TODAY, dksfwc: 1 }, 'done'],
    [{ dkrq: day(-1), dksfwc: 0 }, 'plain'],
    [{ dkrq: day(1), dksfwc: 2 }, 'plain'],
    [{ dkrq: day(1), dksfwc: 1 }, 'plain'],
    [{ dkrq: TODAY, dksfwc: 2 }, ''],
    [{ dkrq: day(-2), dksfwc: 'x' }, ''],
    // Status sent as text reads as its number; null or "" is no status: not yet, never missed.
    [{ dkrq: day(-1), dksfwc: '1' }, 'done'],
    [{ dkrq: day(-1), dksfwc: '0' }, 'plain'],
    [{ dkrq: day(-2), dksfwc: null }, ''],
    [{ dkrq: day(-2), dksfwc: '' }, ''],
  ])('%j → %s', (day, state) => expect(chipState(day, TODAY)).toBe(state));

  it.each([
    [0, 0], ['0', 0], [' 3 ', 3], ['-1', -1], [null, undefined], ['', undefined], ['1.5', undefined], [1.5, undefined], [undefined, undefined],
  ])('code %j → %j', (v, code) => expect(codeOf(v)).toBe(code));

  // The first eight characters are "yyyy-mm-", so adding "07" makes a full date.
  it.each([
    [`${TODAY.slice(0, 8)}07`, '07'],
    // A month without its day.
    [TODAY.slice(0, 7), ''],
    [undefined, ''],
  ])('day of %s → %s', (d, text) => expect(dayOfMonth(d)).toBe(text));
});

describe('answer kind', () => {
  // "mpeg" is in both the video and audio sets; video wins because it is tested first.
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

// An end day other than today gives 0 before any status is read.
describe('full-attendance flag', () => {
  const days = [{ dksfwc: 1 }, { dksfwc: 1 }, { dksfwc: 2 }];
  it.each([
    [days, TODAY, 1],
    [days, day(1), 0],
    [[...days, { dksfwc: 0 }], TODAY, 0],
    [[...days, { dksfwc: '0' }], TODAY, 0],
    [[...days, { dksfwc: null }, { dksfwc: '' }], TODAY, 1],
  ])('%j, last day %s → %i', (list, end, flag) => expect(fullAttendanceFlag(list, TODAY, end)).toBe(flag));
});
