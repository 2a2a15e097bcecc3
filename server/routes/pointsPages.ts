// api/FJFController/*: points summary, ledger and the ladder of levels; leyuan/*: the points garden.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { DB } from '../db/open';
import type { Deps } from '../deps';
import { formatDateTime } from '../time';
import { changePoints } from './points';
import { levelArtSvg, LEVEL_ART_PREFIX } from './levelArt';
import type { GrowthLevel, PointsLedgerRow, PointsSummary } from '../../src/service/endpoints';
import { pageField, pageOf, wholeOrNone } from '../fields';
import { serve } from '../serve';

/** Ledger type of a garden exchange. */
export const GARDEN_EXCHANGE = { jfhqlx: 10, jfmc: '积分乐园兑换' } as const;

export type ExchangeOutcome = 'bought' | 'owned' | 'short' | 'unknown';

/**
 * A garden exchange, priced from the service's own table: ownership, balance, deduction with its ledger row
 * and the new item are one transaction, so two quick taps cannot buy twice or overdraw.
 */
export function exchangeGardenItem(db: DB, xsid: number, tpid: number, now = new Date()): ExchangeOutcome {
  return db.transaction((): ExchangeOutcome => {
    const price = db.prepare('SELECT price FROM garden_items WHERE tpid = ?').pluck().get(tpid) as number | undefined;
    if (price === undefined) return 'unknown';
    if (db.prepare('SELECT 1 FROM garden_owned WHERE xsid = ? AND tpid = ?').get(xsid, tpid)) return 'owned';
    const paid = changePoints(db, { xsid, amount: -price, ...GARDEN_EXCHANGE, now });
    if (!paid.ok) return 'short';
    db.prepare('INSERT INTO garden_owned (xsid, tpid, bought_at) VALUES (?, ?, ?)').run(xsid, tpid, formatDateTime(now));
    return 'bought';
  })();
}

export const pointsPageRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  serve(app, 'api/FJFController/queryInfo', async (req, reply) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    const row = xsid === 0 ? undefined : (db.prepare('SELECT xsmc AS mc, jf AS xszjf FROM pupils WHERE xsid = ?').get(xsid) as PointsSummary | undefined);
    if (!row) return reply.type('application/json').send('null');
    return row;
  });

  const queryListFields = { param1: pageField, param2: pageField };
  serve(app, 'api/FJFController/queryList', { fields: queryListFields }, async (req, _reply, { param1, param2 }) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    if (xsid === 0) return { rows: [], count: 0 };
    const { size, offset } = pageOf(param1, param2);
    const count = db.prepare('SELECT COUNT(*) FROM points_ledger WHERE xsid = ?').pluck().get(xsid) as number;
    const rows = db
      .prepare('SELECT jfhqlx, jfmc, jfrq, jflx, jfs FROM points_ledger WHERE xsid = ? ORDER BY jfrq DESC, id DESC LIMIT ? OFFSET ?')
      .all(xsid, size, offset) as PointsLedgerRow[];
    return { rows, count };
  });

  // The ladder as stored, twins included: the page drops repeated levels itself.
  serve(app, 'api/FJFController/selectCZZL', async () =>
    db
      .prepare(
        `SELECT l.fdtp, l.fdmc, l.fdmin, l.fdmax, (SELECT COUNT(*) FROM pupils p WHERE p.jf >= l.fdmin) AS hqrs
           FROM point_levels l ORDER BY l.sort, l.fdid`,
      )
      .all() as GrowthLevel[],
  );

  app.get<{ Params: { name: string } }>(`${LEVEL_ART_PREFIX}:name`, async (req, reply) => {
    const svg = levelArtSvg(req.params.name);
    if (!svg) return reply.code(404).send({ success: false, message: '请求的资源不存在' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });

  serve(app, 'leyuan/selectMyYDH', async (req) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (xsid === 0) return [];
    return db.prepare('SELECT tpid FROM garden_owned WHERE xsid = ? ORDER BY tpid').pluck().all(xsid) as number[];
  });

  // `pay_jf` is the page's price and is not read: the item's price is the service's.
  serve(app, 'leyuan/payMyDH', { fields: { tpid: wholeOrNone } }, async (req, _reply, { tpid }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'required' });
    if (tpid === undefined) return 0;
    return exchangeGardenItem(db, xsid, tpid) === 'bought' ? 1 : 0;
  });
};
