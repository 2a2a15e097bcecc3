// /wxpay/WXPay and /zfbpay/ZFBPay: a pending order and the provider's order data for the app's payment
// bridge; /sandbox/settle and /sandbox/close: what the providers' servers would report back, driven by the
// sandbox cashier of the web build.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import type { DB } from '../db/open';
import { holdsPurchase } from '../entitlement';
import { intField, textField } from '../params';
import { daysFrom, formatDate, formatDateTime } from '../time';
import { CARD_ORDER, COUPON_UNUSABLE, quoteCard, releaseCoupon, reserveCoupon, settleCardOrder } from './cardOrders';

const COURSE_ORDER = 1;
const WECHAT = 0;
const ALIPAY = 1;
/** A bought course stays open for a year, through the last day. */
const COURSE_VALID_DAYS = 365;

const REFUSED = { success: false, message: '下单失败，请稍后再试' } as const;
const NOT_FOR_SALE = { success: false, message: '该商品暂不支持购买' } as const;
const ALREADY_BOUGHT = { success: false, message: '已购买该课程，无需重复购买' } as const;

interface Goods {
  spid: number;
  spmc: string;
  priceFen: number;
  /** Card orders: the price before the coupon, the coupon's amount and id; a course's price is both. */
  listFen?: number;
  couponFen?: number;
  yhid?: number | null;
}

type Refusal = { success: false; message: string };

interface OrderRow {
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
function wechatOrderData(order: Pick<OrderRow, 'ddbh' | 'spmc' | 'gmje_fen'>, now: Date) {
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
function alipayOrderString(order: Pick<OrderRow, 'ddbh' | 'spmc' | 'gmje_fen'>, now: Date): string {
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

export const paymentRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  /** The pupil's new pending order for what the request asks, or the refusal to answer with. */
  /** A card and the coupon that goes with it (by its id alone: the amounts the app sends are its display). */
  function cardGoods(req: FastifyRequest, xsid: number, now: Date): Goods | Refusal | null {
    const quote = quoteCard(db, xsid, intField(req, 'spid'), intField(req, 'yhid'), now);
    if (!quote) return null;
    if (!quote.ok) return { success: false, message: quote.message };
    const { card, coupon } = quote;
    return { spid: card.xxkid, spmc: card.xxkmc, priceFen: quote.priceFen, listFen: card.xxkxj_fen, couponFen: quote.couponFen, yhid: coupon?.yhid ?? null };
  }

  function createOrder(req: FastifyRequest, xsid: number, fkfs: number): OrderRow | Refusal {
    if (intField(req, 'fkfs') !== fkfs) return REFUSED;
    const now = new Date();
    const ddlx = intField(req, 'ddlx');
    const goods = ddlx === CARD_ORDER ? cardGoods(req, xsid, now) : goodsOf(db, ddlx, intField(req, 'spid'));
    if (!goods) return NOT_FOR_SALE;
    if ('success' in goods) return goods;
    // A course bought and still running is not sold again: a second payment would only move its end on, for
    // a pupil who paid twice for one course (a refresh that failed after the first leaves the pay bar up).
    if (ddlx !== CARD_ORDER && holdsPurchase(db, xsid, goods.spid, now)) return ALREADY_BOUGHT;
    const kind = ddlx === CARD_ORDER ? CARD_ORDER : COURSE_ORDER;
    const yhid = goods.yhid ?? null;
    const ddbh = orderNumber(now);
    // The order and its coupon's reservation stand or fall together, so a coupon never goes with two orders.
    const insert = db.transaction((): number | null => {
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
    let ddid: number | null;
    try {
      ddid = insert();
    } catch (e) {
      if (!(e instanceof CouponTaken)) throw e;
      ddid = null;
    }
    if (ddid === null) return { success: false, message: COUPON_UNUSABLE };
    return { ddid, ddbh, xsid, ddlx: kind, spid: goods.spid, spmc: goods.spmc, gmje_fen: goods.priceFen, fkfs, status: 'pending', yhid };
  }

  app.post('/wxpay/WXPay', async (req) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'required' });
    const order = createOrder(req, xsid, WECHAT);
    if (!('ddbh' in order)) return order;
    return { success: true, map: wechatOrderData(order, new Date()) };
  });

  // The whole reply is what the Alipay bridge takes: the order string, as a JSON text.
  app.post('/zfbpay/ZFBPay', async (req, reply) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'required' });
    const order = createOrder(req, xsid, ALIPAY);
    if (!('ddbh' in order)) return order;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(alipayOrderString(order, new Date())));
  });

  /** The session's own pending order of that number; nobody can settle or close another pupil's order. */
  function ownPendingOrder(req: FastifyRequest, xsid: number): OrderRow | undefined {
    const ddbh = textField(req, 'ddbh');
    if (ddbh === '' || ddbh.length > 64) return undefined;
    return db.prepare("SELECT * FROM orders WHERE ddbh = ? AND xsid = ? AND status = 'pending'").get(ddbh, xsid) as OrderRow | undefined;
  }

  // What the provider's notification would do: the order is paid and the course joins the pupil's purchases
  // (a card: its coupon is used and the VIP expiry moves on).
  app.post('/sandbox/settle', async (req, reply) => {
    const xsid = pupilOf(req, { session: 'required' });
    const order = ownPendingOrder(req, xsid);
    if (!order) return reply.code(404).send({ success: false, message: '订单不存在或已处理' });
    const now = new Date();
    if (order.ddlx === CARD_ORDER) {
      const settled = db.transaction(() => {
        const card = settleCardOrder(db, order, now);
        if (card) db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE ddid = ?").run(formatDateTime(now), order.ddid);
        else db.prepare("UPDATE orders SET status = 'closed' WHERE ddid = ?").run(order.ddid);
        return card;
      })();
      if (!settled) return reply.code(409).send({ success: false, message: '优惠券已失效，请重新下单' });
      return { success: true, message: '支付成功', data: { ddbh: order.ddbh, xsvipsj: settled.xsvipsj } };
    }
    const qdsj = `${formatDate(daysFrom(now, COURSE_VALID_DAYS))} 23:59:59`;
    db.transaction(() => {
      db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE ddid = ?").run(formatDateTime(now), order.ddid);
      // A second purchase of a course still valid extends it rather than listing the course twice.
      const existing = db.prepare('SELECT id, qdsj FROM purchases WHERE xsid = ? AND spid = ? ORDER BY qdsj DESC LIMIT 1').get(order.xsid, order.spid) as
        | { id: number; qdsj: string }
        | undefined;
      if (existing && existing.qdsj >= formatDateTime(now)) {
        if (existing.qdsj < qdsj) db.prepare('UPDATE purchases SET qdsj = ? WHERE id = ?').run(qdsj, existing.id);
      } else {
        db.prepare('INSERT INTO purchases (xsid, spid, qdsj) VALUES (?, ?, ?)').run(order.xsid, order.spid, qdsj);
      }
    })();
    return { success: true, message: '支付成功', data: { ddbh: order.ddbh, qdsj } };
  });

  app.post('/sandbox/close', async (req, reply) => {
    const xsid = pupilOf(req, { session: 'required' });
    const order = ownPendingOrder(req, xsid);
    if (!order) return reply.code(404).send({ success: false, message: '订单不存在或已处理' });
    db.transaction(() => {
      db.prepare("UPDATE orders SET status = 'closed' WHERE ddid = ?").run(order.ddid);
      releaseCoupon(db, order.ddid);
    })();
    return { success: true, message: '已取消支付' };
  });
};
