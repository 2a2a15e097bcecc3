/*
 * Exercises the life of a course order through the HTTP routes: placed as pending, then settled
 * into a purchase or closed, with the refusals at each stage. Purchases are read back through the
 * session refresh, so the tests see what the app would see. One service and two sessions serve all
 * the tests, and what one test buys stays bought. Course 1 is settled in the first test, so later
 * tests that need a new order name courses 2 and 5.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing';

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
 * The refresh answers with data only when `xsid` is the pupil of the cookie's session; with a
 * mismatched pair there is no `data` and reading `dingdan` throws.
 */
const purchasesOf = async (xsid: number, cookie: string) => (await svc.post(REFRESH, { xsid }, cookie)).json().data.dingdan as { spid: number; qdsj: string }[];

describe('course orders', () => {
  it('WeChat Pay: a pending order whose data sits in map, priced by the service, settled into the pupil\'s purchases', async () => {
    // The request claims 0.01 yuan, yet `total_fee` must come out as 9900 fen, the price of 99.00
    // in the courses table.
    const res = await svc.post(WX, courseOrder({ gmje: '0.01', spxj: '0.01' }), zhou);
    expect(res.statusCode).toBe(200);
    const { map } = res.json();
    expect(map).toMatchObject({ package: 'Sign=WXPay', body: '人教版三年级英语上册同步精讲', total_fee: 9900 });
    // VM, then the 14 digits of the date and time, then four random bytes as eight upper-case hex
    // digits.
    expect(map.out_trade_no).toMatch(/^VM\d{14}[0-9A-F]{8}$/);
    // A pending order grants nothing yet; the same lookup after settling must find the course.
    expect((await purchasesOf(103, zhou)).some((p) => p.spid === 1)).toBe(false);

    const settled = await svc.post('/sandbox/settle', { ddbh: map.out_trade_no }, zhou);
    expect(settled.json()).toMatchObject({ success: true });
    const bought = (await purchasesOf(103, zhou)).find((p) => p.spid === 1);
    // Settling sets the end to the last second of the day 365 days on. The next check compares
    // YYYY-MM-DD strings, whose text order is date order.
    expect(bought?.qdsj).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/);
    expect(bought!.qdsj.slice(0, 10) > new Date().toISOString().slice(0, 10)).toBe(true);
    // An order settles once.
    expect((await svc.post('/sandbox/settle', { ddbh: map.out_trade_no }, zhou)).statusCode).toBe(404);
  });

  it('Alipay: the whole reply is the order string, with the order as JSON in biz_content', async () => {
    const res = await svc.post(ALI, courseOrder({ fkfs: 1, spid: 2 }), zhou);
    // The body is a JSON text holding one string, so parsing it gives the form-encoded order
    // string and not an object.
    const text = res.json();
    expect(typeof text).toBe('string');
    const fields = new URLSearchParams(text);
    expect(fields.get('method')).toBe('alipay.trade.app.pay');
    const biz = JSON.parse(fields.get('biz_content')!);
    expect(biz).toMatchObject({ subject: '外研版三年级英语上册同步精讲', total_amount: '99.00' });
    // A cancelled payment closes the order; it can then no longer be settled.
    expect((await svc.post('/sandbox/close', { ddbh: biz.out_trade_no }, zhou)).json().success).toBe(true);
    // Settling looks up pending orders only, so a closed order gets the same 404 as an unknown
    // number.
    expect((await svc.post('/sandbox/settle', { ddbh: biz.out_trade_no }, zhou)).statusCode).toBe(404);
    expect((await purchasesOf(103, zhou)).some((p) => p.spid === 2)).toBe(false);
  });

  it('nobody settles another pupil\'s order', async () => {
    const { map } = (await svc.post(WX, courseOrder({ spid: 5 }), zhou)).json();
    // The lookup also filters by the session's pupil, so another pupil's order looks nonexistent
    // (404), while a request without a session stops earlier with 401.
    expect((await svc.post('/sandbox/settle', { ddbh: map.out_trade_no }, lin)).statusCode).toBe(404);
    expect((await svc.post('/sandbox/settle', { ddbh: map.out_trade_no })).statusCode).toBe(401);
    expect((await purchasesOf(101, lin)).some((p) => p.spid === 5)).toBe(false);
  });

  it.each([
    ['a guest', { xsid: 0 }, undefined, 401, undefined],
    ['another pupil', { xsid: 101 }, 'zhou', 403, undefined],
    ['a free course', { spid: 3 }, 'zhou', 200, '该商品暂不支持购买'],
    ['an unknown course', { spid: 99999 }, 'zhou', 200, '该商品暂不支持购买'],
    ['the wrong provider code', { fkfs: 1 }, 'zhou', 200, '下单失败，请稍后再试'],
    ['a pupil for a course he bought and still holds', { spid: 12004 }, 'zhou', 200, '已购买该课程，无需重复购买'],
  ])('refuses an order from %s', async (_case, over, who, status, message) => {
    // The table is built before `beforeAll` has signed anyone in, so its rows carry the name
    // 'zhou' and the cookie is picked here, when the test runs. Rows without a message check the
    // status alone.
    const res = await svc.post(WX, courseOrder(over), who === 'zhou' ? zhou : undefined);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json()).toEqual({ success: false, message });
  });
});
