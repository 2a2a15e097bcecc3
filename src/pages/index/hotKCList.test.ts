/*
 * Exercises the course catalogue's view-model: which grade it starts on, how it pages, and how it
 * recovers from a failed load. The scripted service builds course ids out of the requested
 * subject, grade, volume and row index, so a test can tell from the list alone which selection it
 * belongs to. Loading is a chain in which the subject, grade and volume must be known before the
 * courses are asked for, hence the settle after each step.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { guestRecord, type PupilRecord } from '../../shell/globalData';
import { useHotKCList } from './hotKCList';

/**
 * Grade n takes the character at n - 1, so 3 becomes 三年级.
 */
const grades = [3, 4, 5].map((n) => ({ nj_id: n, nj_mc: `${'一二三四五'[n - 1]}年级` }));
const COURSES = 'api/AJCKCController/queryList';

/** 23 courses per selection: pages 1 and 2 full, page 3 three rows, page 4 empty. */
function script(over: Script = {}): Script {
  return {
    'api/ACommonController/queryTBJCXKList': () => [{ xkid: 1, xkmc: '英语' }, { xkid: 2, xkmc: '数学' }],
    'api/ACommonController/selectNJList': () => grades,
    'api/ACommonController/queryTBJCQBList': () => [{ qbid: 1, qbmc: '上册' }, { qbid: 2, qbmc: '下册' }],
    [COURSES]: (p) => {
      // Page 3 starts at 20 and gets min(10, 3) = 3 rows. Page 4 starts at 30, where 23 - 30 is
      // negative and is raised to 0 rows.
      const from = (Number(p.param1) - 1) * Number(p.param2);
      const rows = Array.from({ length: Math.max(0, Math.min(Number(p.param2), 23 - from)) }, (_, i) => ({
        kc_id: `${p.xkid}-${p.njid}-${p.qbid}-${from + i}`, kc_mc: 'c', kc_fm: '', kc_sfsf: 0, jcTotal: 1, zyTotal: 1,
      }));
      return { rows, count: 23 };
    },
    ...over,
  };
}

function catalogue(s: Script, pupil?: PupilRecord) {
  const { deps, service, nav, stops } = fakePage({ script: s, pupil });
  const vm = useHotKCList(deps);
  return { vm, service, nav, stops };
}

/**
 * The list is an empty string until courses have loaded, so a value that is not an array is passed
 * through as it is.
 */
const ids = (list: unknown) => (Array.isArray(list) ? list.map((c: { kc_id: string }) => c.kc_id) : list);

describe('catalogue grade', () => {
  // Grade 8 is not among the scripted grades 3 to 5, which forces the fallback to the first entry.
  it.each([
    ['a guest gets the first grade of the list', undefined, '三年级', 3],
    ['a pupil in grade 5 gets grade 5', 5, '五年级', 5],
    ['a pupil whose grade is missing gets the first grade, not a fixed one', 8, '三年级', 3],
  ])('%s', async (_case, xsnj, njmc, njid) => {
    const { vm, service } = catalogue(script(), xsnj !== undefined ? { ...guestRecord(), xsid: 9, xsnj } : undefined);
    vm.onLoad();
    await settle();
    expect([vm.state.njmc, vm.state.njid]).toEqual([njmc, njid]);
    expect(service.callsTo(COURSES)[0].params).toMatchObject({ param1: '1', param2: '10', njid: String(njid), param3: xsnj ? '9' : '0' });
  });

  it('falls back to the first grade even when 三年级 is not in the list', async () => {
    const { vm } = catalogue(script({ 'api/ACommonController/selectNJList': () => [{ nj_id: 6, nj_mc: '六年级' }, { nj_id: 7, nj_mc: '七年级' }] }));
    vm.onLoad();
    await settle();
    expect(vm.state.njmc).toBe('六年级');
  });
});

describe('catalogue paging', () => {
  it('reach-bottom asks for pages 2, 3, 4, appends, and past the end appends nothing', async () => {
    const { vm, service } = catalogue(script());
    vm.onLoad();
    await settle();
    expect(vm.state.listInfo).toHaveLength(10);
    for (let i = 0; i < 3; i++) {
      vm.onReachBottom();
      await settle();
    }
    // The counter moves on even after the empty page 4, which is why it ends at 5 below.
    expect(service.callsTo(COURSES).map((c) => c.params.param1)).toEqual(['1', '2', '3', '4']);
    expect(vm.state.listInfo).toHaveLength(23);
    // A page appended twice would keep the length plausible but repeat ids, and the set would come
    // out smaller than 23.
    expect(new Set(ids(vm.state.listInfo) as string[]).size).toBe(23);
    expect(vm.state.page).toBe(5);
  });

  it('a new volume after scrolling goes back to page 1 and replaces the list', async () => {
    const { vm, service } = catalogue(script());
    vm.onLoad();
    await settle();
    vm.onReachBottom();
    await settle();
    vm.confirmVolume({ qbid: 2, qbmc: '下册' });
    await settle();
    const last = service.callsTo(COURSES).at(-1)!.params;
    expect(last).toMatchObject({ param1: '1', qbid: '2' });
    expect(vm.state.listInfo).toHaveLength(10);
    // The fourth part of an id is the row index, so each id must end in volume 2 followed by its
    // own index, as in 1-3-2-0.
    expect((ids(vm.state.listInfo) as string[]).every((id) => id.endsWith(`-2-${id.split('-')[3]}`))).toBe(true);
    expect(vm.state.qbmc).toBe('下册');
  });

  it('a grade without volumes empties the list but keeps the volume label', async () => {
    // Only grade 9 has no volumes, so the opening load on grade 3 still fills the list that must
    // then be emptied.
    const { vm } = catalogue(script({ 'api/ACommonController/queryTBJCQBList': (p) => (p.njid === '9' ? [] : [{ qbid: 1, qbmc: '上册' }]) }));
    vm.onLoad();
    await settle();
    vm.confirmGrade({ nj_id: 9, nj_mc: '九年级' });
    await settle();
    expect(vm.state.listInfo).toEqual([]);
    expect(vm.state.qbmc).toBe('上册');
    expect(vm.state.page).toBe(1);
  });

  it('pull-down reloads page 1 of the same selection and stops the indicator after 300 ms, answered or not', async () => {
    let hold = false;
    const base = script();
    const { vm, service, stops } = catalogue({
      ...base,
      // A held request never settles, so the indicator can be stopped only by the timer and not by
      // a reply.
      [COURSES]: (p) => (hold ? new Promise(() => {}) : base[COURSES](p)),
    });
    vm.onLoad();
    await settle();
    vm.confirmSubject({ xkid: 2, xkmc: '数学' });
    await settle();
    vm.onReachBottom();
    await settle();
    hold = true;
    vm.onPullDownRefresh();
    // Waits in real time, a little longer than the 300 ms delay.
    await new Promise((r) => setTimeout(r, 320));
    expect(stops).toHaveLength(1);
    expect(service.callsTo(COURSES).at(-1)!.params).toMatchObject({ param1: '1', xkid: '2' });
    expect(vm.state.xkmc).toBe('数学');
  });

  it('opens a course with its record and the current subject', async () => {
    const { vm, nav } = catalogue(script());
    vm.onLoad();
    await settle();
    const first = (vm.state.listInfo as { kc_id: string }[])[0];
    vm.openCourse(first as never);
    // The record travels as a JSON string inside the query, next to the id of the selected
    // subject.
    expect(nav.log.at(-1)).toBe(`push pages/index/kcInfo ${JSON.stringify({ item: JSON.stringify(first), xkid: 1 })}`);
  });

  it.each([
    ['the grade list', 'api/ACommonController/selectNJList'],
    ['the first page of courses', COURSES],
  ])('%s failing shows the failed-load state until 重试 loads the courses', async (_what, failing) => {
    let down = true;
    const base = script();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, service } = catalogue({ ...base, [failing]: (p) => (down ? { status: 503, body: {} } : base[failing](p)) });
    vm.onLoad();
    await settle();
    // Still the initial empty string and not an empty array, which would mean that a selection has
    // no courses.
    expect([vm.state.failed, vm.state.listInfo]).toEqual([true, '']);
    expect(log).toHaveBeenCalledWith('[pages/index/hotKCList]', expect.objectContaining({ statusCode: 503 }));
    down = false;
    vm.retry();
    await settle();
    expect([vm.state.failed, ids(vm.state.listInfo)]).toEqual([false, expect.arrayContaining(['1-3-1-0'])]);
    // The subjects had loaded the first time, so the retry does not ask for them again.
    expect(service.callsTo('api/ACommonController/queryTBJCXKList')).toHaveLength(1);
    log.mockRestore();
  });
});
