// api/OrderController/*: the pupil's paid orders by category, and the total paid.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import { yuanText } from './cardOrders';
import { pageField, pageOf, wholeOrNone } from '../fields';
import { serve } from '../serve';

/** The list's category (`param12`) against the order's type (`ddlx`): 0 courses (ddlx 1), 1 cards (ddlx 0). */
export const ORDER_TYPE_OF_CATEGORY: Readonly<Record<number, number>> = { 0: 1, 1: 0 };

/**
 * Keyed by `fkfs`, with the same 0 and 1 that payments.ts stores for its two pay routes. A code
 * outside this table comes out as an empty string in the list.
 */
const PROVIDER_NAMES: Readonly<Record<number, string>> = { 0: '微信支付', 1: '支付宝支付' };

/**
 * Amounts are whole fen, turned into yuan text only when the reply is built. The `as` cast checks
 * nothing at run time, so the fields must keep matching the SELECT's columns and aliases.
 */
interface PaidOrderRow {
  ddbh: string;
  ddlx: number;
  spmc: string;
  spfm: string | null;
  paid_at: string;
  gmje_fen: number;
  spxj_fen: number;
  yhje_fen: number;
  fkfs: number;
}

export const orderRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // Only paid orders are the pupil's purchases; pending and closed ones stay out of list and total.
  const queryListFields = { param1: pageField, param2: pageField, param12: wholeOrNone };
  serve(app, 'api/OrderController/queryList', { fields: queryListFields }, async (req, _reply, { param1, param2, param12 }) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    // A missing category becomes -1, which has no entry, so it gives an empty list just as an
    // unknown one does.
    const ddlx = ORDER_TYPE_OF_CATEGORY[param12 ?? -1];
    if (xsid === 0 || ddlx === undefined) return { rows: [], count: 0 };
    const { size, offset } = pageOf(param1, param2);
    // Shared by the count and the page query, so both cover the same orders. Both must alias
    // `orders` as `o`.
    const where = "o.xsid = ? AND o.ddlx = ? AND o.status = 'paid'";
    const count = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(xsid, ddlx) as number;
    // The LEFT JOIN keeps card orders, which match no course and get a null cover. `ddid` breaks
    // ties between orders paid at the same time, so pages neither repeat nor skip a row.
    const found = db
      .prepare(
        `SELECT o.ddbh, o.ddlx, o.spmc, c.kc_fm AS spfm, o.paid_at, o.gmje_fen, o.spxj_fen, o.yhje_fen, o.fkfs
           FROM orders o LEFT JOIN courses c ON o.ddlx = 1 AND c.kc_id = o.spid
          WHERE ${where}
          ORDER BY o.paid_at DESC, o.ddid DESC LIMIT ? OFFSET ?`,
      )
      .all(xsid, ddlx, size, offset) as PaidOrderRow[];
    const rows = found.map((o) => ({
      spmc: o.spmc,
      spfm: o.spfm ?? '',
      fksj: o.paid_at,
      gmje: yuanText(o.gmje_fen),
      spxj: yuanText(o.spxj_fen),
      yhje: yuanText(o.yhje_fen),
      dddh: o.ddbh,
      fkfs: PROVIDER_NAMES[o.fkfs] ?? '',
      ddzt: '已支付',
    }));
    return { rows, count };
  });

  serve(app, 'api/OrderController/queryDDTotal', async (req) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    if (xsid === 0) return { total: yuanText(0) };
    // SUM over no rows is NULL, hence the COALESCE. Courses and cards are added together here.
    const fen = db.prepare("SELECT COALESCE(SUM(gmje_fen), 0) FROM orders WHERE xsid = ? AND status = 'paid'").pluck().get(xsid) as number;
    return { total: yuanText(fen) };
  });
};
