/*
 * Drives the payment routes through a running test service: orders are created, then settled or
 * closed through the sandbox endpoints, and the results are read back from the refresh reply, the
 * paid total or the database itself. The first group shares one service and two signed-in pupils;
 * the later groups start services of their own, either to keep totals apart or to change the
 * configuration. Orders and purchases persist between the cases that share a service, so the
 * successful purchases use different courses, since a course already held can't be ordered again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { startService, type TestService } from '../testing';
import { ALREADY_HELD_REFUND, PAYMENTS_OFF } from './payments';

const WX = '/wxpay/WXPay';
const ALI = '/zfbpay/ZFBPay';
const REFRESH = 'app/appLoginController/updateXueShengRedis';

let svc: TestService;
let zhou: string; // 13900139000, pupil 103
let lin: string; // 13800138000, pupil 101
beforeAll(async () => {
  svc = await startService();
  zhou = await svc.signIn('13900139000', '139000');
  lin = await svc.signIn('13800138000', '138000');
});
afterAll(() => svc.close());

/** The course order of the course page, as it sends it. */
const courseOrder = (over: Record<string, string | number> = {}) => ({
  spmc: '人教版三年级英语上册同步精讲', gmje: '99.00', ddlx: 1, spxj: '99.00', yhlx: 0, yhje: 0, xsid: 103, fkfs: 0, spid: 1, ...over,
});

/**
 * Reads purchases from the refresh reply. `xsid` must be the pupil the cookie's session is on,
 * because a refusal carries no `data` and this would throw.
 */
const purchasesOf = async (xsid: number, cookie: string) => (await svc.post(REFRESH, { xsid }, cookie)).json().data.dingdan as { spid: number; qdsj: string }[];

describe('course orders', () => {
  it('WeChat Pay: a pending order whose data sits in map, priced by the service, settled into the pupil\'s purchases', async () => {
    // The request claims 0.01 yuan, yet `total_fee` below is 9900 fen, because the amount comes
    // from the course's row and not from the body.
    const res = await svc.post(WX, courseOrder({ gmje: '0.01', spxj: '0.01' }), zhou);
    expect(res.statusCode).toBe(200);
    const { map } = res.json();
    expect(map).toMatchObject({ package: 'Sign=WXPay', body: '人教版三年级英语上册同步精讲', total_fee: 9900 });
    // `VM`, then the 14 digits of the creation time, then four random bytes as upper-case hex.
    expect(map.out_trade_no).toMatch(/^VM\d{14}[0-9A-F]{8}$/);
    expect((await purchasesOf(103, zhou)).some((p) => p.spid === 1)).toBe(false);

    const settled = await svc.post('/sandbox/settle', { ddbh: map.out_trade_no }, zhou);
    expect(settled.json()).toMatchObject({ success: true });
    const bought = (await purchasesOf(103, zhou)).find((p) => p.spid === 1);
    expect(bought?.qdsj).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/);
    // ISO dates of equal length compare correctly as plain text, so this checks that the purchase
    // ends after today.
    expect(bought!.qdsj.slice(0, 10) > new Date().toISOString().slice(0, 10)).toBe(true);
    // An order settles once.
    expect((await svc.post('/sandbox/settle', { ddbh: map.out_trade_no }, zhou)).statusCode).toBe(404);
  });

  it('Alipay: the whole reply is the order string, with the order as JSON in biz_content', async () => {
    const res = await svc.post(ALI, courseOrder({ fkfs: 1, spid: 2 }), zhou);
    // The body is one JSON string, so parsing it gives the order string itself and not an object.
    const text = res.json();
    expect(typeof text).toBe('string');
    const fields = new URLSearchParams(text);
    expect(fields.get('method')).toBe('alipay.trade.app.pay');
    const biz = JSON.parse(fields.get('biz_content')!);
    expect(biz).toMatchObject({ subject: '外研版三年级英语上册同步精讲', total_amount: '99.00' });
    // A cancelled payment closes the order; it can then no longer be settled.
    expect((await svc.post('/sandbox/close', { ddbh: biz.out_trade_no }, zhou)).json().success).toBe(true);
    // Settling looks only for pending orders, so a closed one is answered like one that doesn't
    // exist.
    expect((await svc.post('/sandbox/settle', { ddbh: biz.out_trade_no }, zhou)).statusCode).toBe(404);
    expect((await purchasesOf(103, zhou)).some((p) => p.spid === 2)).toBe(false);
  });

  it('nobody settles another pupil\'s order', async () => {
    const { map } = (await svc.post(WX, courseOrder({ spid: 5 }), zhou)).json();
    // The lookup matches the order number together with the session's pupil, so another pupil's
    // order gives 404. Without a cookie the request stops earlier, with 401.
    expect((await svc.post('/sandbox/settle', { ddbh: map.out_trade_no }, lin)).statusCode).toBe(404);
    expect((await svc.post('/sandbox/settle', { ddbh: map.out_trade_no })).statusCode).toBe(401);
    expect((await purchasesOf(101, lin)).some((p) => p.spid === 5)).toBe(false);
  });

  // Identity failures show in the status alone, so those rows carry no message. Refused orders
  // answer 200 with `success: false`. The wrong provider code is `fkfs` 1 sent to the WeChat
  // route, which expects 0.
  it.each([
    ['a guest', { xsid: 0 }, undefined, 401, undefined],
    ['another pupil', { xsid: 101 }, 'zhou', 403, undefined],
    ['a free course', { spid: 3 }, 'zhou', 200, '该商品暂不支持购买'],
    ['an unknown course', { spid: 99999 }, 'zhou', 200, '该商品暂不支持购买'],
    ['the wrong provider code', { fkfs: 1 }, 'zhou', 200, '下单失败，请稍后再试'],
    ['a pupil for a course he bought and still holds', { spid: 12004 }, 'zhou', 200, '已购买该课程，无需重复购买'],
  ])('refuses an order from %s', async (_case, over, who, status, message) => {
    const res = await svc.post(WX, courseOrder(over), who === 'zhou' ? zhou : undefined);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json()).toEqual({ success: false, message });
  });
});

describe('one charge per purchase', () => {
  // A separate service, so the totals and purchase counts aren't touched by the group above. Its
  // own cases still share it, which is why each buys a different course.
  let own: TestService;
  let cookie: string; // 13900139000, pupil 103
  beforeAll(async () => {
    own = await startService();
    cookie = await own.signIn('13900139000', '139000');
  });
  afterAll(() => own.close());

  const orderFor = async (spid: number) => (await own.post(WX, courseOrder({ spid }), cookie)).json().map.out_trade_no as string;
  const settle = (ddbh: string) => own.post('/sandbox/settle', { ddbh }, cookie);
  const total = async () => (await own.post('api/OrderController/queryDDTotal', { param3: 103 }, cookie)).json().total as string;
  // Looks straight into the service's database, since the refund reason appears in no reply. The
  // rows come back in the order of the numbers passed in, which lets them be compared with `ends`
  // by position.
  const rowsOf = (ddbhs: string[]) => {
    const db = openDatabase(own.dataDir);
    try {
      const get = db.prepare('SELECT status, refund_reason FROM orders WHERE ddbh = ?');
      return ddbhs.map((d) => get.get(d) as { status: string; refund_reason: string | null });
    } finally {
      db.close();
    }
  };
  const purchases = (spid: number) => {
    const db = openDatabase(own.dataDir);
    try {
      return db.prepare('SELECT COUNT(*) FROM purchases WHERE xsid = 103 AND spid = ?').pluck().get(spid) as number;
    } finally {
      db.close();
    }
  };

  // In the last row the second order is paid first (200). The first order then finds the course
  // held and is closed for refund (409), and the repeat of the second is no longer pending (404).
  // `ends` follows the order of creation, so the closed order is listed first.
  it.each([
    // [case, course, what settles in turn (order index), the replies' statuses, the orders' ends]
    ['two pay pages each leave an order; both are paid', 2, [0, 1], [200, 409], ['paid', 'closed:already-held']],
    ['the provider reports the same payment three times', 8, [0, 0, 0], [200, 404, 404], ['paid']],
    ['a retry pays the second order, then the first comes back', 11, [1, 0, 1], [200, 409, 404], ['closed:already-held', 'paid']],
  ])('%s: charged once, the duplicate kept for its refund', async (_case, spid, settles, statuses, ends) => {
    const before = await total();
    const orders: string[] = [];
    // Every order is made before any is settled; once the course is held, a further order would be
    // refused and have no `map`.
    for (let i = 0; i < ends.length; i++) orders.push(await orderFor(spid));
    const replies = [];
    // Settled one after another, because the expected statuses depend on which payment arrives
    // first.
    for (const i of settles) replies.push(await settle(orders[i]));
    expect(replies.map((r) => r.statusCode)).toEqual(statuses);
    expect(replies[0].json()).toMatchObject({ success: true, message: '支付成功' });
    for (const r of replies.filter((r) => r.statusCode === 409)) expect(r.json()).toEqual({ success: false, message: ALREADY_HELD_REFUND });
    expect(rowsOf(orders).map((o) => (o.refund_reason ? `${o.status}:${o.refund_reason}` : o.status))).toEqual(ends);
    expect(purchases(spid)).toBe(1);
    // Both totals are yuan text, so each is rounded to whole fen before subtracting, which keeps
    // floating-point error out. The difference is one course price, 99.00 yuan, however many
    // payments were reported.
    expect(Math.round(Number(await total()) * 100) - Math.round(Number(before) * 100)).toBe(9900);
  });

  it('a card order settles once: the VIP moves on one card, not two', async () => {
    // With `ddlx` 0, `spid` names a card, so this 2 is unrelated to course 2 above. A `yhid` of 0
    // means no coupon.
    const card = { spmc: 'VIP-季卡', gmje: '49.90', ddlx: 0, spxj: '49.90', yhlx: 0, yhje: 0, xsid: 103, fkfs: 0, spid: 2, yhid: 0 };
    const ddbh = (await own.post(WX, card, cookie)).json().map.out_trade_no;
    const vip = async () => (await own.post(REFRESH, { xsid: 103 }, cookie)).json().data.xsvipsj as string;
    expect((await settle(ddbh)).statusCode).toBe(200);
    // The expiry after the first settle is the reference: a repeat that was applied again would
    // move it further.
    const once = await vip();
    expect((await settle(ddbh)).statusCode).toBe(404);
    expect(await vip()).toBe(once);
  });

  it('twenty orders of one course settled at once over the network: one charge, nineteen refunds', async () => {
    // Port 0 lets the system pick a free port, so the requests below travel over real connections.
    const base = await own.app.listen({ port: 0, host: '127.0.0.1' });
    const before = await total();
    const orders: string[] = [];
    // All twenty stay pending together, so the default limit on unpaid orders must allow that
    // many. The earlier cases leave nothing pending for this pupil.
    for (let i = 0; i < 20; i++) orders.push(await orderFor(13));
    // Which order wins is not fixed, so the checks below count outcomes instead of naming orders.
    // Each settle runs in a synchronous transaction, so the later ones see the purchase the first
    // one added.
    const replies = await Promise.all(
      orders.map((ddbh) =>
        fetch(`${base}/sandbox/settle`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
          body: new URLSearchParams({ ddbh }).toString(),
        }),
      ),
    );
    // The default sort compares as text, which is fine for status codes of equal length and puts
    // the single 200 first.
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, ...Array(19).fill(409)]);
    expect(rowsOf(orders).filter((o) => o.status === 'paid')).toHaveLength(1);
    expect(rowsOf(orders).filter((o) => o.refund_reason === 'already-held')).toHaveLength(19);
    expect(purchases(13)).toBe(1);
    expect(Math.round(Number(await total()) * 100) - Math.round(Number(before) * 100)).toBe(9900);
  });
});

describe('what a pupil may ask of the cashier', () => {
  it('with payments off, no order is made and no sandbox settle or close answers', async () => {
    const off = await startService({ payments: 'off' });
    try {
      const cookie = await off.signIn('13900139000', '139000');
      const card = { spmc: 'VIP-季卡', gmje: '49.90', ddlx: 0, spxj: '49.90', yhlx: 0, yhje: 0, xsid: 103, fkfs: 1, spid: 2, yhid: 0 };
      // Each order carries the `fkfs` its route expects, 0 for WeChat and 1 for Alipay, and covers
      // a course and a card.
      for (const [path, order] of [[WX, courseOrder()], [ALI, card]] as const) {
        expect((await off.post(path, order, cookie)).json()).toEqual(PAYMENTS_OFF);
      }
      for (const path of ['/sandbox/settle', '/sandbox/close']) {
        // The number needs no matching order: the payments switch is checked before the lookup, so
        // the answer is 403 and not 404.
        const res = await off.post(path, { ddbh: 'VM2026010100000000000000' }, cookie);
        expect([res.statusCode, res.json()]).toEqual([403, PAYMENTS_OFF]);
      }
    } finally {
      await off.close();
    }
  });

  it('a pupil holds a few unpaid orders at most; a settled or closed one makes room again', async () => {
    const few = await startService({ limits: { pendingOrdersPerDay: 3 } });
    try {
      const cookie = await few.signIn('13900139000', '139000');
      const orders = [];
      // Three pending orders for one course are allowed, since only a purchase already held blocks
      // a new order.
      for (let i = 0; i < 3; i++) orders.push((await few.post(WX, courseOrder({ spid: 2 }), cookie)).json().map.out_trade_no);
      // Three orders are pending and the limit is 3, so the fourth is refused. It names another
      // course, which shows that the count is per pupil and not per course.
      const refused = await few.post(WX, courseOrder({ spid: 8 }), cookie);
      expect(refused.json()).toEqual({ success: false, message: '未支付的订单过多，请稍后再试' });
      // Closing one brings the pending count down to 2, below the limit, so the same request now
      // goes through.
      await few.post('/sandbox/close', { ddbh: orders[0] }, cookie);
      expect((await few.post(WX, courseOrder({ spid: 8 }), cookie)).json().success).toBe(true);
    } finally {
      await few.close();
    }
  });
});
