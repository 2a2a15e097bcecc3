/*
 * Exercises the learning card page from entry to payment: which coupon is preselected, what the
 * button shows, which taps are refused, and what follows a paid, failed or refused order. Each
 * test opens the page through one helper with its own coupons, settles so that both lists arrive,
 * then taps and reads the recorded calls, toasts, navigation and timers.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import type { PupilRecord } from '../../shell/globalData';
import { useXxk } from './xxk';

/**
 * Amounts are yuan strings as the service sends them: xxkxj is the price charged and xxkyj the
 * regular price the saving is counted from. The tests address cards by index, so their order
 * matters.
 */
const CARDS = [
  { xxkid: 1, xxkmc: 'VIP-月卡', xxkxj: '19.90', xxkyj: '29.90' },
  { xxkid: 2, xxkmc: 'VIP-季卡', xxkxj: '30.00', xxkyj: '50.00' },
  { xxkid: 3, xxkmc: 'VIP-半年卡', xxkxj: '89.90', xxkyj: '179.40' },
];
/**
 * lx 1 ties this coupon to the month card. Its 15.00 is below every card's price, so the worth
 * rule never blocks it.
 */
const MONTH = { yhid: 11, yhqmc: '月卡专享券', dqsj: '2030-01-01', yhqje: '15.00', lx: 1 };
const TEN = { yhid: 12, yhqmc: '学习卡通用券', dqsj: '2030-01-01', yhqje: '10.00', lx: 0 };
/**
 * Worth more than the first two cards (19.90 and 30.00), it fits the third at 89.90 alone.
 */
const FORTY = { yhid: 13, yhqmc: '立减券', dqsj: '2030-01-01', yhqje: '40.00', lx: 0 };
const lin: PupilRecord = { xsid: 101, xsmc: '林小雨', xstx: '', xsdh: '13800138000', xssfvip: 1, xsvipsj: '2027-08-31' };

/**
 * Returns while the list requests are still pending, so callers settle before reading amounts or
 * tapping. Timeouts are collected instead of run, which lets a test check the delay and fire the
 * callback itself.
 */
function open(coupons: unknown[], over: Script = {}, options: { payment?: 'fail'; pupil?: PupilRecord } = {}) {
  const timers: { fn: () => void; ms: number }[] = [];
  const page = fakePage({
    script: {
      'api/AXXKController/queryXXK': () => CARDS,
      'api/AXXKController/queryYXYHQ': () => coupons,
      'api/AXXKController/upWDYHZT': () => 1,
      'wxpay/WXPay': () => ({ success: true, map: { out_trade_no: 'VM1', body: 'VIP-月卡', total_fee: 1 } }),
      'zfbpay/ZFBPay': () => JSON.stringify('biz_content=%7B%7D'),
      'app/appLoginController/updateXueShengRedis': () => ({ data: { ...lin, xsvipsj: '2027-09-30' } }),
      ...over,
    },
    pupil: options.pupil ?? lin,
    platform: { payment: options.payment },
    timers: { setTimeout: (fn, ms) => timers.push({ fn, ms }), clearTimeout() {}, setInterval: () => 0, clearInterval() {} },
  });
  const vm = useXxk(page.deps);
  vm.onLoad();
  return { vm, timers, ...page };
}

const button = (vm: ReturnType<typeof useXxk>) => [vm.payText.value, vm.savingText.value];
/**
 * Gives undefined when no order was sent on that path.
 */
const order = (service: ReturnType<typeof fakePage>['service'], path = 'wxpay/WXPay') => service.callsTo(path)[0]?.params;

describe('learning card amounts', () => {
  it('asks for the cards and the pupil\'s coupons by phone and id', async () => {
    const { service } = open([]);
    await settle();
    expect(service.callsTo('api/AXXKController/queryXXK')[0].method).toBe('GET');
    expect(service.callsTo('api/AXXKController/queryYXYHQ')[0].params).toEqual({ xssjh: '13800138000', xsid: '101' });
  });

  // The saving is the regular price less the amount to pay: 29.90 − 0.01 = 29.89 with the
  // month-card coupon, and 50 − (30 − 10) = 30 with the general one. An empty coupon list blanks
  // the saving line altogether.
  it.each([
    ['no coupons: the price with two decimals, no saving', [], 0, ['立即支付19.90元', '']],
    ['the month-card coupon on the month card: 0.01, saving 29.9 − 0.01', [MONTH], 0, ['立即支付0.01元', '（节省29.89元）']],
    ['10 off a card of 30 with regular price 50', [TEN], 1, ['立即支付20.00元', '（节省30元）']],
  ])('%s', async (_case, coupons, cardIndex, expected) => {
    const { vm } = open(coupons);
    await settle();
    vm.selectCard(cardIndex);
    expect(button(vm)).toEqual(expected);
  });

  it('the month-card coupon becomes a plain discount when another card is tapped', async () => {
    const { vm } = open([MONTH]);
    await settle();
    // Tapping a card checks the coupon's worth but not its kind, so the coupon stays selected: 30
    // − 15 = 15 to pay, and 50 − 15 = 35 saved.
    vm.selectCard(1);
    expect(button(vm)).toEqual(['立即支付15.00元', '（节省35元）']);
  });

  it('enters on the first coupon that fits the first card, or none', async () => {
    const first = open([FORTY, TEN]);
    await settle();
    // FORTY exceeds the first card's 19.90, so the search moves on to TEN at index 1.
    expect(first.vm.state.indes).toBe(1);
    const none = open([FORTY]);
    await settle();
    // The saving line still shows with nothing selected, because the pupil has a coupon: 29.90 −
    // 19.90 = 10.
    expect([none.vm.state.indes, ...button(none.vm)]).toEqual([-1, '立即支付19.90元', '（节省10元）']);
  });
});

describe('card and coupon rules', () => {
  // Taps are a flat list of kind and index pairs. In the last case the page enters with no coupon,
  // as 40 exceeds 19.90; card 2 makes room for it, and going back to card 0 is then refused.
  it.each([
    ['a month-card coupon while another card is selected', [TEN, MONTH], () => ['card', 1, 'coupon', 1], '当前优惠券只适用于月卡', { inde: 1, indes: 0 }],
    ['a coupon worth more than the card', [TEN, FORTY], () => ['coupon', 1], '不可用', { inde: 0, indes: 0 }],
    ['a card cheaper than the selected coupon', [FORTY], () => ['card', 2, 'coupon', 0, 'card', 0], '不可用', { inde: 2, indes: 0 }],
  ])('tapping %s toasts and keeps the selection', async (_case, coupons, taps, toast, selection) => {
    const { vm, platform } = open(coupons);
    await settle();
    const steps = taps();
    for (let i = 0; i < steps.length; i += 2) {
      if (steps[i] === 'card') vm.selectCard(steps[i + 1] as number);
      else vm.selectCoupon(steps[i + 1] as number);
    }
    // A single toast also proves that the earlier taps in the sequence were accepted silently.
    expect(platform.toasts.map((t) => t.text)).toEqual([toast]);
    expect({ inde: vm.state.inde, indes: vm.state.indes }).toEqual(selection);
  });
});

describe('paying for a card', () => {
  it('sends the card order with the coupon, reloads both lists, marks the coupon, refreshes and goes back', async () => {
    const { vm, service, nav, data } = open([MONTH, TEN]);
    await settle();
    await vm.submit();
    await settle();
    // The amount to pay is 0.01, yet the card's price and the coupon's face value are sent
    // unchanged beside it.
    expect(order(service)).toEqual({
      spmc: 'VIP-月卡', gmje: '0.01', ddlx: '0', spxj: '19.90', yhlx: '1', yhje: '15.00', xsid: '101', fkfs: '0', spid: '1', yhid: '11',
    });
    // The first two calls are the lists loaded on entry; the rest must come in exactly this order.
    const after = service.calls.map((c) => c.path).slice(2);
    expect(after).toEqual([
      'wxpay/WXPay', 'api/AXXKController/queryXXK', 'api/AXXKController/queryYXYHQ', 'api/AXXKController/upWDYHZT', 'app/appLoginController/updateXueShengRedis',
    ]);
    expect(service.callsTo('api/AXXKController/upWDYHZT')[0].params).toEqual({ id: '11', lx: '1' });
    expect(data.userInfo.xsvipsj).toBe('2027-09-30');
    expect(nav.log).toEqual(['back']);
  });

  it('without coupons sends yhlx 0, yhje 0 and yhid 0, marks nothing, and still refreshes', async () => {
    const { vm, service } = open([]);
    await settle();
    vm.choosePay(1);
    await vm.submit();
    await settle();
    // Pay choice 1 switches both the order path and fkfs.
    expect(order(service, 'zfbpay/ZFBPay')).toMatchObject({ gmje: '19.90', yhlx: '0', yhje: '0', yhid: '0', fkfs: '1' });
    expect(service.callsTo('api/AXXKController/upWDYHZT')).toHaveLength(0);
    expect(service.callsTo('app/appLoginController/updateXueShengRedis')).toHaveLength(1);
  });

  it.each([
    ['WeChat Pay: console only', 0 as const, []],
    ['Alipay: a toast', 1 as const, ['失败，请重试']],
  ])('a failed payment, %s, and nothing else happens', async (_case, pay, toasts) => {
    // The order itself is accepted here; it is the platform's payment that fails, so neither the
    // refresh nor the return may follow.
    const { vm, service, platform, nav } = open([MONTH], {}, { payment: 'fail' });
    await settle();
    vm.choosePay(pay);
    await vm.submit();
    await settle();
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(service.callsTo('app/appLoginController/updateXueShengRedis')).toHaveLength(0);
    expect(nav.log).toEqual([]);
  });

  it.each([
    ['WeChat Pay', 0 as const, 'wxpay/WXPay'],
    ['Alipay', 1 as const, 'zfbpay/ZFBPay'],
  ])('an order the service refuses (%s) says why and opens no cashier', async (_case, pay, path) => {
    // The computed key replaces the default accepted order on the path under test, and the empty
    // payments list below shows that the refusal stops the flow before the cashier.
    const { vm, service, platform, nav } = open([MONTH], { [path]: () => ({ success: false, message: '优惠券不可用' }) });
    await settle();
    vm.choosePay(pay);
    await vm.submit();
    await settle();
    expect(platform.toasts.map((t) => t.text)).toEqual(['优惠券不可用']);
    expect(platform.payments).toEqual([]);
    expect(service.callsTo('app/appLoginController/updateXueShengRedis')).toHaveLength(0);
    expect(nav.log).toEqual([]);
  });

  it('an expired session: the toast for 3000 ms, then sign-out 3000 ms later', async () => {
    const { vm, platform, nav, timers } = open([MONTH], { 'app/appLoginController/updateXueShengRedis': () => ({ success: false }) });
    await settle();
    await vm.submit();
    await settle();
    expect(platform.toasts).toEqual([{ text: '购买成功,缓存已过期,请重新登录', kind: undefined }]);
    // One timer is waiting and nothing has navigated yet; running its callback by hand stands for
    // the 3000 ms passing.
    expect(timers.map((t) => t.ms)).toEqual([3000]);
    expect(nav.log).toEqual([]);
    timers[0].fn();
    await settle();
    expect(nav.log).toEqual(['push pages/center/login']);
  });

  it('ignores a second tap while paying, and sends a guest to sign-in without an order', async () => {
    let release!: () => void;
    // The order's answer is held back so the second submit arrives while the first is still
    // running. The release function is assigned once the request reaches the script, hence the
    // settle before it is used.
    const slow = open([], { 'wxpay/WXPay': () => new Promise((r) => (release = () => r({ map: { out_trade_no: 'VM2' } }))) });
    await settle();
    void slow.vm.submit();
    void slow.vm.submit();
    await settle();
    expect(slow.service.callsTo('wxpay/WXPay')).toHaveLength(1);
    release();
    await settle();

    // An xsid of 0 marks the guest, who is sent to the login page before any order is made.
    const guest = open([], {}, { pupil: { xsid: 0, xsmc: '游客', xstx: '', xssfvip: 0 } });
    await settle();
    await guest.vm.submit();
    expect(guest.service.callsTo('wxpay/WXPay')).toHaveLength(0);
    expect(guest.nav.log).toEqual(['push pages/center/login']);
  });

  it('a failed list load offers a retry in its place', async () => {
    // The script reads this flag on every call, so the same page gets a 500 first and the cards on
    // the retry.
    let fail = true;
    const { vm } = open([], { 'api/AXXKController/queryXXK': () => (fail ? { status: 500, body: {} } : CARDS) });
    await settle();
    expect([vm.state.xxkFailed, vm.card.value]).toEqual([true, undefined]);
    fail = false;
    await vm.getXXK();
    expect([vm.state.xxkFailed, vm.payText.value]).toEqual([false, '立即支付19.90元']);
  });
});
