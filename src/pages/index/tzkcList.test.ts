/*
 * Covers the extension hub and the knowledge lecture list, which share one scripted service. Both
 * pages load in a chain, subjects, then grades, then lectures, and the service answers the last
 * step by subject, grade and page. The hub shows a short first page and passes its selection on,
 * and the list opens on that selection and pages through it. The last group breaks one request at
 * a time and checks that the page reports a failure and recovers on retry.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { guestRecord, type PupilRecord } from '../../shell/globalData';
import { useTzkcList } from './tzkcList';
import { useZsjjList } from './zsjjList';

const subjects = [{ xkid: 1, xkmc: '英语' }, { xkid: 2, xkmc: '数学' }];
/**
 * Keyed by subject id. The two subjects have no grade in common, so a grade left over from the old
 * subject would show at once.
 */
const grades: Record<string, { njid: unknown; njmc: string }[]> = {
  1: [{ njid: '3', njmc: '三年级' }, { njid: '5', njmc: '五年级' }],
  2: [{ njid: '4', njmc: '四年级' }, { njid: '6', njmc: '六年级' }],
};
/**
 * Ids run on from `from`, so rows(2, 11) gives the courses 11 and 12.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ kcid: from + i, kcmc: `课${from + i}`, kcfm: '', sfsf: 1, kcxj: '49.00', xkid: 1 }));
/**
 * Total lectures by "subject/grade". The 12 of '2/4' do not fit on a page of 10, so that pair
 * tests paging.
 */
const counts: Record<string, number> = { '1/3': 5, '1/5': 2, '2/4': 12, '2/6': 1 };

const script: Script = {
  'api/ATZKCController/selectXKList': () => subjects,
  'api/ATZKCController/queryNJList': (p) => grades[p.xkid] ?? [],
  'api/ATZKCController/queryTKCList': (p) => {
    const count = counts[`${p.xkid}/${p.njid}`] ?? 0;
    const size = Number(p.param2);
    // param1 is the page, counted from 1, and param2 its size. Page 2 of '2/4' with size 10 starts
    // at 10 and holds min(10, 12 - 10) = 2 rows, with ids 11 and 12. Past the end the difference
    // is negative, and Math.max turns it into an empty page.
    const start = (Number(p.param1) - 1) * size;
    return { rows: rows(Math.max(0, Math.min(size, count - start)), start + 1), count };
  },
  'jiaTing/queryTJKC': () => [{ kc_id: 12101, kc_mc: '如何与孩子有效沟通', kc_fm: '', kc_sfsf: 1, lxmc: '家教', kc_wksl: '周文澜', kc_xxrc: 5 }],
};

/**
 * The grade is a number here while the grade list has text ids, so a strict comparison of the two
 * would not find it.
 */
const pupil = (xsnj: number): PupilRecord => ({ xsid: 101, xsmc: '林小雨', xstx: '', xssfvip: 0, xsnj } as PupilRecord);

describe('extension hub', () => {
  // The last two columns are the rows shown and whether more exist: grade 3 has 5 lectures and
  // shows 2, grade 5 has exactly 2 and so no more.
  it.each([
    ['a guest lands on the first grade', guestRecord(), '三年级', 2, true],
    ['the pupil\'s grade (a number) matches the text id', pupil(5), '五年级', 2, false],
  ])('%s', async (_case, record, grade, shown, more) => {
    const { deps, service } = fakePage({ script, pupil: record });
    const vm = useTzkcList(deps);
    vm.onLoad();
    await settle();
    expect([vm.state.njmc, vm.state.listInfo.length, vm.hasMore()]).toEqual([grade, shown, more]);
    // The hub asks for page 1 with a size of 2.
    expect(service.callsTo('api/ATZKCController/queryTKCList')[0].params).toMatchObject({ param1: '1', param2: '2', xkid: '1' });
    expect(vm.state.bottomInfo).toHaveLength(1);
  });

  it('"点击进入更多" passes the selection; a family row opens the family detail', async () => {
    const { deps, nav } = fakePage({ script });
    const vm = useTzkcList(deps);
    vm.onLoad();
    await settle();
    vm.more();
    vm.openFamily(vm.state.bottomInfo[0]);
    // The subject id is the number 1 in the reply and has to be text in the query.
    expect(nav.log[0]).toBe(`push pages/index/zsjjList ${JSON.stringify({ njid: '3', njmc: '三年级', xkid: '1', xkmc: '英语' })}`);
    expect(nav.log[1]).toContain('push pages/index/kcInfoThree {"kcid":"12101"');
  });

  it('a new subject runs the chain from its grades', async () => {
    const { deps } = fakePage({ script });
    const vm = useTzkcList(deps);
    vm.onLoad();
    await settle();
    await vm.confirmSubject(subjects[1]);
    await settle();
    // Grade 4 is the first of the second subject. num is the service's total of 12, not the 2 rows
    // the hub asked for, so more remain.
    expect([vm.state.njmc, vm.state.num, vm.hasMore()]).toEqual(['四年级', 12, true]);
  });
});

describe('knowledge lecture list', () => {
  const query = { njid: '3', njmc: '三年级', xkid: '1', xkmc: '英语' };

  it('opens on the hub\'s selection with every row, page after page', async () => {
    const { deps } = fakePage({ script });
    const vm = useZsjjList(deps);
    vm.onLoad(query);
    await settle();
    expect([vm.state.xkmc, vm.state.njmc, vm.state.listInfo.length]).toEqual(['英语', '三年级', 5]);
  });

  it('a pull-down answered with no reply at all (null) leaves the rows shown as they were; the next load asks for page 1 again', async () => {
    let absent = false;
    // `absent` is read at each call, so the service can stop replying and start again under the
    // same page.
    const { deps, service } = fakePage({ script: { ...script, 'api/ATZKCController/queryTKCList': (p) => (absent ? null : script['api/ATZKCController/queryTKCList'](p)) } });
    const vm = useZsjjList(deps);
    // Moves the selection to '2/4', whose first page is a full 10 of 12 rows.
    vm.onLoad({ ...query, xkid: '2', xkmc: '数学', njid: '4', njmc: '四年级' });
    await settle();
    absent = true;
    vm.onPullDownRefresh();
    await settle();
    expect(vm.state.listInfo.length).toBe(10);
    absent = false;
    vm.onReachBottom();
    await settle();
    // The null reply must not count as a loaded page. The next load therefore asks for page 1, and
    // its 10 rows replace the old ones; appending them would give 20.
    expect([vm.state.listInfo.length, service.callsTo('api/ATZKCController/queryTKCList').at(-1)!.params.param1]).toEqual([10, '1']);
  });

  it('a new subject forgets the preset and takes the first grade of that subject', async () => {
    const { deps, service } = fakePage({ script });
    const vm = useZsjjList(deps);
    // Grade 5 exists only under the first subject, so keeping the preset after the change would
    // select a grade the second one lacks.
    vm.onLoad({ ...query, njid: '5', njmc: '五年级' });
    await settle();
    await vm.confirmSubject(subjects[1]);
    await settle();
    expect([vm.state.njmc, vm.state.listInfo.length]).toEqual(['四年级', 10]);
    vm.onReachBottom();
    await settle();
    // The second page adds the remaining 2 rows to the first 10.
    expect(vm.state.listInfo.length).toBe(12);
    expect(service.callsTo('api/ATZKCController/queryTKCList').at(-1)!.params).toMatchObject({ param1: '2', param2: '10', xkid: '2', njid: '4' });
  });
});

describe('a load that fails is not an empty list', () => {
  // Breaks a single path and leaves the others answering. heal flips a flag that is read at each
  // call, so a page already built gets the good reply on its retry.
  const failing = (path: string) => {
    let fail = true;
    return {
      script: { ...script, [path]: (p: Record<string, string>) => (fail ? { status: 500, body: { message: '服务器错误' } } : script[path](p)) } as Script,
      heal: () => (fail = false),
    };
  };

  // A break at any step of the chain ends in the same failed state. The 2 lectures after the retry
  // show that the chain ran on to its last step.
  it.each([
    ['the subject list', 'api/ATZKCController/selectXKList'],
    ['the grade list', 'api/ATZKCController/queryNJList'],
    ['the lectures', 'api/ATZKCController/queryTKCList'],
  ])('the hub: %s fails → the failed-load state, and 重试 brings the lectures', async (_name, path) => {
    const { script: s, heal } = failing(path);
    const { deps } = fakePage({ script: s });
    const vm = useTzkcList(deps);
    vm.onLoad();
    await settle();
    expect(vm.state.failed).toBe(true);
    heal();
    await vm.retry();
    await settle();
    expect([vm.state.failed, vm.state.listInfo.length]).toEqual([false, 2]);
  });

  it('the hub: the family courses fail on their own, with their own 重试', async () => {
    const { script: s, heal } = failing('jiaTing/queryTJKC');
    const { deps } = fakePage({ script: s });
    const vm = useTzkcList(deps);
    vm.onLoad();
    await settle();
    // The family courses have their own flag, so their failure does not hide the lectures.
    expect([vm.state.bottomFailed, vm.state.failed]).toEqual([true, false]);
    heal();
    await vm.retryFamily();
    expect([vm.state.bottomFailed, vm.state.bottomInfo.length]).toEqual([false, 1]);
  });

  it.each([
    ['the subject list', 'api/ATZKCController/selectXKList'],
    ['the grade list', 'api/ATZKCController/queryNJList'],
  ])('the lecture list: %s fails → the failed-load state, and 重试 brings the rows', async (_name, path) => {
    const { script: s, heal } = failing(path);
    const { deps } = fakePage({ script: s });
    const vm = useZsjjList(deps);
    // The query is empty, so the selection has to come from the two lists under test. The 5 rows
    // at the end are those of '1/3', the first subject with its first grade.
    vm.onLoad({});
    await settle();
    expect(vm.state.failed).toBe(true);
    heal();
    await vm.retry();
    await settle();
    expect([vm.state.failed, vm.state.listInfo.length]).toEqual([false, 5]);
  });
});
