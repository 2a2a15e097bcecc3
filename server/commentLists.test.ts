/*
 * Checks that a CommentLists instance kept across writes gives the same replies as a new one that
 * reads the lesson whole. The service supplies the data directory, and two further connections
 * write to it: `db`, which the lists also read through, and `elsewhere`. The tests share these
 * rows and depend on their order, since later ones count on threads that earlier ones left behind.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommentLists, pruneCommentChanges } from './commentLists';
import { openDatabase } from './db/open';
import type { DB } from './db/open';
import { startService, type TestService } from './testing';

/**
 * The first test expects a count of exactly 2 after adding two threads, so this lesson must start
 * without any.
 */
const LESSON = 880_001;
const OTHER = 880_002;

let svc: TestService;
let db: DB;
/** Another connection, as an admin tool or a second process writes. */
let elsewhere: DB;
beforeAll(async () => {
  svc = await startService();
  db = openDatabase(svc.dataDir);
  elsewhere = openDatabase(svc.dataDir);
});
afterAll(async () => {
  db.close();
  elsewhere.close();
  await svc.close();
});

/** The reply as sent (uncompressed), and the very buffer, to tell a kept copy from one made again. */
function sent(lists: CommentLists, lcid: number, viewer = 0, size = 999_999, offset = 0) {
  let body: Buffer | undefined;
  // sendBodies chains header() and type() and returns send(), so each stub hands back the same
  // object.
  const reply = {
    header: () => reply,
    type: () => reply,
    send: (b: Buffer) => ((body = b), reply),
  };
  // With no Accept-Encoding header the identity buffer itself is sent, so it can be parsed as JSON
  // and compared by reference.
  lists.send({ headers: {} } as FastifyRequest, reply as unknown as FastifyReply, lcid, size, offset, viewer);
  return { body: body!, json: JSON.parse(body!.toString()) as { rows: { pynum: number; data: { xsmc: string; pynr: string }[] }[]; count: number } };
}

/**
 * The thread row goes in first because its entry needs the generated pynum.
 */
function addThread(on: DB, lcid: number, xsid: number, name: string, text: string): number {
  const pynum = Number(on.prepare('INSERT INTO comment_threads (lcid, xsid) VALUES (?, ?)').run(lcid, xsid).lastInsertRowid);
  on.prepare("INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pysj) VALUES (?, ?, ?, ?, strftime('%Y-%m-%d %H:%M', 'now', 'localtime'))").run(pynum, xsid, name, text);
  return pynum;
}

describe('the kept comment list of a lesson', () => {
  const first = { pynum: 0 };

  it('is the same as one read whole after every kind of change, by this connection or another', () => {
    first.pynum = addThread(db, LESSON, 101, '林小雨', '第一条');
    addThread(db, LESSON, 103, '周子墨', '第二条');
    const kept = new CommentLists(db);
    // A new instance holds no lessons, so this always takes the whole() path.
    const whole = () => sent(new CommentLists(db), LESSON).json;
    // This first send also makes `kept` hold the lesson; without it the first change below would
    // be read whole, not put in by putIn.
    expect(sent(kept, LESSON).json.count).toBe(2);
    const changes: [string, () => void][] = [
      ['a new thread', () => addThread(elsewhere, LESSON, 104, '王小明', '第三条')],
      ['an answer in a thread', () => elsewhere.prepare("INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pylx, pysfjx, pysj) VALUES (?, 101, '客服', '谢谢', 1, 1, strftime('%Y-%m-%d %H:%M', 'now', 'localtime'))").run(first.pynum)],
      ['an entry rewritten', () => elsewhere.prepare("UPDATE comment_entries SET pynr = '改过了' WHERE pynum = ? AND pylx = 0").run(first.pynum)],
      ['a thread moved to another lesson', () => elsewhere.prepare('UPDATE comment_threads SET lcid = ? WHERE pynum = ?').run(OTHER, first.pynum)],
      ['a thread deleted with its entries', () => elsewhere.prepare('DELETE FROM comment_threads WHERE lcid = ? AND xsid = 103').run(LESSON)],
    ];
    // The changes add up, and comparing after each one makes `kept` catch up one step at a time.
    for (const [name, change] of changes) {
      change();
      expect(sent(kept, LESSON).json, name).toEqual(whole());
    }
    expect(sent(kept, OTHER).json.rows.map((r) => r.pynum)).toEqual([first.pynum]);
  });

  it('stays as sent when something else is written: a like, another lesson\'s comment', () => {
    const kept = new CommentLists(db);
    const before = sent(kept, LESSON).body;
    db.prepare('INSERT OR IGNORE INTO lesson_likes (lcid, xsid) VALUES (?, 101)').run(LESSON);
    addThread(elsewhere, OTHER, 101, '林小雨', '别的课');
    // toBe compares the buffer by reference: the sequence is looked up per lesson, so neither
    // write makes this reply stale.
    expect(sent(kept, LESSON).body).toBe(before);
  });

  it('shows each pupil her own name, and the rest of the threads masked, after a change as before it', () => {
    const kept = new CommentLists(db);
    sent(kept, LESSON, 104);
    addThread(db, LESSON, 105, '欧阳娜娜', '第四条');
    const mine = sent(kept, LESSON, 104).json.rows.flatMap((r) => r.data.map((e) => e.xsmc));
    // Pupil 104's thread comes from the first test.
    expect(mine).toContain('王小明');
    expect(mine).toContain('欧**娜');
    // Viewer 0 stands for nobody, so every name is masked; replies are keyed by viewer, which
    // keeps 104's unmasked one apart.
    expect(sent(kept, LESSON, 0).json.rows.flatMap((r) => r.data.map((e) => e.xsmc))).not.toContain('王小明');
  });

  it('pages by thread after a change: page 2 of 2 is the second thread', () => {
    const kept = new CommentLists(db);
    sent(kept, LESSON, 0, 1, 1);
    addThread(db, LESSON, 106, '陈思远', '最新');
    const all = sent(new CommentLists(db), LESSON).json;
    // The offset counts threads: with 105 and 104 present, offset 1 gave 104's thread, and once
    // 106 is added in front it gives 105's.
    expect(sent(kept, LESSON, 0, 1, 1).json).toEqual({ rows: all.rows.slice(1, 2), count: all.count });
  });

  it('is read again whole when the changes since it were dropped from the log', () => {
    const kept = new CommentLists(db);
    sent(kept, LESSON);
    addThread(db, LESSON, 107, '张可', '被剪掉的那条');
    // Keeping 0 empties the log and raises the floor to its last sequence, above the one `kept`
    // holds, so the changed threads can't be listed and whole() runs.
    pruneCommentChanges(db, 0);
    expect(sent(kept, LESSON).json).toEqual(sent(new CommentLists(db), LESSON).json);
    expect(sent(kept, LESSON).json.rows[0].data[0].pynr).toBe('被剪掉的那条');
  });
});
