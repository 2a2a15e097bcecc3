/*
 * Drives the daily practice page's view model against a scripted fake service, with the clock
 * fixed so that the month and day limits are repeatable. page() builds the view model and hands
 * back the recorded requests, toasts and navigation. Handlers start their requests without
 * returning a promise, so a test calls one, awaits settle(), and then looks at state and requests.
 * The card helpers and openAction are pure and are called directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { guestRecord } from '../../shell/globalData';
import type { DailyPractice } from '../../service/endpoints';
import { accuracyText, nameParts, openAction, subjectBadge, useMrylList } from './mrylList';

/**
 * The envelope the chain unwraps; a reply without a truthy success would toast and put the page in
 * its failed state.
 */
const ok = <T>(data: T) => ({ success: true, message: '', data });
const subjects = [{ xk_id: 1, xk_mc: '英语' }, { xk_id: 2, xk_mc: '数学' }];
/**
 * Compares with text because ids reach the script as strings, although the subjects above hold
 * numbers. The two subjects share no grade, so the grade a test ends on also shows which subject's
 * list was used.
 */
const gradesOf = (xkId: string) => (xkId === '1' ? [{ nj_id: 3, nj_mc: '三年级' }, { nj_id: 5, nj_mc: '五年级' }] : [{ nj_id: 4, nj_mc: '四年级' }]);
/**
 * Unfinished by default, since mrylxqid is null; over is spread last, so a test can turn the entry
 * into a finished one.
 */
const entry = (ylrq: string, over: Partial<DailyPractice> = {}): DailyPractice => ({ ylid: `y${ylrq}`, ylrq, sjid: 9, sjmc: `练习 ${ylrq}`, tmsl: 5, zql: null, mrylxqid: null, ...over });

// 2024-09-15: a month below October, so the two-digit month matters.
const NOW = new Date(2024, 8, 15, 10, 0);

/**
 * over replaces the default script path by path. An undefined xsnj is left off the pupil record
 * altogether, which gives a pupil without a grade.
 */
function page(over: Script = {}, xsnj?: number) {
  const { deps, service, platform, nav, data } = fakePage({
    script: {
      'dailyPractice/selectDailyPracticeXueKe': () => ok(subjects),
      'dailyPractice/selectDailyPracticeNianJi': (p) => ok(gradesOf(p.xkId)),
      'dailyPractice/selectDailyPracticeXt': (p) => ok([entry(`${p.rq}-14`), entry(`${p.rq}-15`), entry(`${p.rq}-16`)]),
      ...over,
    },
    pupil: { ...guestRecord(), xsid: 101, ...(xsnj === undefined ? {} : { xsnj }) },
  });
  const vm = useMrylList({ ...deps, now: () => NOW });
  return { vm, service, platform, nav, data, lists: () => service.callsTo('dailyPractice/selectDailyPracticeXt') };
}

describe('daily practice loading', () => {
  it('subject → grade → the month with a two-digit month, names cased as the service wants', async () => {
    const { vm, service, lists } = page();
    vm.onLoad();
    await settle();
    // getMonth() gives 8 for September; adding 1 and padding makes '09', which the list request
    // below needs for its rq of '2024-09'.
    expect([vm.state.year, vm.state.month, vm.state.xkmc, vm.state.njmc]).toEqual(['2024', '09', '英语', '三年级']);
    expect(service.callsTo('dailyPractice/selectDailyPracticeNianJi')[0].params).toEqual({ xkId: '1' });
    expect(lists()[0].params).toEqual({ xkId: '1', njId: '3', rq: '2024-09', xsid: '101' });
    expect(vm.state.listInfo).toHaveLength(3);
  });

  // The two pairs are the grade expected for subject 1, then for subject 2. Grade 5 is in subject
  // 1's list (3 and 5) but not in subject 2's, which falls back to its first, 4. Grade 4 is the
  // other way round, so subject 1 falls back to 3.
  it.each([
    ['a 五年级 pupil starts on 五年级, which the subject holds', 5, ['五年级', '5'], ['四年级', '4']],
    ['a pupil in a grade the subject lacks starts on its first', 4, ['三年级', '3'], ['四年级', '4']],
    ['a pupil without a grade starts on the first', undefined, ['三年级', '3'], ['四年级', '4']],
  ])('%s; another subject starts on the pupil\'s grade where it has it', async (_name, xsnj, first, other) => {
    const { vm, lists } = page({}, xsnj);
    vm.onLoad();
    await settle();
    expect([vm.state.njmc, lists()[0].params.njId]).toEqual(first);
    vm.confirmSubject(subjects[1]);
    await settle();
    expect([vm.state.njmc, lists().at(-1)!.params.njId]).toEqual(other);
  });

  it('another subject starts again from its own first grade', async () => {
    const { vm, lists } = page();
    vm.onLoad();
    await settle();
    vm.confirmGrade({ nj_id: 5, nj_mc: '五年级' });
    await settle();
    vm.confirmSubject(subjects[1]);
    // Checked before settle(): the old subject's rows must vanish at the tap, not when the new
    // reply arrives.
    expect(vm.state.listInfo).toEqual([]);
    await settle();
    expect([vm.state.njmc, lists().at(-1)!.params.njId, lists().at(-1)!.params.xkId]).toEqual(['四年级', '4', '2']);
  });

  it('every show after the chain reloads the list; a show before it sends nothing', async () => {
    const { vm, lists } = page();
    // Neither early show may send a list request: before onLoad there is no subject, and straight
    // after it the subject reply is still pending, so both ids are ''. The one request counted
    // below comes from the chain itself.
    vm.onShow();
    vm.onLoad();
    vm.onShow();
    await settle();
    expect(lists()).toHaveLength(1);
    vm.onShow();
    await settle();
    expect(lists()).toHaveLength(2);
  });

  it('a refusal toasts its message and keeps the list', async () => {
    let refuse = false;
    // The script reads refuse when it is called, so flipping the flag later changes the next reply
    // on the same page.
    const { vm, platform } = page({
      'dailyPractice/selectDailyPracticeXt': () => (refuse ? { success: false, message: '暂无权限' } : ok([entry('2024-09-01')])),
    });
    vm.onLoad();
    await settle();
    refuse = true;
    vm.onShow();
    await settle();
    expect(platform.toasts.map((t) => t.text)).toEqual(['暂无权限']);
    // A refused reply comes out of the chain as null, and getXt then skips the assignment, so the
    // row loaded earlier stays.
    expect(vm.state.listInfo).toHaveLength(1);
  });

  it('an empty subject list ends the chain', async () => {
    const empty = page({ 'dailyPractice/selectDailyPracticeXueKe': () => ok([]) });
    empty.vm.onLoad();
    await settle();
    expect(empty.service.callsTo('dailyPractice/selectDailyPracticeNianJi')).toHaveLength(0);
    expect(empty.vm.state.listInfo).toEqual([]);
  });
});

describe('daily practice that did not load', () => {
  const paths = ['dailyPractice/selectDailyPracticeXueKe', 'dailyPractice/selectDailyPracticeNianJi', 'dailyPractice/selectDailyPracticeXt'];
  // The last column counts the requests per path, in the order of paths, after the retry. A failed
  // grade step gives [1, 2, 1]: subjects are not asked for again, grades are asked twice, and the
  // list follows once.
  it.each([
    [paths[0], { status: 500, body: '<html>busy</html>' }, '请求失败（500）', [2, 1, 1]],
    [paths[1], { success: false, message: '服务繁忙' }, '服务繁忙', [1, 2, 1]],
    [paths[2], { status: 502, body: { message: '网关错误' } }, '网关错误', [1, 1, 2]],
  ])('%s: the toast stays, 暂无内容 gives way to the failed-load state, and 重试 goes on from there', async (failing, answer, toast, calls) => {
    let down = true;
    const base: Script = {
      [paths[0]]: () => ok(subjects),
      [paths[1]]: (p: Record<string, string>) => ok(gradesOf(p.xkId)),
      [paths[2]]: (p: Record<string, string>) => ok([entry(`${p.rq}-14`), entry(`${p.rq}-15`), entry(`${p.rq}-16`)]),
    };
    const { vm, platform, service } = page({ [failing]: (p) => (down ? answer : base[failing](p)) });
    vm.onLoad();
    await settle();
    expect([vm.state.failed, vm.state.listInfo, platform.toasts.map((t) => t.text)]).toEqual([true, [], [toast]]);
    down = false;
    vm.retry();
    await settle();
    expect([vm.state.failed, vm.state.listInfo.length]).toEqual([false, 3]);
    expect(paths.map((p) => service.callsTo(p).length)).toEqual(calls);
  });
});

describe('month lock', () => {
  // The clock stands at 2024-09, so the current month is still open. 2023-12 guards the year: its
  // month number is above 9, yet it lies in the past.
  it.each([
    ['2024', '10', true],
    ['2025', '01', true],
    ['2024', '09', false],
    ['2024', '08', false],
    ['2023', '12', false],
  ])('%s-%s: locked %s', async (year, month, locked) => {
    const { vm, platform, lists } = page();
    vm.onLoad();
    await settle();
    vm.confirmMonth(year, month);
    await settle();
    if (locked) {
      expect(platform.toasts.map((t) => t.text)).toEqual(['未到当月']);
      // A refused month returns before the state is written or the list emptied, so the count
      // stays at the one request from loading.
      expect([vm.state.year, vm.state.month, lists().length]).toEqual(['2024', '09', 1]);
    } else {
      expect(platform.toasts).toEqual([]);
      expect([vm.state.month, lists().at(-1)!.params.rq]).toEqual([month, `${year}-${month}`]);
    }
  });
});

describe('opening an entry', () => {
  const today = '2024-09-15';
  // The rows fix the order of the checks: a guest is sent to sign-in even for a finished practice,
  // and a finished one opens its result whatever its date. Only then does the date decide.
  it.each([
    ['a guest', false, entry('2024-09-14', { mrylxqid: 5 }), 'login'],
    ['done, in the past', true, entry('2024-09-01', { mrylxqid: 5, zql: 80 }), 'result'],
    ['done today', true, entry(today, { mrylxqid: 5 }), 'result'],
    ['today', true, entry(today), 'practise'],
    ['yesterday, not done', true, entry('2024-09-14'), 'practise'],
    ['tomorrow', true, entry('2024-09-16'), 'locked'],
    ['next month', true, entry('2024-10-01'), 'locked'],
  ] as const)('%s → %s', (_, signedIn, e, action) => expect(openAction(e, signedIn, today)).toBe(action));

  it('pushes the test page in mode 8 or 9, toasts "未到当天", and sends a guest to sign-in', async () => {
    // The reply order matters, as the entries are picked by position below.
    const { vm, nav, platform, data } = page({
      'dailyPractice/selectDailyPracticeXt': () => ok([entry('2024-09-15'), entry('2024-09-16'), entry('2024-09-02', { mrylxqid: 77, zql: 60 })]),
    });
    vm.onLoad();
    await settle();
    const [todays, tomorrows, done] = vm.state.listInfo;
    expect([vm.isToday(todays), vm.isToday(tomorrows)]).toEqual([true, false]);
    vm.open(todays);
    vm.open(tomorrows);
    vm.open(done);
    // Turns the signed-in pupil into a guest halfway, so the same entry that opened the test page
    // now leads to sign-in.
    data.userInfo = guestRecord();
    vm.open(todays);
    // Four taps give three pushes, because tomorrow's entry only toasts. The expected text comes
    // from JSON.stringify, which keeps insertion order, so reordering the parameters in open()
    // breaks this check.
    expect(nav.log).toEqual([
      `push pages/test/testBox ${JSON.stringify({ sjid: 9, xsid: 101, xkid: 1, lx: 8, mrylid: 'y2024-09-15', sjmc: '练习 2024-09-15', ylrq: '2024-09-15' })}`,
      `push pages/test/testBox ${JSON.stringify({ xqid: 77, lx: 9 })}`,
      'push pages/center/login',
    ]);
    expect(platform.toasts.map((t) => t.text)).toEqual(['未到当天']);
  });
});

describe('card texts', () => {
  it.each([
    [85, '正确率：85%'],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('accuracy %j → %j', (zql, text) => expect(accuracyText(entry('2024-09-01', { zql }))).toBe(text));

  it.each([
    [1, '英'],
    ['2', '数'],
    [3, ''],
  ])('subject %j badge %j', (id, badge) => expect(subjectBadge(id)).toBe(badge));

  // The second name opens with its bracket at index 0; splitting there would leave an empty head,
  // so it stays whole. The third has text after the bracket and is not split either.
  it.each([
    ['五年级英语每日一练（12月5日）', ['五年级英语每日一练', '（12月5日）']],
    ['（12月5日）', ['（12月5日）', '']],
    ['每日一练（上）复习', ['每日一练（上）复习', '']],
    ['每日一练', ['每日一练', '']],
    [null, ['', '']],
  ])('name %j splits as %j', (name, parts) => expect(nameParts(name)).toEqual(parts));
});
