/*
 * Covers the test records page at three depths: the pure helpers for stars, sentence and knowledge
 * points, then the page model on a scripted service, then the mounted component with its failure
 * cards. record() builds the model with good replies that a test can override; onLoad sends the
 * two requests, and settle() must pass before the state is read. The last block mounts the real
 * component to see that failed loads are shown as such and can be retried.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { fakePage, pageProvide, settle, type Script } from '../../test/fakes';
import TestRecord from './testRecord.vue';
import { guestRecord } from '../../shell/globalData';
import { belowAverage, decodePoints, pointRows, rateText, stars, summarySentence, useTestRecord } from './testRecord';

/** As the service sends it: the list's JSON text, itself written as a JSON text. */
const twice = (v: unknown) => JSON.stringify(JSON.stringify(v));
/**
 * The arguments are name, pupil's score, full score and the average rate of all pupils:
 * point('名词', 9, 10, 80) is a 90% rate against an average of 80.
 */
const point = (zsdmc: string, zsdwddf: number, zsdzf: number, pjdfl: number) => ({ zsdmc, zsdwddf, zsdzf, pjdfl });

/**
 * The three lists run in parallel, one entry per test: index 1 means "第2课" in the chart, the
 * points "动词" and "形容词", and the advice "多练动词".
 */
const statistics = {
  jtdfqk: [{ jcmc: '第1课', fs: 92.4 }, { jcmc: '第2课', fs: 55 }],
  zsdjxs: [{ zsdjx: twice([point('名词', 9, 10, 80)]) }, { zsdjx: twice([point('动词', 3, 10, 50), point('形容词', 5, 5, 90)]) }],
  tsjys: [{ tsjy: '保持' }, { tsjy: '多练动词' }],
};

function record(over: Script = {}) {
  const { deps, service, nav } = fakePage({
    script: {
      'ceshijilu/selectCPJL': () => ({ zyts: 12, wcts: 10, pjys: 12.1, pjdfl: 81.5, pm: 3 }),
      'ceshijilu/selectCPJLTJ': () => statistics,
      ...over,
    },
    pupil: { ...guestRecord(), xsid: 101 },
  });
  // Halving design units makes the chart size predictable: the 375 by 250 expected below stands
  // for 750 by 500 in the design.
  const vm = useTestRecord({ ...deps, designToPx: (r) => r / 2 });
  return { vm, service, nav };
}

describe('stars by the score rate', () => {
  // Values sit on and just under each threshold, so a ">=" turned into ">" fails at 90, 80 or 60.
  it.each([
    [100, 4],
    [90, 4],
    [89.9, 3],
    [80, 3],
    [79.9, 2],
    [60, 2],
    [59.9, 1],
    [0, 1],
  ])('%f%% → %i', (dfl, n) => expect(stars(dfl)).toBe(n));

  it('rates come from score ÷ full score, so 8.99 of 10 is 3 stars and 9 of 10 is 4', () => {
    // The rate isn't rounded before the stars are chosen: 8.99 of 10 is about 89.9%, which stays
    // at 3 although the cell would show 90%.
    expect(pointRows([point('a', 8.99, 10, 0), point('b', 9, 10, 0), point('c', 6, 10, 0), point('d', 5.99, 10, 0)]).map((r) => r.zwqk)).toEqual([3, 4, 2, 1]);
  });
});

describe('summary sentence', () => {
  // The average time rounds up, so 12.1 becomes 13 while a whole 7 stays 7; the score rate keeps
  // its decimal.
  it.each([
    [null, '本课程一共0套作业，已完成0套测试，平均用时0分，平均得分率0%，综合排名第0名。'],
    [{}, '本课程一共0套作业，已完成0套测试，平均用时0分，平均得分率0%，综合排名第0名。'],
    [{ zyts: 12, wcts: 10, pjys: 12.1, pjdfl: 81.5, pm: 3 }, '本课程一共12套作业，已完成10套测试，平均用时13分，平均得分率81.5%，综合排名第3名。'],
    [{ zyts: 5, pjys: 7 }, '本课程一共5套作业，已完成0套测试，平均用时7分，平均得分率0%，综合排名第0名。'],
  ])('%j', (summary, text) => expect(summarySentence(summary)).toBe(text));
});

describe('knowledge points', () => {
  it('decodes twice, and accepts a list written once; anything unreadable is an empty list', () => {
    expect(decodePoints(twice([point('名词', 1, 2, 3)]))).toEqual([point('名词', 1, 2, 3)]);
    // Here the first pass already yields an array, and the decoding loop stops because the value
    // is no longer a string.
    expect(decodePoints(JSON.stringify([point('名词', 1, 2, 3)]))).toEqual([point('名词', 1, 2, 3)]);
    expect(decodePoints('{oops')).toEqual([]);
    expect(decodePoints(undefined)).toEqual([]);
  });

  // 3 of 4 is exactly the average of 75 and so isn't red. 2 of 3 is 66.67 and shows as 67%. With a
  // full score of 0 there is no rate to compare, so an average of 50 doesn't make it red.
  it.each([
    [point('低于平均', 7, 10, 75), '70%', true],
    [point('等于平均', 3, 4, 75), '75%', false],
    [point('高于平均', 2, 3, 50), '67%', false],
    [point('满分为零', 0, 0, 50), '—', false],
  ])('%j → %s, red %s', (p, text, red) => {
    const [row] = pointRows([p]);
    expect([rateText(row), belowAverage(row)]).toEqual([text, red]);
  });

  it('a full score of 0 has no rate and no stars', () => {
    expect(pointRows([point('x', 0, 0, 50)])[0]).toMatchObject({ dfl: null, zwqk: 0 });
  });
});

describe('test records page', () => {
  it('asks both records for the course, draws the chart and shows test 1', async () => {
    const { vm, service } = record();
    vm.onLoad({ kcid: '23' });
    await settle();
    for (const path of ['ceshijilu/selectCPJL', 'ceshijilu/selectCPJLTJ']) expect(service.callsTo(path)[0].params).toEqual({ kcid: '23', xsid: '101' });
    expect(vm.sentence.value).toContain('平均用时13分');
    expect(vm.state.chart).toEqual({ categories: ['第1课', '第2课'], values: [92.4, 55], seriesName: '-' });
    expect([vm.state.cWidth, vm.state.cHeight]).toEqual([375, 250]);
    expect(vm.state.zsdList!.map((p) => p.zsdmc)).toEqual(['名词']);
    expect(vm.suggestion.value).toBe('保持');
  });

  it('a touched column switches the knowledge points and the suggestion', async () => {
    const { vm } = record();
    vm.onLoad({ kcid: '23' });
    await settle();
    vm.touchColumn(1);
    expect(vm.state.index).toBe(1);
    // 3 of 10 gives 30% and one star, 5 of 5 gives 100% and four.
    expect(vm.state.zsdList!.map((p) => [p.zsdmc, rateText(p), p.zwqk])).toEqual([['动词', '30%', 1], ['形容词', '100%', 4]]);
    expect(vm.suggestion.value).toBe('多练动词');
  });

  it('failed requests leave zeros in the sentence and no chart; missing lists leave their cards empty', async () => {
    // Two different outcomes: the summary fails with a 500, while the statistics arrive but hold
    // no lists.
    const { vm } = record({ 'ceshijilu/selectCPJL': () => ({ status: 500, body: {} }), 'ceshijilu/selectCPJLTJ': () => ({}) });
    vm.onLoad({ kcid: '23' });
    await settle();
    expect(vm.sentence.value).toBe('本课程一共0套作业，已完成0套测试，平均用时0分，平均得分率0%，综合排名第0名。');
    expect([vm.state.chart, vm.state.zsdList, vm.suggestion.value]).toEqual([null, null, '']);
  });

  it('an empty score list (no test taken yet) draws no chart, so the card says "暂无测试成绩"', async () => {
    const { vm } = record({ 'ceshijilu/selectCPJLTJ': () => ({ jtdfqk: [], zsdList: [] }) });
    vm.onLoad({ kcid: '23' });
    await settle();
    expect(vm.state.chart).toBeNull();
    // The statistics being present is what separates "nothing taken yet" from a load that failed,
    // as chart is null in both.
    expect(vm.state.statistics).not.toBeNull();
  });

  it('the share icon opens the poster of the course', async () => {
    const { vm, nav } = record();
    vm.onLoad({ kcid: '23' });
    vm.share();
    expect(nav.log).toEqual([`push pages/index/csjl ${JSON.stringify({ kcid: '23' })}`]);
  });
});

describe('test records that did not load', () => {
  it('shows 加载失败 in place of a sentence of zeros and an empty chart, and 重试 asks again for what failed', async () => {
    let down = true;
    // The failure is logged through console.error; the spy keeps it out of the test output and
    // lets the log line be checked.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, service } = fakePage({
      script: {
        'ceshijilu/selectCPJL': () => (down ? { status: 500, body: 'busy' } : { zyts: 12, wcts: 10, pjys: 12.1, pjdfl: 81.5, pm: 3 }),
        'ceshijilu/selectCPJLTJ': () => (down ? { status: 500, body: 'busy' } : { zsdjxs: statistics.zsdjxs, tsjys: statistics.tsjys }),
      },
      pupil: { ...guestRecord(), xsid: 101 },
    });
    const { hooks, provide } = pageProvide('pages/index/testRecord', deps);
    const wrapper = mount(TestRecord, { global: { provide } });
    // The load hooks gathered by pageProvide are run by hand, handing the component its query.
    hooks.load.forEach((fn) => fn({ kcid: '23' }));
    await settle();
    expect(wrapper.findAll('[data-test="load-failed"]')).toHaveLength(2);
    expect(wrapper.text()).not.toContain('综合排名第0名');
    expect(wrapper.find('[data-test="points"]').exists()).toBe(false);
    expect(log).toHaveBeenCalledWith('[pages/index/testRecord]', expect.objectContaining({ statusCode: 500 }));
    down = false;
    // Clicks the first of the two retry buttons; the counts of 2 and 2 below show that one click
    // asks again for both failed records.
    await wrapper.find('.vm-failed__retry').trigger('click');
    await settle();
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="summary"]').text()).toContain('综合排名第3名');
    // The recovered statistics have no jtdfqk, so the chart card falls back to its empty text
    // instead of the failure notice.
    expect(wrapper.text()).toContain('暂无测试成绩');
    expect([service.callsTo('ceshijilu/selectCPJL').length, service.callsTo('ceshijilu/selectCPJLTJ').length]).toEqual([2, 2]);
    wrapper.unmount();
    log.mockRestore();
  });
});
