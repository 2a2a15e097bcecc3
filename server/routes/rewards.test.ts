/*
 * Checks card pricing and date arithmetic as plain functions first, then drives one running
 * service over HTTP through coupons, card orders, order lists, points and the garden. The service,
 * its database and the two session cookies are shared by the whole file, so the tests depend on
 * their order: a coupon paid with in one test is gone for those after it. Where a reply cannot
 * show or set up a state, the tests open the service's database directly. Expected figures are
 * taken either from the seed or from a reading made just before the action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { LIN_COUPONS } from '../db/seed-rewards';
import { startService, type TestService } from '../testing';
import { formatDate, formatDateTime } from '../time';
import { addMonths, cardPriceFen, extendedVip, yuanText } from './cardOrders';

const CARDS = 'api/AXXKController/queryXXK';
const COUPONS = 'api/AXXKController/queryYXYHQ';
const MARK_USED = 'api/AXXKController/upWDYHZT';
const ORDERS = 'api/OrderController/queryList';
const TOTAL = 'api/OrderController/queryDDTotal';
const REFRESH = 'app/appLoginController/updateXueShengRedis';

let svc: TestService;
let lin: string; // 13800138000: 101 林小雨 (signed in), 102 林小舟 on the same number
let zhou: string; // 13900139000: 103 周子墨
beforeAll(async () => {
  svc = await startService();
  lin = await svc.signIn('13800138000', '138000');
  zhou = await svc.signIn('13900139000', '139000');
});
afterAll(() => svc.close());

/** The card order as the learning-card page sends it; the amounts in it are the page's display. */
const cardOrder = (over: Record<string, string | number> = {}) => ({
  spmc: 'VIP-月卡', gmje: '0.01', ddlx: 0, spxj: '19.90', yhlx: 1, yhje: '15.00', xsid: 101, fkfs: 0, spid: 1, yhid: LIN_COUPONS.monthCard, ...over,
});
/**
 * The phone number stays that of pupil 101 whatever xsid is passed, so the results for other
 * pupils turn on xsid and the cookie.
 */
const couponIds = async (xsid = 101, cookie = lin) =>
  ((await svc.post(COUPONS, { xssjh: '13800138000', xsid }, cookie)).json() as { yhid: number }[]).map((c) => c.yhid);
const pupil = async (xsid = 101, cookie = lin) => (await svc.post(REFRESH, { xsid }, cookie)).json().data;
/**
 * The total comes back as yuan text, so a caller that does arithmetic on it has to convert it
 * first.
 */
const total = async (xsid = 101, cookie = lin) => (await svc.post(TOTAL, { param3: xsid }, cookie)).json().total as string;
/**
 * The page size is fixed at 10 here, and the length checks on the order lists count on that.
 */
const orderPage = async (category: number, page = 1, xsid = 101, cookie = lin) =>
  (await svc.post(ORDERS, { param1: page, param2: 10, param3: xsid, param12: category }, cookie)).json();

/**
 * Opens a second connection to the service's own data directory and closes it even when fn throws.
 * fn has to finish synchronously: the connection is closed as soon as it returns, so a promise it
 * handed back would outlive it.
 */
function withDb<T>(fn: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(svc.dataDir);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

describe('card pricing', () => {
  // Amounts go in as fen and are compared as yuan text. The lx 1 coupon shows its special case on
  // card 1 only: there 1990 − 1500 would be 490, yet the price is 0.01, while on card 2 it is a
  // plain 4990 − 1500 = 3490. Equal amounts, 3000 − 3000, are raised to 1 fen, but a coupon larger
  // than the price, 1990 − 3000, gives null.
  it.each([
    ['the month-card coupon on the month card', { xxkid: 1, xxkxj_fen: 1990 }, { lx: 1, yhqje_fen: 1500 }, '0.01'],
    ['the month-card coupon on another card: a plain discount', { xxkid: 2, xxkxj_fen: 4990 }, { lx: 1, yhqje_fen: 1500 }, '34.90'],
    ['29.9 − 0.01', { xxkid: 3, xxkxj_fen: 2990 }, { lx: 0, yhqje_fen: 1 }, '29.89'],
    ['10 off 30', { xxkid: 2, xxkxj_fen: 3000 }, { lx: 0, yhqje_fen: 1000 }, '20.00'],
    ['a coupon worth the whole card still leaves the least a provider takes', { xxkid: 2, xxkxj_fen: 3000 }, { lx: 0, yhqje_fen: 3000 }, '0.01'],
    ['a coupon worth more than the card', { xxkid: 1, xxkxj_fen: 1990 }, { lx: 0, yhqje_fen: 3000 }, null],
    ['no coupon', { xxkid: 3, xxkxj_fen: 8990 }, undefined, '89.90'],
  ])('%s', (_case, card, coupon, expected) => {
    // Null means the coupon cannot be used on this card, which is a different outcome from a price
    // of 1 fen, so it is kept away from yuanText.
    const fen = cardPriceFen(card, coupon);
    expect(fen === null ? null : yuanText(fen)).toBe(expected);
  });

  // A day the target month lacks becomes that month's last day: 31 August plus one month is 30
  // September, and 31 January 2024 lands on 29 February because of the leap year. The November row
  // crosses into the next year.
  it.each([
    ['2025-08-31', 1, '2025-09-30'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-11-15', 3, '2026-02-15'],
    ['2025-09-30', 6, '2026-03-30'],
  ])('%s and %i calendar months is %s', (from, months, to) => expect(addMonths(from, months)).toBe(to));

  it('extends from the later of today and the current expiry', () => {
    // Months count from 0 in the Date constructor, so this is noon on 20 May 2025. An expiry of 10
    // June is still ahead and is extended itself, to 10 July; 10 January has passed and an empty
    // expiry has no date, so both of those count from 20 May.
    const now = new Date(2025, 4, 20, 12);
    expect(extendedVip('2025-06-10', 1, now)).toBe('2025-07-10');
    expect(extendedVip('2025-01-10', 1, now)).toBe('2025-06-20');
    expect(extendedVip('', 3, now)).toBe('2025-08-20');
  });
});

describe('cards and coupons', () => {
  it('lists the three cards in yuan, and only usable coupons of the pupil asking', async () => {
    // No session cookie is passed: the price list is the same for a visitor.
    expect((await svc.get(CARDS)).json()).toEqual([
      { xxkid: 1, xxkmc: 'VIP-月卡', xxkxj: '19.90', xxkyj: '29.90' },
      { xxkid: 2, xxkmc: 'VIP-季卡', xxkxj: '49.90', xxkyj: '89.70' },
      { xxkid: 3, xxkmc: 'VIP-半年卡', xxkxj: '89.90', xxkyj: '179.40' },
    ]);
    // toMatchObject on an array also compares length and order, so these three entries prove that
    // the used and expired coupons of the same pupil are left out.
    const coupons = (await svc.post(COUPONS, { xssjh: '13800138000', xsid: 101 }, lin)).json();
    expect(coupons).toMatchObject([
      { yhid: LIN_COUPONS.monthCard, yhqje: '15.00', lx: 1, dqsj: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) },
      { yhid: LIN_COUPONS.tenYuan, yhqje: '10.00', lx: 0 },
      { yhid: LIN_COUPONS.aboveMonthCard, yhqje: '30.00', lx: 0 },
    ]);
    // A pupil without coupons and a guest both get an empty list, whereas a signed-in caller
    // asking for somebody else's pupil is refused with 403.
    expect(await couponIds(103, zhou)).toEqual([]);
    expect(await couponIds(0, '')).toEqual([]);
    expect((await svc.post(COUPONS, { xssjh: '13800138000', xsid: 101 }, zhou)).statusCode).toBe(403);
  });

  it.each([
    ['a coupon worth more than the month card', { yhid: LIN_COUPONS.aboveMonthCard }],
    ['a used coupon', { yhid: 14004 }],
    ['an expired coupon', { yhid: 14006 }],
    ['no coupon of this pupil', { yhid: 99999 }],
  ])('refuses a card order with %s', async (_case, over) => {
    // All four reasons give the same reply, so the page cannot tell them apart. In the first case
    // a 30.00 coupon meets the 19.90 card that cardOrder picks by default.
    expect((await svc.post('/wxpay/WXPay', cardOrder(over), lin)).json()).toEqual({ success: false, message: '优惠券不可用' });
  });

  it('refuses another pupil\'s coupon, and marks none of it used', async () => {
    // The order names Zhou's own pupil, so it passes the check on the pupil and is refused because
    // of the coupon's owner.
    const mine = cardOrder({ xsid: 103 });
    expect((await svc.post('/wxpay/WXPay', mine, zhou)).json()).toEqual({ success: false, message: '优惠券不可用' });
    // Marking somebody else's coupon answers 0 rather than an error status; without a session the
    // call is stopped earlier with 401. The list read afterwards shows that neither call touched
    // the coupon.
    expect((await svc.post(MARK_USED, { id: LIN_COUPONS.monthCard, lx: 1 }, zhou)).json()).toBe(0);
    expect((await svc.post(MARK_USED, { id: LIN_COUPONS.monthCard, lx: 1 })).statusCode).toBe(401);
    expect(await couponIds()).toContain(LIN_COUPONS.monthCard);
  });
});

describe('card orders', () => {
  it('the month card with the month-card coupon: 0.01, the coupon held, then used, VIP a month longer, listed and totalled', async () => {
    // Pupil 101 already has orders and a VIP date, so the later checks compare with these readings
    // instead of fixed figures.
    const before = { vip: (await pupil()).xsvipsj as string, total: await total(), count: (await orderPage(1)).count as number };
    // Whatever amount the page sends, the service prices the order itself.
    const { map } = (await svc.post('/wxpay/WXPay', cardOrder({ gmje: '12.125', yhje: '99' }), lin)).json();
    // total_fee is in fen, so 1 is the 0.01 yuan of the month-card offer, not the 12.125 the page
    // sent.
    expect(map).toMatchObject({ body: 'VIP-月卡', total_fee: 1 });
    // The unpaid order already holds the coupon: it leaves the list, and a second order with it is
    // refused before any payment is settled.
    expect(await couponIds()).not.toContain(LIN_COUPONS.monthCard);
    expect((await svc.post('/wxpay/WXPay', cardOrder(), lin)).json().success).toBe(false);

    expect((await svc.post('/sandbox/settle', { ddbh: map.out_trade_no }, lin)).json()).toMatchObject({ success: true });
    const after = await pupil();
    // This equality needs a previous expiry that is not yet past; otherwise the month would be
    // counted from today.
    expect(after.xsvipsj).toBe(addMonths(before.vip, 1));
    expect(after.xssfvip).toBe(1);
    // The page's own "mark used" afterwards changes nothing, however often it comes.
    for (let i = 0; i < 2; i++) expect((await svc.post(MARK_USED, { id: LIN_COUPONS.monthCard, lx: 1 }, lin)).json()).toBe(1);
    expect(await couponIds()).not.toContain(LIN_COUPONS.monthCard);

    const page = await orderPage(1);
    expect(page.count).toBe(before.count + 1);
    // The newest order comes first, so row 0 is the one just paid. It shows the list price and the
    // coupon's real 15.00, not the 99 that was sent.
    expect(page.rows[0]).toMatchObject({ spmc: 'VIP-月卡', gmje: '0.01', spxj: '19.90', yhje: '15.00', dddh: map.out_trade_no, fkfs: '微信支付', ddzt: '已支付' });
    // Both totals are turned into whole fen before comparing, because adding 0.01 to a
    // floating-point yuan amount need not give an exact result.
    expect(Math.round(Number(await total()) * 100)).toBe(Math.round(Number(before.total) * 100) + 1);
  });

  it('a cancelled payment frees the coupon and changes nothing else', async () => {
    const vip = (await pupil()).xsvipsj;
    // This payment route answers with one URL-encoded string, and its biz_content parameter is
    // itself JSON, hence the two steps of decoding.
    const body = (await svc.post('/zfbpay/ZFBPay', cardOrder({ fkfs: 1, spid: 2, yhid: LIN_COUPONS.tenYuan }), lin)).json() as string;
    const biz = JSON.parse(new URLSearchParams(body).get('biz_content')!);
    // Card 2 at 49.90 less the 10.00 coupon is 39.90, in yuan here and not in fen as total_fee is.
    expect(biz).toMatchObject({ subject: 'VIP-季卡', total_amount: '39.90' });
    expect(await couponIds()).not.toContain(LIN_COUPONS.tenYuan);
    expect((await svc.post('/sandbox/close', { ddbh: biz.out_trade_no }, lin)).json().success).toBe(true);
    expect(await couponIds()).toContain(LIN_COUPONS.tenYuan);
    expect((await pupil()).xsvipsj).toBe(vip);
  });

  it('a pupil without VIP gets it from today; without a coupon the order carries yhid 0', async () => {
    const order = { spmc: 'VIP-季卡', gmje: '49.90', ddlx: 0, spxj: '49.90', yhlx: 0, yhje: 0, xsid: 103, fkfs: 0, spid: 2, yhid: 0 };
    const { map } = (await svc.post('/wxpay/WXPay', order, zhou)).json();
    expect(map.total_fee).toBe(4990);
    await svc.post('/sandbox/settle', { ddbh: map.out_trade_no }, zhou);
    const fresh = await pupil(103, zhou);
    // Pupil 103 has no running VIP to extend, so the three months of card 2 count from today's
    // date.
    expect(fresh).toMatchObject({ xssfvip: 1, xsvipsj: addMonths(formatDate(new Date()), 3) });
    expect((await orderPage(1, 1, 103, zhou)).rows).toHaveLength(1);
    // The card is not listed with his one course order.
    expect((await orderPage(0, 1, 103, zhou)).rows.map((r: { spmc: string }) => r.spmc)).toEqual(['三年级英语听力专项精讲']);
  });

  it('a reservation lapses after half an hour; the lapsed order then cannot settle with the coupon', async () => {
    // 8990 − 3000 = 5990 fen. This order is left unpaid so that its hold on the coupon can run
    // out.
    const first = (await svc.post('/wxpay/WXPay', cardOrder({ spid: 3, yhid: LIN_COUPONS.aboveMonthCard }), lin)).json().map;
    expect(first.total_fee).toBe(5990);
    // Moves the order's creation time back 31 minutes, just past the half hour, instead of waiting
    // for it.
    withDb((db) =>
      db.prepare('UPDATE orders SET created_at = ? WHERE ddbh = ?').run(formatDateTime(new Date(Date.now() - 31 * 60_000)), first.out_trade_no),
    );
    expect(await couponIds()).toContain(LIN_COUPONS.aboveMonthCard);
    // The freed coupon goes to a second order, 4990 − 3000 = 1990 fen. Settling the first must be
    // tried while the second holds the coupon: the 409 shows that one coupon cannot pay for two
    // orders.
    const second = (await svc.post('/wxpay/WXPay', cardOrder({ spid: 2, yhid: LIN_COUPONS.aboveMonthCard }), lin)).json().map;
    expect(second.total_fee).toBe(1990);
    expect((await svc.post('/sandbox/settle', { ddbh: first.out_trade_no }, lin)).statusCode).toBe(409);
    expect((await svc.post('/sandbox/settle', { ddbh: second.out_trade_no }, lin)).json().success).toBe(true);
  });
});

describe('order lists', () => {
  it('param12 0 lists courses and 1 cards, paid ones only, ten a page, with the cover of a course', async () => {
    const page1 = await orderPage(1, 1);
    // Cards are stored with ddlx 0 but asked for with param12 1; the two codes run opposite ways,
    // so neither can be passed on as the other.
    const paidCards = withDb((db) => db.prepare("SELECT COUNT(*) FROM orders WHERE xsid = 101 AND ddlx = 0 AND status = 'paid'").pluck().get());
    expect(page1.count).toBe(paidCards);
    expect(page1.rows).toHaveLength(10);
    // Holds only while the pupil has between 10 and 20 paid card orders, since the second page is
    // itself cut at ten.
    expect((await orderPage(1, 2)).rows).toHaveLength(page1.count - 10);
    const courses = await orderPage(0);
    expect(courses.rows.map((r: { spmc: string }) => r.spmc)).toEqual(['人教版五年级英语上册同步精讲', '人教版五年级数学上册同步精讲']);
    expect(courses.rows[0].spfm).toMatch(/^\/media\/cover-23\.svg$/);
    const fksj = page1.rows.map((r: { fksj: string }) => r.fksj);
    // Sorting a copy and reversing it must leave the list unchanged, which proves newest first.
    // The copy matters because sort and reverse work in place.
    expect([...fksj].sort().reverse()).toEqual(fksj);
  });

  it('totals what was paid, and refuses another pupil', async () => {
    const paid = withDb((db) => db.prepare("SELECT SUM(gmje_fen) FROM orders WHERE xsid = 102 AND status = 'paid'").pluck().get() as number);
    // A sign-in of its own is used for the switch to pupil 102, so that the shared lin cookie is
    // not the one being switched.
    const sibling = await svc.signIn('13800138000', '138000');
    await svc.post('app/appLoginController/getAppLoginByXsid', { xsid: 102 }, sibling);
    expect(await total(102, sibling)).toBe(yuanText(paid));
    expect(await total(103, zhou)).toMatch(/^\d+\.\d\d$/);
    expect((await svc.post(ORDERS, { param1: 1, param2: 10, param3: 101, param12: 1 }, zhou)).statusCode).toBe(403);
    expect((await svc.post(TOTAL, { param3: 101 }, zhou)).statusCode).toBe(403);
  });
});

describe('points pages and garden', () => {
  it('summary, ledger newest first ten a page, and the ladder with its twin and pictures', async () => {
    const sibling = await svc.signIn('13800138000', '138000');
    expect((await svc.post('api/FJFController/queryInfo', { param3: 101 }, sibling)).json()).toEqual({ mc: '林小雨', xszjf: expect.any(Number) });
    const ledger = (await svc.post('api/FJFController/queryList', { param1: 1, param2: 10, param3: 101 }, sibling)).json();
    expect(ledger.rows).toHaveLength(10);
    expect(Object.keys(ledger.rows[0]).sort()).toEqual(['jfhqlx', 'jflx', 'jfmc', 'jfrq', 'jfs']);
    // The dates are compared as text, and equal ones are allowed because several entries may share
    // a date.
    expect(ledger.rows[0].jfrq >= ledger.rows[9].jfrq).toBe(true);
    const levels = (await svc.get('api/FJFController/selectCZZL')).json() as { fdmc: string; fdtp: string; hqrs: number }[];
    // Two neighbouring steps of the ladder are identical in every field, so a client cannot use a
    // level's content as a unique key.
    expect(levels[2]).toEqual(levels[3]);
    // Every pupil whose points reach a level counts for it, whichever area seeded the pupil.
    const db = openDatabase(svc.dataDir);
    const firstMin = db.prepare('SELECT MIN(fdmin) FROM point_levels').pluck().get() as number;
    const reached = db.prepare('SELECT COUNT(*) FROM pupils WHERE jf >= ?').pluck().get(firstMin) as number;
    db.close();
    // The expected count is read from the pupils table, so it follows any change of the seed; the
    // check for at least three keeps it from passing on an almost empty table.
    expect(levels[0].hqrs).toBe(reached);
    expect(levels[0].hqrs).toBeGreaterThanOrEqual(3);
    const picture = await svc.app.inject({ method: 'GET', url: levels[0].fdtp });
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect((await svc.app.inject({ method: 'GET', url: '/rewards/art/level-9.svg' })).statusCode).toBe(404);
  });

  it('exchanges at the service\'s price: owned first, then balance, with a ledger row; never below zero', async () => {
    const sibling = await svc.signIn('13800138000', '138000');
    const points = async () => (await svc.post('grzx/selectGRZXJF', { xsid: 101 }, sibling)).json().xszjf as number;
    expect((await svc.post('leyuan/selectMyYDH', { xsid: 101 }, sibling)).json()).toEqual([2]);
    const start = await points();
    // Item 2 is already owned, so the exchange answers 0 and the balance stays at start, as the
    // later start − 50 confirms.
    expect((await svc.post('leyuan/payMyDH', { xsid: 101, tpid: 2, pay_jf: 20 }, sibling)).json()).toBe(0);
    // The page offers 1 point, yet 50 are taken: pay_jf has no say in the price.
    expect((await svc.post('leyuan/payMyDH', { xsid: 101, tpid: 4, pay_jf: 1 }, sibling)).json()).toBe(1);
    expect(await points()).toBe(start - 50);
    expect((await svc.post('leyuan/selectMyYDH', { xsid: 101 }, sibling)).json()).toEqual([2, 4]);
    const last = withDb((db) => db.prepare('SELECT jfhqlx, jfmc, jflx, jfs FROM points_ledger WHERE xsid = 101 ORDER BY id DESC LIMIT 1').get());
    // The ledger keeps the spent amount as a positive 50, so the direction of the entry has to be
    // read from its other columns and not from the sign.
    expect(last).toEqual({ jfhqlx: 10, jfmc: '积分乐园兑换', jflx: 1, jfs: 50 });

    // 林小舟 has 20 and owns the house and the dog: the tree and the plot are beyond him, whatever price is sent.
    await svc.post('app/appLoginController/getAppLoginByXsid', { xsid: 102 }, sibling);
    expect((await svc.post('leyuan/selectMyYDH', { xsid: 102 }, sibling)).json()).toEqual([1, 2]);
    expect((await svc.post('leyuan/payMyDH', { xsid: 102, tpid: 4, pay_jf: 50 }, sibling)).json()).toBe(0);
    expect((await svc.post('leyuan/payMyDH', { xsid: 102, tpid: 3, pay_jf: 1 }, sibling)).json()).toBe(0);
    expect((await svc.post('leyuan/payMyDH', { xsid: 102, tpid: 2, pay_jf: 20 }, sibling)).json()).toBe(0);
    // After three refusals the balance is still exactly 20, so a refused exchange takes nothing,
    // not even part of the price.
    expect((await svc.post('grzx/selectGRZXJF', { xsid: 102 }, sibling)).json().xszjf).toBe(20);
    expect((await svc.post('leyuan/payMyDH', { xsid: 102, tpid: 1 }, zhou)).statusCode).toBe(403);
  });
});

describe('a coupon id that is not an id', () => {
  // JavaScript's Number() would turn '1.0' and '0x1' into 1 and accept '1e99' as a finite number,
  // so a loose conversion would let them through. Treating them as no coupon would be wrong too:
  // the pupil would be charged the full 49.90 unawares.
  it.each(['1e99', '1.0', '-1', 'abc', '0x1'])('yhid=%s is refused, not taken for an order without a coupon', async (yhid) => {
    const res = await svc.post('/wxpay/WXPay', cardOrder({ spid: 2, yhid }), lin);
    expect(res.json()).toEqual({ success: false, message: '优惠券不可用' });
  });
});
