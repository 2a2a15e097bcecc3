/*
 * Drives the order list and the order detail through fake pages. The list cases script replies by
 * category and page, then check which requests went out, in what order, and which rows stayed. The
 * detail cases send nothing to the service: they feed onLoad a query as the list would build it
 * and read the state, discount and picture derived from that row. The shared row builder links
 * both halves, since a row opened from the list is what the detail parses.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle } from '../../../test/fakes';
import { useDingdan, totalText } from './dingdan';
import { useDingdanInfo } from './dingdanInfo';

/**
 * Overrides are spread last, so they win over the defaults. An override of undefined removes the
 * field once the row goes through JSON.stringify, which one detail case relies on.
 */
const row = (n: number, over: Record<string, unknown> = {}) => ({
  spmc: 'VIP-月卡', spfm: '', fksj: '2026-01-01 10:00:00', gmje: '19.90', spxj: '19.90', yhje: '0.00', dddh: `VM${n}`, fkfs: '微信支付', ddzt: '已支付', ...over,
});

/**
 * Pages are keyed by category, then by page number less one: param12 "1" with param1 "2" reads
 * pages[1][1]. Anything not scripted answers with empty rows, not with a failure. The timers only
 * record their callbacks, so nothing delayed runs until a test calls it.
 */
function open(pages: Record<string, unknown[][]>, total: unknown = { total: '139.70' }) {
  const timers: { fn: () => void; ms: number }[] = [];
  const page = fakePage({
    pupil: { xsid: 101, xsmc: '林小雨', xstx: '', xssfvip: 1 },
    script: {
      'api/OrderController/queryList': (p) => ({ rows: pages[p.param12]?.[Number(p.param1) - 1] ?? [], count: 0 }),
      'api/OrderController/queryDDTotal': () => total,
    },
    timers: { setTimeout: (fn, ms) => timers.push({ fn, ms }), clearTimeout() {}, setInterval: () => 0, clearInterval() {} },
  });
  return { vm: useDingdan(page.deps), timers, ...page };
}

/**
 * Writes each list request as "category:page" in sending order, so "1:2" is page 2 of category 1.
 */
const asked = (service: ReturnType<typeof fakePage>['service']) =>
  service.callsTo('api/OrderController/queryList').map((c) => `${c.params.param12}:${c.params.param1}`);

describe('order list', () => {
  it('opened with index 1: the card orders first, paged ten at a time, with the total', async () => {
    const cards = [Array.from({ length: 10 }, (_, i) => row(i)), [row(10), row(11)]];
    const { vm, service } = open({ 1: cards, 0: [[row(20, { spmc: '人教版五年级英语上册同步精讲', spfm: '/media/cover-23.svg' })]] });
    vm.onLoad({ index: '1' });
    await settle();
    // The model passes numbers for size and pupil, but the fake service records text, hence "10"
    // and "101".
    expect(service.callsTo('api/OrderController/queryList')[0].params).toEqual({ param1: '1', param2: '10', param3: '101', param12: '1' });
    expect(service.callsTo('api/OrderController/queryDDTotal')[0].params).toEqual({ param3: '101' });
    expect(totalText(vm.state.total)).toBe('139.70');
    vm.onReachBottom();
    await settle();
    vm.onReachBottom();
    await settle();
    // Ten rows from page 1 and two from page 2; the third page is empty and adds none.
    expect(vm.state.listInfo.map((r) => r.dddh)).toHaveLength(12);
    // A short page does not end the paging: page 2 brought only two rows, yet reaching the bottom
    // again still asks for page 3.
    expect(asked(service)).toEqual(['1:1', '1:2', '1:3']);
  });

  it('pull-down after page 3 shows page 1 of the same category and stops in 300 ms; a switch starts the other afresh', async () => {
    const { vm, service, timers, stops } = open({ 0: [[row(1)], [row(2)], [row(3)]], 1: [[row(9)]] });
    vm.onLoad({ index: '0' });
    await settle();
    // Nothing is awaited between these two calls, so the second arrives before the reply to the
    // first has been handled.
    vm.onReachBottom();
    vm.onReachBottom();
    await settle();
    vm.onPullDownRefresh();
    await settle();
    // The refreshed page replaces the rows gathered so far instead of being added to them.
    expect(vm.state.listInfo.map((r) => r.dddh)).toEqual(['VM1']);
    expect(timers.map((t) => t.ms)).toEqual([300]);
    // Running the recorded callback by hand stands for the 300 ms passing; only then is the
    // pull-down stopped.
    timers[0].fn();
    expect(stops).toHaveLength(1);
    vm.switchCategory(1);
    await settle();
    expect(vm.state.listInfo.map((r) => r.dddh)).toEqual(['VM9']);
    expect(asked(service).slice(-2)).toEqual(['0:1', '1:1']);
    // The total is requested by onLoad alone; neither the refresh nor the switch asks again.
    expect(service.callsTo('api/OrderController/queryDDTotal')).toHaveLength(1);
  });

  it('an empty list leads to the study tab; a failed one offers a retry; an order opens its detail', async () => {
    // No pages are scripted, so the reply is a valid one with empty rows: length 0 while failed
    // stays false.
    const { vm, nav } = open({});
    vm.onLoad({ index: '0' });
    await settle();
    expect([vm.state.listInfo.length, vm.state.failed]).toEqual([0, false]);
    vm.openStudy();
    vm.openOrder(row(5));
    // The row travels as JSON text inside the query, and the log prints the query as JSON again,
    // hence the double stringify.
    expect(nav.log).toEqual(['tab pages/index/index', `push pages/center/dingdan/dingdanInfo ${JSON.stringify({ item: JSON.stringify(row(5)) })}`]);
    expect(totalText(undefined)).toBe('0');
  });

  it('a failed load is not an empty list', async () => {
    // The total's reply carries no total field, so the state falls back to an empty text and the
    // header reads "0".
    const page = fakePage({ script: { 'api/OrderController/queryList': () => ({ status: 500, body: {} }), 'api/OrderController/queryDDTotal': () => ({}) } });
    const vm = useDingdan(page.deps);
    vm.onLoad({ index: '1' });
    await settle();
    expect(vm.state.failed).toBe(true);
    expect(totalText(vm.state.total)).toBe('0');
  });
});

describe('order detail', () => {
  // Each query fails the order number check in its own way. The blank number is caught by
  // trimming, and the object by the type test, although it is present.
  it.each([
    ['no item', {}],
    ['an item that is not JSON', { item: '{oops' }],
    ['a list instead of a record', { item: '[]' }],
    ['a record without an order number', { item: JSON.stringify({ ...row(1), dddh: undefined }) }],
    ['an empty order number', { item: JSON.stringify(row(1, { dddh: ' ' })) }],
    ['an order number that is not a text or a number', { item: JSON.stringify(row(1, { dddh: { n: 1 } })) }],
  ])('%s: "订单不存在" with a way back, nothing asked', (_case, query) => {
    const page = fakePage({});
    const vm = useDingdanInfo(page.deps);
    vm.onLoad(query);
    expect([vm.state.missing, page.service.calls]).toEqual([true, []]);
    vm.back();
    expect(page.nav.log).toEqual(['back']);
  });

  it('an order row from the list is shown', () => {
    const vm = useDingdanInfo(fakePage({}).deps);
    vm.onLoad({ item: JSON.stringify(row(7)) });
    expect([vm.state.missing, vm.state.item.dddh]).toEqual([false, 'VM7']);
  });

  // The discount is list price less paid amount: 19.90 - 0.01 = 19.89, with the 15.00 coupon left
  // out because the paid amount already reflects it. 12.125 rounds up to 12.13, 12.30 loses its
  // trailing zero, and 10 - 12 gives "0" instead of a negative.
  it.each([
    ['a course at full price', { spxj: '30.00', gmje: '30.00', yhje: '0.00' }, '0'],
    ['the month card for 0.01 with its coupon (the coupon counted once)', { spxj: '19.90', gmje: '0.01', yhje: '15.00' }, '19.89'],
    ['a difference of 12.125', { spxj: '12.125', gmje: '0', yhje: '0' }, '12.13'],
    ['a difference of 12.3', { spxj: '42.3', gmje: '30', yhje: '0' }, '12.3'],
    ['more paid than the list price', { spxj: '10', gmje: '12', yhje: '0' }, '0'],
  ])('discount of %s: -￥%s', (_case, amounts, discount) => {
    // No fakes are needed, because the discount is worked out from the row alone.
    const vm = useDingdanInfo();
    vm.onLoad({ item: JSON.stringify(row(1, amounts)) });
    expect(vm.discount()).toBe(discount);
  });

  // Only the quarter and month cards have a picture here; the year card gives undefined.
  it.each([
    ['VIP-季卡', '/static/xxk/card-quarter.svg'],
    ['VIP-月卡', '/static/xxk/card-month.svg'],
    ['VIP-年卡', undefined],
  ])('%s shows its card picture', (spmc, picture) => {
    const vm = useDingdanInfo();
    vm.onLoad({ item: JSON.stringify(row(1, { spmc })) });
    expect(vm.picture()).toBe(picture);
  });
});
