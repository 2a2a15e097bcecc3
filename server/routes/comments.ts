// api/AXXJDController/queryLCDZTotal, addLCDZInfo: lesson likes; queryLCPYList, addLCPYInfo, addHFPYInfo:
// comment threads with customer-service answers and follow-ups.
import type { FastifyPluginAsync } from 'fastify';
import { telXX } from '../../src/lib/masks';
import { CommentLists, pruneCommentChanges } from '../commentLists';
import type { DB } from '../db/open';
import type { Deps } from '../deps';
import { pageField, text, wholeOrNone } from '../fields';
import { serve } from '../serve';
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
function commentText(text: string): string | null {
  if (text === '' || [...text].length > MAX_COMMENT_LENGTH) return null;
  return text;
}

// Ids that are missing or garbled mean the same as an unknown one: the post fails, the count is 0.
const commentFields = { pylcid: wholeOrNone, pynr: text };
const followUpFields = { ...commentFields, pynum: wholeOrNone };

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

  serve(app, 'api/AXXJDController/queryLCDZTotal', { fields: { lcid: wholeOrNone } }, async (_req, _reply, { lcid }) => {
    if (lcid === undefined) return 0;
    return db.prepare('SELECT COUNT(*) FROM lesson_likes WHERE lcid = ?').pluck().get(lcid) as number;
  });

  /** A lesson to like or comment on: a textbook lesson, or a lesson of an extension course's catalogue. */
  const lessonExists = (lcid: number) =>
    db.prepare('SELECT 1 FROM lessons WHERE lcid = ? UNION ALL SELECT 1 FROM catalogue_items WHERE id = ? AND fl = 0').get(lcid, lcid) !== undefined;

  // A guest's like, comment or follow-up is answered as failed (0), with status 200, like any other failure; so
  // is one on a lesson that does not exist.
  const likeRoute = { pupil: { field: 'lcdzxsid', session: 'optional' } as const, fields: { lcdzlcid: wholeOrNone } };
  serve(app, 'api/AXXJDController/addLCDZInfo', likeRoute, async (_req, _reply, { pupil: xsid, lcdzlcid: lcid }) => {
    if (xsid === 0 || lcid === undefined || !lessonExists(lcid)) return FAILED;
    const added = db.prepare('INSERT OR IGNORE INTO lesson_likes (lcid, xsid) VALUES (?, ?)').run(lcid, xsid);
    return added.changes === 1 ? DONE : SECOND_OUTCOME;
  });

  // The list names no pupil; the session tells whose threads may show their names unmasked.
  const listRoute = { pupil: { session: 'optional' } as const, fields: { param1: pageField, param2: pageField, param3: wholeOrNone } };
  serve(app, 'api/AXXJDController/queryLCPYList', listRoute, async (req, reply, { pupil: viewer, param1: rawPage, param2: rawSize, param3: lcid }) => {
    if (lcid === undefined) return { rows: [], count: 0 };
    // Not pageOf: the player asks for every thread at once, far more than its cap of 100.
    const page = typeof rawPage === 'number' && rawPage >= 1 ? Math.min(rawPage, 10_000_000) : 1;
    const size = typeof rawSize === 'number' && rawSize >= 1 ? Math.min(rawSize, MAX_THREADS_PER_PAGE) : 10;
    const offset = (page - 1) * size;
    // Each pupil sees her own name unmasked, everyone else the masked one.
    return lists.send(req, reply, lcid, size, offset, viewer);
  });

  const author = { field: 'pyxsid', session: 'optional' } as const;
  serve(app, 'api/AXXJDController/addLCPYInfo', { pupil: author, fields: commentFields }, async (_req, _reply, { pupil: xsid, pylcid: lcid, pynr }) => {
    const text = commentText(pynr);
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
  serve(app, 'api/AXXJDController/addHFPYInfo', { pupil: author, fields: followUpFields }, async (_req, _reply, { pupil: xsid, pylcid: lcid, pynum, pynr }) => {
    const text = commentText(pynr);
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
