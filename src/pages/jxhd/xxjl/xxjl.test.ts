/*
 * Checks the learned-courses list shared by two pages, and the learning record with its counters,
 * score charts and daily practice. Replies are scripted per service path, and the composables are
 * run without a component. Most of them load at creation, so a test creates one, settles and then
 * reads its state, the recorded params and the navigation log.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, settle } from '../../../test/fakes';
import { guestRecord, type PupilRecord } from '../../../shell/globalData';
import type { LearnedCourse, SubjectTestRecord } from '../../../service/endpoints';
import { learnedCourseTarget, useLearnedCourses } from '../../../features/learning/learnedCourses';
import { useMyxx } from '../../index/myxx';
import { pageDeps } from '../../../shell/deps';
import { subjectCharts, useMryl, useXxjl } from './xxjl';

const lin: PupilRecord = { ...guestRecord(), xsid: 101, xsmc: '林小雨' };
/**
 * The cast lets a test name just the fields it cares about; the default kind is 2.
 */
const row = (over: Partial<LearnedCourse>): LearnedCourse =>
  ({ xxjdkclx: 2, kc_id: 23, kc_xkid: 1, kc_fm: '', kc_sfsf: 1, kc_mc: 'c', jcTotal: 12, zyTotal: 12, jdTotal: 2, ...over }) as LearnedCourse;

describe('learned courses', () => {
  it('asks for the first tab at creation and the kind of each tab after, emptying the list first', async () => {
    const { deps, service } = fakePage({ script: { 'weikexuexi/selectWKXX': (p) => [row({ xxjdkclx: Number(p.xxjdkclx) })] }, pupil: lin });
    const list = useLearnedCourses(pageDeps(deps), 'test');
    await settle();
    expect(list.state.kclist).toHaveLength(1);
    list.selectTab(2);
    // Checked before settle: the tab switch empties the list at once, so courses of the old kind
    // are not shown under the new tab.
    expect(list.state.kclist).toEqual([]);
    await settle();
    // Tab position and course kind are different numbers: the first tab asks for kind 2, and
    // selectTab(2) asks for kind 1.
    expect(service.callsTo('weikexuexi/selectWKXX').map((c) => c.params)).toEqual([
      { xxjdxsid: '101', xxjdkclx: '2' },
      { xxjdxsid: '101', xxjdkclx: '1' },
    ]);
  });

  // Kind 2 passes xkid where kinds 0 and 1 pass kcid, and kind 3 has no page. The keys are
  // compared as an array, so their order counts as well.
  it.each([
    [0, { path: 'pages/index/kcInfoTwo', keys: ['kcid', 'item'] }],
    [1, { path: 'pages/index/kcInfoThree', keys: ['kcid', 'item'] }],
    [2, { path: 'pages/index/kcInfo', keys: ['item', 'xkid'] }],
    [3, null],
  ])('kind %i opens %j', (kind, expected) => {
    const target = learnedCourseTarget(row({ xxjdkclx: kind }));
    if (!expected) return expect(target).toBeNull();
    expect(target!.path).toBe(expected.path);
    expect(Object.keys(target!.query)).toEqual(expected.keys);
    // The whole course travels as one JSON string in the query, so it has to be parsed before it
    // can be compared.
    expect(JSON.parse(target!.query.item as string)).toMatchObject({ kc_id: 23, xxjdkclx: kind });
  });

  it('a finger on a card warms the page its tap opens, with the same query; a kind that opens nothing warms nothing', async () => {
    const { deps, nav } = fakePage({ script: { 'weikexuexi/selectWKXX': () => [] }, pupil: lin });
    const list = useLearnedCourses(pageDeps(deps), 'test');
    for (const kind of [0, 3]) {
      list.pressCourse(row({ xxjdkclx: kind }));
      list.openCourse(row({ xxjdkclx: kind }));
    }
    // Kind 0 logs one warm and one push, kind 3 logs nothing. With the verb cut off, the two
    // entries must be identical, or the warmed page would not be the one opened.
    expect(nav.log.map((l) => l.replace(/^(warm|push) /, ''))).toEqual(Array(2).fill(nav.log[0].replace(/^warm /, '')));
    expect(nav.log[0]).toMatch(/^warm pages\/index\/kcInfoTwo /);
  });

  it('a guest gets the list of pupil 0; an empty list on 我的学习 leads back to the study tab', async () => {
    const { deps, service, nav } = fakePage({ script: { 'weikexuexi/selectWKXX': () => [] } });
    const vm = useMyxx(deps);
    await settle();
    expect(service.callsTo('weikexuexi/selectWKXX')[0].params).toEqual({ xxjdxsid: '0', xxjdkclx: '2' });
    vm.goStudy();
    // Logged as a tab switch, not as a push.
    expect(nav.log).toEqual(['tab pages/index/index']);
  });

  it('marks a failed load for the retry, not as an empty list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deps } = fakePage({ script: { 'weikexuexi/selectWKXX': () => ({ status: 500, body: {} }) }, pupil: lin });
    const list = useLearnedCourses(pageDeps(deps), 'test');
    await settle();
    // The flag is what separates a failed load from a pupil without courses, as the list is empty
    // in both cases.
    expect(list.state.failed).toBe(true);
  });
});

describe('learning record', () => {
  it('loads the counters and the rank, and shares the rank to the growth poster', async () => {
    const { deps, service, nav } = fakePage({
      script: { 'jiaoxiao/selectXXJLFX': () => ({}), 'jiaoxiao/selectWDCZ': () => ({ xspm: 7 }) },
      pupil: lin,
    });
    const vm = useXxjl(deps);
    vm.onLoad();
    // The rank must have arrived before share is called, because share reads it from the state;
    // earlier, pm would be an empty string.
    await settle();
    expect(service.callsTo('jiaoxiao/selectXXJLFX')[0].params).toEqual({ xsid: '101' });
    expect(service.callsTo('jiaoxiao/selectWDCZ')[0].params).toEqual({ xsId: '101' });
    vm.share();
    expect(nav.log).toEqual(['push pages/jxhd/czjl {"pm":7}']);
  });

  // Builds n results scored upwards from 50, so n = 3 gives 50, 51 and 52, and the length of a
  // chart tells which record it came from.
  const rec = (xk_id: number, name: string, n: number): SubjectTestRecord => ({
    xk_id,
    xk_mc: name,
    tjtb: Array.from({ length: n }, (_, i) => ({ sjmc: `卷${i + 1}`, xsdf: 50 + i })),
    tsjy: ['多练习', '看错题'],
  });

  it('charts mathematics first, then English; other subjects never; a later record replaces an earlier one', () => {
    // English comes twice, with 3 and then 10 results. The 10 categories in the second chart show
    // that the later record won, and the order of the charts does not follow the order of the
    // input.
    const charts = subjectCharts([rec(1, '英语', 3), rec(3, '语文', 2), rec(2, '数学', 10), rec(1, '英语', 10)]);
    expect(charts.map((c) => c.title)).toEqual(['数学近十次得分统计', '英语近十次得分统计']);
    expect(charts[1].chart.categories).toHaveLength(10);
    expect(charts[0].chart).toMatchObject({ seriesName: '-', values: [50, 51, 52, 53, 54, 55, 56, 57, 58, 59] });
    expect(charts[0].advice).toBe('多练习,看错题');
    expect(subjectCharts([rec(3, '语文', 2), rec(4, '科学', 1)])).toEqual([]);
    // A single subject gives a single chart, with no placeholder for mathematics.
    expect(subjectCharts([rec(1, '英语', 2)]).map((c) => c.xk_id)).toEqual([1]);
  });

  it('sends the daily-practice requests together and keeps a missing perseverance record out', async () => {
    const { deps, service } = fakePage({
      script: { 'mryl/selectJXHDMRYL': () => [{ xk_mc: '英语', sjzts: 8, zdts: 7, zcts: 1, dfl: 87.5 }], 'daka/selectDKZY': () => null },
      pupil: lin,
    });
    const vm = useMryl(deps);
    // Read before settle, so both requests must have been started during creation, neither waiting
    // for the other. Sorting keeps their order out of the test.
    expect(service.calls.map((c) => c.path).sort()).toEqual(['daka/selectDKZY', 'mryl/selectJXHDMRYL']);
    await settle();
    expect(vm.state.list).toHaveLength(1);
    expect(vm.state.jcInfo).toBeNull();
  });
});
