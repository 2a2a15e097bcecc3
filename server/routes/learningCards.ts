// api/AXXKController/*: the VIP learning cards and the pupil's coupons.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import { formatDateTime } from '../time';
import { usableCoupons, yuanText, type CardRow } from './cardOrders';
import { wholeOrNone } from '../fields';
import { serve } from '../serve';

export const learningCardRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  serve(app, 'api/AXXKController/queryXXK', async () => {
    const cards = db.prepare('SELECT * FROM learning_cards ORDER BY sort, xxkid').all() as CardRow[];
    return cards.map((c) => ({ xxkid: c.xxkid, xxkmc: c.xxkmc, xxkxj: yuanText(c.xxkxj_fen), xxkyj: yuanText(c.xxkyj_fen) }));
  });

  // The coupons are the pupil's own: the phone number the page sends as well names no one else's.
  serve(app, 'api/AXXKController/queryYXYHQ', async (req) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (xsid === 0) return [];
    return usableCoupons(db, xsid).map((c) => ({ yhid: c.yhid, yhqmc: c.yhqmc, dqsj: c.dqsj, yhqje: yuanText(c.yhqje_fen), lx: c.lx }));
  });

  // Settling the order already used the coupon, so this call usually finds it used: it is idempotent and
  // touches only a coupon of the signed-in pupil. `lx` is the page's view of the coupon and changes nothing.
  serve(app, 'api/AXXKController/upWDYHZT', { fields: { id: wholeOrNone } }, async (req, _reply, { id: yhid }) => {
    const xsid = pupilOf(req, { session: 'required' });
    if (yhid === undefined) return 0;
    const own = db.prepare('SELECT used_at FROM coupons WHERE yhid = ? AND xsid = ?').get(yhid, xsid) as
      | { used_at: string | null }
      | undefined;
    if (!own) return 0;
    if (own.used_at === null) db.prepare('UPDATE coupons SET used_at = ? WHERE yhid = ? AND used_at IS NULL').run(formatDateTime(new Date()), yhid);
    return 1;
  });
};
