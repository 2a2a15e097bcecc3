/*
 * Drives the points record and points change routes over a running service and checks the replies
 * against rows read straight from its database. The tests share one service and one data
 * directory, so balances and ledger rows carry over from test to test. The checks of seeded data
 * therefore have to run first, and later tests measure from a value they read themselves or set
 * the balance they need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { startService, type TestService } from '../testing';
import { today } from '../time';
import { AWARD_LIMIT_REACHED, CLIENT_AWARDS, POINT_TYPES, POINTS_SHORT } from './points';
import { GARDEN_EXCHANGE } from './pointsPages';

const RECORD = 'grzx/selectGRZXJF';
const CHANGE = 'grzx/updateXueShengJF';
/**
 * Matches the type 1 entry of CLIENT_AWARDS exactly; with any amount other than 10 the route
 * refuses the request.
 */
const award = { jifen: 10, jfmc: '观看视频', jfhqlx: 1 };

let svc: TestService;
let lin: string; // 13800138000: 101 林小雨, 102 林小舟
let zhou: string; // 13900139000: 103 周子墨
beforeAll(async () => {
  svc = await startService();
  lin = await svc.signIn('13800138000', '138000');
  zhou = await svc.signIn('13900139000', '139000');
});
afterAll(() => svc.close());

const record = async (xsid: number, cookie: string) => (await svc.post(RECORD, { xsid }, cookie)).json();

/**
 * Reads through a connection of its own and closes it even when the query throws. Ordering by id
 * gives the order of insertion, so the last element is the newest change.
 */
function ledger(xsid: number) {
  const db = openDatabase(svc.dataDir);
  try {
    return db.prepare('SELECT jfhqlx, jfmc, jflx, jfs, balance FROM points_ledger WHERE xsid = ? ORDER BY id').all(xsid) as {
      jfhqlx: number; jfmc: string; jflx: number; jfs: number; balance: number;
    }[];
  } finally {
    db.close();
  }
}

/**
 * What a pupil's seeded spends bought: the paper spends' amounts with the prices of the priced papers, and the
 * garden exchanges with the items the garden says the pupil owns, each as "price at time".
 */
function spends(xsid: number) {
  const db = openDatabase(svc.dataDir);
  try {
    // Sorted by time because the exchanges are later compared, position by position, with the
    // owned items sorted by bought_at.
    const spent = (jfhqlx: number) =>
      db.prepare('SELECT jfs, jfrq FROM points_ledger WHERE xsid = ? AND jfhqlx = ? AND jflx = 1 ORDER BY jfrq').all(xsid, jfhqlx) as { jfs: number; jfrq: string }[];
    return {
      papers: spent(POINT_TYPES.spend).map((r) => r.jfs),
      prices: db.prepare('SELECT DISTINCT dhjf FROM papers WHERE dhjf > 0').pluck().all() as number[],
      exchanges: spent(GARDEN_EXCHANGE.jfhqlx).map((r) => `${r.jfs} at ${r.jfrq}`),
      owned: db
        .prepare("SELECT g.price || ' at ' || o.bought_at FROM garden_owned o JOIN garden_items g ON g.tpid = o.tpid WHERE o.xsid = ? ORDER BY o.bought_at")
        .pluck()
        .all(xsid),
    };
  } finally {
    db.close();
  }
}

describe('points record', () => {
  it('gives the seeded balance, the level title, campus and classes, and a ledger that adds up to it', async () => {
    // Holds only before the tests below award or spend points for 103.
    expect(await record(103, zhou)).toEqual({ xszjf: 120, jfch: '小秀才', sfqd: 0, jgmc: '滨江校区', bjsl: 1 });
    for (const xsid of [101, 102, 103]) {
      const rows = ledger(xsid);
      // jfs is stored without a sign and jflx 1 marks a deduction, so the sign is restored here.
      // The sum starts at 0, so the seeded rows must account for the whole balance.
      const sum = rows.reduce((s, r) => s + (r.jflx === 1 ? -r.jfs : r.jfs), 0);
      expect(sum).toBe(rows[rows.length - 1].balance);
    }
  });

  it.each([101, 102, 103])('seeds %i spends that bought something: a priced paper, or a garden item owned since the exchange', (xsid) => {
    const { papers, prices, exchanges, owned } = spends(xsid);
    for (const price of papers) expect(prices).toContain(price);
    // Equality works both ways: an exchange without its item, an item without its exchange, or a
    // differing price or time fails.
    expect(owned).toEqual(exchanges);
  });

  it('answers a guest with a reply that is not present, and refuses another pupil', async () => {
    expect((await svc.post(RECORD, { xsid: 0 })).body).toBe('null');
    expect((await svc.post(RECORD, { xsid: 101 }, zhou)).statusCode).toBe(403);
    expect((await svc.post(CHANGE, { xsid: 101, ...award }, zhou)).statusCode).toBe(403);
    expect((await svc.post(CHANGE, { xsid: 0, ...award })).json().success).toBe(false);
  });
});

describe('points changes', () => {
  it('awards the video points with a ledger row, every time the video ends', async () => {
    const before = (await record(103, zhou)).xszjf;
    for (let i = 1; i <= 2; i++) {
      const reply = (await svc.post(CHANGE, { xsid: 103, ...award }, zhou)).json();
      expect(reply).toMatchObject({ success: true, data: { xszjf: before + 10 * i } });
    }
    expect(ledger(103).slice(-2)).toEqual([
      { jfhqlx: 1, jfmc: '观看视频', jflx: 0, jfs: 10, balance: before + 10 },
      { jfhqlx: 1, jfmc: '观看视频', jflx: 0, jfs: 10, balance: before + 20 },
    ]);
  });

  // The rows fail at different checks: 1000 is not the fixed 10 of type 1, type 3 has no entry in
  // CLIENT_AWARDS, and a zero is refused before its type matters.
  it.each([
    ['an amount of its own choosing', { jifen: 1000, jfhqlx: 1 }],
    ['an award type the client may not give', { jifen: 10, jfhqlx: 3 }],
    ['no amount', { jifen: '', jfhqlx: 1 }],
    ['a zero amount', { jifen: 0, jfhqlx: 2 }],
    ['a fraction', { jifen: '-1.5', jfhqlx: 2 }],
  ])('refuses %s and changes nothing', async (_name, fields) => {
    const before = ledger(101).length;
    const reply = (await svc.post(CHANGE, { xsid: 101, jfmc: 'x', ...fields }, lin)).json();
    expect(reply.success).toBe(false);
    expect(reply.message).toBeTruthy();
    expect(ledger(101)).toHaveLength(before);
  });

  it('takes off a paper\'s price while the balance covers it, and refuses it with a message when it does not', async () => {
    // 102 is the second account of the number: switch the session to it first.
    const db = openDatabase(svc.dataDir);
    // Sets the balance without a ledger row, so from here on the rows of 102 need not add up to
    // it; the sum check above has to run earlier.
    db.prepare('UPDATE pupils SET jf = 50 WHERE xsid = 102').run();
    db.close();
    // A separate sign-in for the switch to 102, because the daily limit test still sends `lin` for
    // 101.
    const cookie102 = await svc.signIn('13800138000', '138000');
    await svc.post('app/appLoginController/getAppLoginByXsid', { xsid: 102 }, cookie102);
    const spend = (jifen: number) => svc.post(CHANGE, { xsid: 102, jifen, jfmc: '积分消耗', jfhqlx: 2 }, cookie102);

    // The price check comes before the balance check, so POINTS_SHORT also shows that 120 is the
    // price of a quality paper; an unknown price would give the invalid amount message.
    expect((await spend(-120)).json()).toEqual({ success: false, message: POINTS_SHORT });
    expect((await spend(-50)).json()).toMatchObject({ success: true, data: { xszjf: 0 } });
    expect(ledger(102).at(-1)).toEqual({ jfhqlx: 2, jfmc: '积分消耗', jflx: 1, jfs: 50, balance: 0 });
    // Uses another price on purpose: the charge of 50 is still waiting for its paper, and a second
    // -50 would be answered as that same charge, with success.
    expect((await spend(-30)).json()).toEqual({ success: false, message: POINTS_SHORT });
    expect((await record(102, cookie102)).xszjf).toBe(0);
  });

  // Types 5 and 10 fail because only type 2 may deduct, and -7 fails the price lookup. 99 is the
  // highest type the range check lets through, so it is the deduction rule that refuses it.
  it.each([
    ['a "deduction" of one point under the check-in type', { jifen: -1, jfhqlx: 5 }],
    ['a paper\'s price under the garden\'s type', { jifen: -30, jfhqlx: 10 }],
    ['a price no paper has', { jifen: -7, jfhqlx: 2 }],
    ['a deduction of a type far off', { jifen: -30, jfhqlx: 99 }],
  ])('refuses %s, and the day\'s check-in still counts', async (_case, fields) => {
    const before = ledger(103).length;
    expect((await svc.post(CHANGE, { xsid: 103, jfmc: '签到', ...fields }, zhou)).json()).toEqual({ success: false, message: '积分数额无效' });
    expect(ledger(103)).toHaveLength(before);
    // sfqd counts today's type 5 rows without looking at jflx, so a stored deduction of one point
    // would have made it 1.
    expect((await record(103, zhou)).sfqd).toBe(0);
  });

  it('names a paper\'s deduction itself, whatever name the request carries', async () => {
    const reply = (await svc.post(CHANGE, { xsid: 103, jifen: -30, jfmc: '老师奖励<b>', jfhqlx: 2 }, zhou)).json();
    expect(reply.success).toBe(true);
    expect(ledger(103).at(-1)).toMatchObject({ jfhqlx: 2, jfmc: '积分消耗', jflx: 1, jfs: 30 });
  });

  it('stops the video award at its daily limit', async () => {
    const { awardsPerDay } = CLIENT_AWARDS[1];
    let last: { success: boolean; message?: string } = { success: true };
    // Allows one try more than the limit and stops at the first refusal: with no earlier award
    // today, 20 succeed and the 21st is refused. Awards already in today's ledger only bring the
    // refusal sooner.
    for (let i = 0; i < awardsPerDay + 1 && last.success; i++) last = (await svc.post(CHANGE, { xsid: 101, ...award }, lin)).json();
    expect(last).toEqual({ success: false, message: AWARD_LIMIT_REACHED });
    const db = openDatabase(svc.dataDir);
    // Counts the whole day rather than the loop's successes, so the total must equal the limit
    // however many awards existed before.
    const awardedToday = db
      .prepare("SELECT COUNT(*) FROM points_ledger WHERE xsid = 101 AND jfhqlx = 1 AND jflx = 0 AND jfrq LIKE ? || '%'")
      .pluck()
      .get(today());
    db.close();
    expect(awardedToday).toBe(awardsPerDay);
  });
});
