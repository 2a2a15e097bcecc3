// /wxpay/WXPay and /zfbpay/ZFBPay: a pending order and the provider's order data for the app's payment
// bridge; /sandbox/settle and /sandbox/close: what the providers' servers would report back, driven by the
// sandbox cashier of the web build.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import type { DB } from '../db/open';
import { holdsPurchase } from '../entitlement';
import { LIMIT_MESSAGES } from '../limits';
import { textField } from '../params';
import { checkedWhole, wholeOrNone, type FieldsOf } from '../fields';
import { daysFrom, formatDate, formatDateTime } from '../time';
import { CARD_ORDER, COUPON_UNUSABLE, quoteCard, releaseCoupon, reserveCoupon, settleCardOrder } from './cardOrders';
import { serve, type Refusal } from '../serve';

const COURSE_ORDER = 1;
const WECHAT = 0;
const ALIPAY = 1;
/** A bought course stays open for a year, through the last day. */
const COURSE_VALID_DAYS = 365;

const REFUSED = { success: false, message: '下单失败，请稍后再试' } as const;
const NOT_FOR_SALE = { success: false, message: '该商品暂不支持购买' } as const;
const ALREADY_BOUGHT = { success: false, message: '已购买该课程，无需重复购买' } as const;
const TOO_MANY_PENDING = { success: false, message: LIMIT_MESSAGES.pendingOrders } as const;
export const PAYMENTS_OFF = { success: false, message: '支付暂未开通，请稍后再试' } as const;
/** A payment that came in for a course the pupil already holds: not charged, and to be paid back. */
export const ALREADY_HELD_REFUND = '已购买该课程，本次支付将原路退回';
/** `orders.refund_reason` of such a payment. */
export const REFUND_ALREADY_HELD = 'already-held';

interface Goods {
  spid: number;
  spmc: string;
  priceFen: number;
  /** Card orders: the price before the coupon, the coupon's amount and id; a course's price is both. */
  listFen?: number;
  couponFen?: number;
  yhid?: number | null;
}

/** An order as the orders table keeps it; the order list's rows (`OrderRow` of the client's index) are made from it. */
interface StoredOrder {
  ddid: number;
  ddbh: string;
  xsid: number;
  ddlx: number;
  spid: number;
  spmc: string;
  gmje_fen: number;
  fkfs: number;
  status: string;
  yhid: number | null;
}

const yuan = (fen: number) => (fen / 100).toFixed(2);

class CouponTaken extends Error {}

/**
 * The goods an order names, priced by the service: the amount a request carries is the app's display and
 * is never trusted. Only VIP courses are sold; free ones need no order.
 */
function goodsOf(db: DB, ddlx: number | undefined, spid: number | undefined): Goods | null {
  if (ddlx !== COURSE_ORDER || spid === undefined) return null;
  const row = db.prepare('SELECT kc_id, kc_mc, kc_xj_fen, kc_sfsf FROM courses WHERE kc_id = ?').get(spid) as
    | { kc_id: number; kc_mc: string; kc_xj_fen: number; kc_sfsf: number }
    | undefined;
  if (!row || row.kc_sfsf !== 1 || row.kc_xj_fen <= 0) return null;
  return { spid: row.kc_id, spmc: row.kc_mc, priceFen: row.kc_xj_fen };
}

function orderNumber(now: Date): string {
  const stamp = formatDateTime(now).replace(/\D/g, '');
  return `VM${stamp}${randomBytes(4).toString('hex').toUpperCase()}`;
}

function nonce(): string {
  return randomBytes(16).toString('hex');
}

/** The order data as the WeChat Pay app SDK takes it, plus what the sandbox cashier shows. */
function wechatOrderData(order: Pick<StoredOrder, 'ddbh' | 'spmc' | 'gmje_fen'>, now: Date) {
  return {
    appid: 'wx-sandbox',
    partnerid: 'sandbox-merchant',
    prepayid: `wx${order.ddbh}`,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(Math.floor(now.getTime() / 1000)),
    signType: 'SANDBOX',
    out_trade_no: order.ddbh,
    body: order.spmc,
    total_fee: order.gmje_fen,
  };
}

/** The Alipay app SDK's order string: form-encoded fields with the order itself as JSON in biz_content. */
function alipayOrderString(order: Pick<StoredOrder, 'ddbh' | 'spmc' | 'gmje_fen'>, now: Date): string {
  const fields = new URLSearchParams({
    app_id: 'alipay-sandbox',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'SANDBOX',
    timestamp: formatDateTime(now),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: order.ddbh,
      subject: order.spmc,
      total_amount: yuan(order.gmje_fen),
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  });
  return fields.toString();
}

/** What an order request names: `yhid` a card's coupon (0 or none for no coupon). */
const ORDER_FIELDS = { fkfs: wholeOrNone, ddlx: wholeOrNone, spid: wholeOrNone, yhid: checkedWhole };
type OrderFields = FieldsOf<typeof ORDER_FIELDS>;

export const paymentRoutes: FastifyPluginAsync<Deps> = async (app, deps) => {
  const { db } = deps;
  /** The pupil's new pending order for what the request asks, or the refusal to answer with. */
  /** A card and the coupon that goes with it (by its id alone: the amounts the app sends are its display). */
  function cardGoods(sent: OrderFields, xsid: number, now: Date): Goods | Refusal | null {
    // No coupon is an absent, empty or 0 id; a text that is not an id is not taken for "no coupon", or an
    // order the pupil meant with a coupon would quietly be made at full price.
    const yhid = sent.yhid === undefined ? 0 : sent.yhid;
    if (yhid === null || yhid < 0) return { success: false, message: COUPON_UNUSABLE };
    const quote = quoteCard(db, xsid, sent.spid, yhid, now);
    if (!quote) return null;
    if (!quote.ok) return { success: false, message: quote.message };
    const { card, coupon } = quote;
    return { spid: card.xxkid, spmc: card.xxkmc, priceFen: quote.priceFen, listFen: card.xxkxj_fen, couponFen: quote.couponFen, yhid: coupon?.yhid ?? null };
  }

  const pendingSince = (now: Date) => formatDateTime(new Date(now.getTime() - 24 * 60 * 60 * 1000));

  function createOrder(sent: OrderFields, xsid: number, fkfs: number): StoredOrder | Refusal {
    if (!deps.sandboxPayments) return PAYMENTS_OFF;
    if (sent.fkfs !== fkfs) return REFUSED;
    const now = new Date();
    const ddlx = sent.ddlx;
    const goods = ddlx === CARD_ORDER ? cardGoods(sent, xsid, now) : goodsOf(db, ddlx, sent.spid);
    if (!goods) return NOT_FOR_SALE;
    if ('success' in goods) return goods;
    // A course bought and still running is not sold again: a second payment would only move its end on, for
    // a pupil who paid twice for one course (a refresh that failed after the first leaves the pay bar up).
    if (ddlx !== CARD_ORDER && holdsPurchase(db, xsid, goods.spid, now)) return ALREADY_BOUGHT;
    const kind = ddlx === CARD_ORDER ? CARD_ORDER : COURSE_ORDER;
    const yhid = goods.yhid ?? null;
    const ddbh = orderNumber(now);
    // The order and its coupon's reservation stand or fall together, so a coupon never goes with two orders.
    const insert = db.transaction((): number | null | Refusal => {
      const pending = db.prepare("SELECT COUNT(*) FROM orders WHERE xsid = ? AND status = 'pending' AND created_at >= ?").pluck().get(xsid, pendingSince(now)) as number;
      if (pending >= deps.limits.pendingOrdersPerDay) return TOO_MANY_PENDING;
      const id = Number(
        db
          .prepare(
            `INSERT INTO orders (ddbh, xsid, ddlx, spid, spmc, spxj_fen, yhje_fen, gmje_fen, fkfs, created_at, yhid)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(ddbh, xsid, kind, goods.spid, goods.spmc, goods.listFen ?? goods.priceFen, goods.couponFen ?? 0, goods.priceFen, fkfs, formatDateTime(now), yhid)
          .lastInsertRowid,
      );
      if (yhid !== null && !reserveCoupon(db, yhid, id, now)) throw new CouponTaken();
      return id;
    });
    let ddid: number | null | Refusal;
    try {
      ddid = insert();
    } catch (e) {
      if (!(e instanceof CouponTaken)) throw e;
      ddid = null;
    }
    if (ddid === null) return { success: false, message: COUPON_UNUSABLE };
    if (typeof ddid !== 'number') return ddid;
    return { ddid, ddbh, xsid, ddlx: kind, spid: goods.spid, spmc: goods.spmc, gmje_fen: goods.priceFen, fkfs, status: 'pending', yhid };
  }

  serve(app, '/wxpay/WXPay', { fields: ORDER_FIELDS }, async (req, _reply, sent) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'required' });
    const order = createOrder(sent, xsid, WECHAT);
    if (!('ddbh' in order)) return order;
    return { success: true, map: wechatOrderData(order, new Date()) };
  });

  // The whole reply is what the Alipay bridge takes: the order string, as a JSON text.
  serve(app, '/zfbpay/ZFBPay', { fields: ORDER_FIELDS }, async (req, reply, sent) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'required' });
    const order = createOrder(sent, xsid, ALIPAY);
    if (!('ddbh' in order)) return order;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(alipayOrderString(order, new Date())));
  });

  /** The order number a settle or close names; null for one no order carries. */
  function orderNumberOf(req: FastifyRequest): string | null {
    const ddbh = textField(req, 'ddbh');
    return ddbh === '' || ddbh.length > 64 ? null : ddbh;
  }

  /** The session's own pending order of that number; nobody can settle or close another pupil's order. */
  function pendingOrder(ddbh: string, xsid: number): StoredOrder | undefined {
    return db.prepare("SELECT * FROM orders WHERE ddbh = ? AND xsid = ? AND status = 'pending'").get(ddbh, xsid) as StoredOrder | undefined;
  }

  // What the provider's notification would do: the order is paid and the course joins the pupil's purchases
  // (a card: its coupon is used and the VIP expiry moves on). A notification may come more than once, and two
  // pay pages leave two pending orders for one course, so the transaction itself asks again whether this
  // order is still unpaid and whether the course is held already; a payment for a course held is not charged
  // but kept for its refund.
  app.post('/sandbox/settle', async (req, reply) => {
    const xsid = pupilOf(req, { session: 'required' });
    if (!deps.sandboxPayments) return reply.code(403).send(PAYMENTS_OFF);
    const ddbh = orderNumberOf(req);
    const now = new Date();
    const outcome = db.transaction(() => settle(ddbh, xsid, now))();
    switch (outcome.kind) {
      case 'missing':
        return reply.code(404).send({ success: false, message: '订单不存在或已处理' });
      case 'coupon-lapsed':
        return reply.code(409).send({ success: false, message: '优惠券已失效，请重新下单' });
      case 'already-held':
        return reply.code(409).send({ success: false, message: ALREADY_HELD_REFUND });
      case 'card':
        return { success: true, message: '支付成功', data: { ddbh: outcome.ddbh, xsvipsj: outcome.xsvipsj } };
      case 'course':
        return { success: true, message: '支付成功', data: { ddbh: outcome.ddbh, qdsj: outcome.qdsj } };
    }
  });

  type Settlement =
    | { kind: 'missing' | 'coupon-lapsed' | 'already-held' }
    | { kind: 'card'; ddbh: string; xsvipsj: string }
    | { kind: 'course'; ddbh: string; qdsj: string };

  /** Settles the pupil's pending order of that number; runs inside the caller's transaction. */
  function settle(ddbh: string | null, xsid: number, now: Date): Settlement {
    const order = ddbh === null ? undefined : pendingOrder(ddbh, xsid);
    if (!order) return { kind: 'missing' };
    const at = formatDateTime(now);
    // The status condition makes the order's own row the arbiter: a second notification finds it paid.
    const markPaid = () => db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE ddid = ? AND status = 'pending'").run(at, order.ddid).changes === 1;
    if (order.ddlx === CARD_ORDER) {
      const card = settleCardOrder(db, order, now);
      if (!card) {
        db.prepare("UPDATE orders SET status = 'closed' WHERE ddid = ?").run(order.ddid);
        return { kind: 'coupon-lapsed' };
      }
      if (!markPaid()) throw new Error(`card order ${order.ddid} settled twice`);
      return { kind: 'card', ddbh: order.ddbh, xsvipsj: card.xsvipsj };
    }
    if (holdsPurchase(db, order.xsid, order.spid, now)) {
      db.prepare("UPDATE orders SET status = 'closed', refund_reason = ?, refund_due_at = ? WHERE ddid = ?").run(REFUND_ALREADY_HELD, at, order.ddid);
      return { kind: 'already-held' };
    }
    if (!markPaid()) throw new Error(`course order ${order.ddid} settled twice`);
    const qdsj = `${formatDate(daysFrom(now, COURSE_VALID_DAYS))} 23:59:59`;
    db.prepare('INSERT INTO purchases (xsid, spid, qdsj) VALUES (?, ?, ?)').run(order.xsid, order.spid, qdsj);
    return { kind: 'course', ddbh: order.ddbh, qdsj };
  }

  app.post('/sandbox/close', async (req, reply) => {
    const xsid = pupilOf(req, { session: 'required' });
    if (!deps.sandboxPayments) return reply.code(403).send(PAYMENTS_OFF);
    const ddbh = orderNumberOf(req);
    const closed = db.transaction(() => {
      const order = ddbh === null ? undefined : pendingOrder(ddbh, xsid);
      if (!order) return false;
      db.prepare("UPDATE orders SET status = 'closed' WHERE ddid = ?").run(order.ddid);
      releaseCoupon(db, order.ddid);
      return true;
    })();
    if (!closed) return reply.code(404).send({ success: false, message: '订单不存在或已处理' });
    return { success: true, message: '已取消支付' };
  });
};
