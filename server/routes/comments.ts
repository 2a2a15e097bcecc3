// api/AXXJDController/queryLCDZTotal, addLCDZInfo: lesson likes; queryLCPYList, addLCPYInfo, addHFPYInfo:
// comment threads with customer-service answers and follow-ups.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { telXX } from '../../src/lib/masks';
import { pupilOf } from '../auth';
import { CommentLists, pruneCommentChanges } from '../commentLists';
import type { DB } from '../db/open';
import type { Deps } from '../deps';
import { intField, textField } from '../params';
import { formatDateTime } from '../time';

const FAILED = 0;
const DONE = 1;
/** Likes: already liked. Comments: the text holds a blocked word. */
const SECOND_OUTCOME = 2;

const MAX_COMMENT_LENGTH = 200;
/** Posts (comments and follow-ups together) a pupil may make in one minute. */
export const POSTS_PER_MINUTE = 10;
/** The player asks for every thread in one page; a lesson's threads are bounded by the posting limit. */
const MAX_THREADS_PER_PAGE = 999_999;

const BY_PUPIL = 0;
const BY_SERVICE = 1;

/** Lower case without white space, so "傻 瓜" and "SB" are caught like "傻瓜" and "sb". */
const normalise = (text: string) => text.toLowerCase().replace(/\s+/gu, '');

function holdsBlockedWord(db: DB, text: string): boolean {
  const words = db.prepare('SELECT word FROM blocked_words').pluck().all() as string[];
  const plain = normalise(text);
  return words.some((w) => {
    const word = normalise(w);
    return word !== '' && plain.includes(word);
  });
}

/** Minute-precision time, as the comment list shows it. */
const commentTime = (d: Date) => formatDateTime(d).slice(0, 16);

/** The comment text as sent; null when empty or too long (the client sends "  " on purpose, so blanks count). */
function commentText(req: FastifyRequest): string | null {
  const text = textField(req, 'pynr');
  if (text === '' || [...text].length > MAX_COMMENT_LENGTH) return null;
  return text;
}

function postsInLastMinute(db: DB, xsid: number, now: Date): number {
  return db
    .prepare('SELECT COUNT(*) FROM comment_entries WHERE pyxsid = ? AND pylx = ? AND pysj >= ?')
    .pluck()
    .get(xsid, BY_PUPIL, commentTime(new Date(now.getTime() - 60_000))) as number;
}

/** The name a comment is signed with; a pupil without one signs with the masked phone number, never the number. */
function authorName(db: DB, xsid: number): string | null {
  const pupil = db.prepare('SELECT xsmc, xsdh FROM pupils WHERE xsid = ?').get(xsid) as { xsmc: string; xsdh: string } | undefined;
  if (!pupil) return null;
  return pupil.xsmc.trim() || telXX(pupil.xsdh);
}

export const commentRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // The player asks for every thread of a lesson at once, and many pupils open the same lesson.
  const lists = new CommentLists(db);
  /** The author's name, or null when the pupil is unknown or has posted too often in the last minute. */
  const allowedAuthor = (xsid: number, now: Date): string | null => {
    const name = authorName(db, xsid);
    return name === null || postsInLastMinute(db, xsid, now) >= POSTS_PER_MINUTE ? null : name;
  };
  const addPupilEntry = (pynum: number, xsid: number, name: string, text: string, now: Date) => {
    db.prepare('INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pylx, pysfjx, pysj) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
      pynum,
      xsid,
      name,
      text,
      BY_PUPIL,
      commentTime(now),
    );
  };

  app.post('/api/AXXJDController/queryLCDZTotal', async (req) => {
    const lcid = intField(req, 'lcid');
    if (lcid === undefined) return 0;
    return db.prepare('SELECT COUNT(*) FROM lesson_likes WHERE lcid = ?').pluck().get(lcid) as number;
  });

  /** A lesson to like or comment on: a textbook lesson, or a lesson of an extension course's catalogue. */
  const lessonExists = (lcid: number) =>
    db.prepare('SELECT 1 FROM lessons WHERE lcid = ? UNION ALL SELECT 1 FROM catalogue_items WHERE id = ? AND fl = 0').get(lcid, lcid) !== undefined;

  // A guest's like, comment or follow-up is answered as failed (0), with status 200, like any other failure; so
  // is one on a lesson that does not exist.
  app.post('/api/AXXJDController/addLCDZInfo', async (req) => {
    const xsid = pupilOf(req, { field: 'lcdzxsid', session: 'optional' });
    const lcid = intField(req, 'lcdzlcid');
    if (xsid === 0 || lcid === undefined || !lessonExists(lcid)) return FAILED;
    const added = db.prepare('INSERT OR IGNORE INTO lesson_likes (lcid, xsid) VALUES (?, ?)').run(lcid, xsid);
    return added.changes === 1 ? DONE : SECOND_OUTCOME;
  });

  // The list names no pupil; the session tells whose threads may show their names unmasked.
  app.post('/api/AXXJDController/queryLCPYList', async (req, reply) => {
    const viewer = pupilOf(req, { session: 'optional' });
    const lcid = intField(req, 'param3');
    if (lcid === undefined) return { rows: [], count: 0 };
    const rawPage = intField(req, 'param1');
    const rawSize = intField(req, 'param2');
    const page = rawPage !== undefined && rawPage >= 1 ? Math.min(rawPage, 10_000_000) : 1;
    const size = rawSize !== undefined && rawSize >= 1 ? Math.min(rawSize, MAX_THREADS_PER_PAGE) : 10;
    const offset = (page - 1) * size;
    // Each pupil sees her own name unmasked, everyone else the masked one.
    return lists.send(req, reply, lcid, size, offset, viewer);
  });

  app.post('/api/AXXJDController/addLCPYInfo', async (req) => {
    const xsid = pupilOf(req, { field: 'pyxsid', session: 'optional' });
    const lcid = intField(req, 'pylcid');
    const text = commentText(req);
    if (xsid === 0 || lcid === undefined || text === null || !lessonExists(lcid)) return FAILED;
    if (holdsBlockedWord(db, text)) return SECOND_OUTCOME;
    const now = new Date();
    const name = allowedAuthor(xsid, now);
    if (name === null) return FAILED;
    db.transaction(() => {
      const thread = db.prepare('INSERT INTO comment_threads (lcid, xsid, created_at) VALUES (?, ?, ?)').run(lcid, xsid, formatDateTime(now));
      addPupilEntry(Number(thread.lastInsertRowid), xsid, name, text, now);
    })();
    pruneCommentChanges(db);
    return DONE;
  });

  // A follow-up goes only under the pupil's own thread, and only while its last entry is an answer of
  // customer service that allows one; once posted, the thread waits for the next answer.
  app.post('/api/AXXJDController/addHFPYInfo', async (req) => {
    const xsid = pupilOf(req, { field: 'pyxsid', session: 'optional' });
    const lcid = intField(req, 'pylcid');
    const pynum = intField(req, 'pynum');
    const text = commentText(req);
    if (xsid === 0 || lcid === undefined || pynum === undefined || text === null) return FAILED;
    const thread = db.prepare('SELECT lcid, xsid FROM comment_threads WHERE pynum = ?').get(pynum) as { lcid: number; xsid: number } | undefined;
    if (!thread || thread.lcid !== lcid || thread.xsid !== xsid) return FAILED;
    const last = db.prepare('SELECT pylx, pysfjx FROM comment_entries WHERE pynum = ? ORDER BY pyid DESC LIMIT 1').get(pynum) as
      | { pylx: number; pysfjx: number }
      | undefined;
    if (!last || last.pylx !== BY_SERVICE || last.pysfjx !== 1) return FAILED;
    if (holdsBlockedWord(db, text)) return SECOND_OUTCOME;
    const now = new Date();
    const name = allowedAuthor(xsid, now);
    if (name === null) return FAILED;
    addPupilEntry(pynum, xsid, name, text, now);
    pruneCommentChanges(db);
    return DONE;
  });
};
