// The comment lists of lessons, kept as sent. The player asks for every thread of a lesson in one reply (up to
// 999999), and many pupils open the same lesson while others post to it. A lesson's threads are kept as one
// JSON text each; a change (which the database logs by lesson and thread, migrations-performance.ts) re-reads
// only the threads it names and puts them in place, and a reply is the threads' texts joined. A write to
// another lesson, or to anything else, leaves a lesson's list as it is.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { maskName } from '../src/lib/masks';
import { sendBodies, type KeptBodies } from './compression';
import type { DB } from './db/open';

type EntryCells = [pynum: number, xsmc: string | null, pysj: string, pynr: string, pylx: number, pysfjx: number, pyxsid: number];

interface Thread {
  pynum: number;
  /** The thread's entries in order (none for a thread without entries). */
  cells: EntryCells[];
  /** The pupils with an entry in it: they see their own name unmasked. */
  authors: Set<number>;
  /** The thread as everyone else sees it. */
  masked: string;
}

interface Lesson {
  /** The last change of the lesson read into the threads. */
  seq: number;
  /** Thread numbers, newest first. */
  order: number[];
  threads: Map<number, Thread>;
}

/**
 * A thread as `viewer` may see it (names on other pupils' entries masked as the page would show them). An entry
 * carries only what the player reads from it: who wrote it and its text; the first entry also its time, the
 * last one whether a follow-up is allowed and whose thread it is.
 */
function render(pynum: number, cells: EntryCells[], viewer: number): string {
  const data = cells.map(([, xsmc, pysj, pynr, pylx, pysfjx, pyxsid], i) => {
    const first = i === 0;
    const last = i === cells.length - 1;
    const name = viewer !== 0 && pyxsid === viewer ? xsmc : maskName(xsmc!);
    return first && last ? { xsmc: name, pysj, pynr, pylx, pysfjx, pyxsid }
      : first ? { xsmc: name, pysj, pynr, pylx }
      : last ? { xsmc: name, pynr, pylx, pysfjx, pyxsid }
      : { xsmc: name, pynr, pylx };
  });
  return JSON.stringify({ pynum, data });
}

function thread(pynum: number, cells: EntryCells[]): Thread {
  return { pynum, cells, authors: new Set(cells.map((c) => c[6])), masked: render(pynum, cells, 0) };
}

/** Where `pynum` goes in a list of thread numbers, newest first. */
function placeOf(order: number[], pynum: number): number {
  let low = 0;
  let high = order.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (order[mid] > pynum) low = mid + 1;
    else high = mid;
  }
  return low;
}

export interface CommentListOptions {
  /** Lessons whose threads are kept. */
  lessons?: number;
  /** Replies kept as sent (per viewer and page), with their compressed copies. */
  replies?: number;
  /** More changed threads than this since a list was read: it is read again whole. */
  maxChanged?: number;
}

export class CommentLists {
  private readonly lessons = new Map<number, Lesson>();
  private readonly replies = new Map<string, { seq: number; bodies: KeptBodies }>();
  private readonly lastChange;
  private readonly floor;
  private readonly changedSince;
  private readonly allCells;
  private readonly cellsOf;
  private readonly read;
  private readonly options: Required<CommentListOptions>;

  constructor(db: DB, options: CommentListOptions = {}) {
    this.options = { lessons: 16, replies: 32, maxChanged: 500, ...options };
    this.lastChange = db.prepare('SELECT COALESCE(MAX(seq), 0) FROM comment_changes WHERE lcid = ?').pluck();
    this.floor = db.prepare('SELECT seq FROM comment_changes_floor WHERE id = 1').pluck();
    this.changedSince = db.prepare('SELECT DISTINCT pynum FROM comment_changes WHERE lcid = ? AND seq > ?').pluck();
    const cells = `SELECT t.pynum, e.xsmc, e.pysj, e.pynr, e.pylx, e.pysfjx, e.pyxsid
                     FROM comment_threads t LEFT JOIN comment_entries e ON e.pynum = t.pynum`;
    this.allCells = db.prepare(`${cells} WHERE t.lcid = ? ORDER BY t.pynum DESC, e.pyid`).raw();
    this.cellsOf = db.prepare(`${cells} WHERE t.lcid = ? AND t.pynum = ? ORDER BY e.pyid`).raw();
    // The log and the threads read in one snapshot, so a change committed meanwhile is read next time, not lost.
    this.read = db.transaction((lcid: number) => this.upToDate(lcid));
  }

  /** Sends page `offset`/`size` of the lesson's threads as `viewer` sees them: `{ rows, count }`. */
  send(req: FastifyRequest, reply: FastifyReply, lcid: number, size: number, offset: number, viewer: number): FastifyReply {
    const lesson = this.read(lcid) as Lesson;
    const key = `${viewer}:${lcid}:${size}:${offset}`;
    let kept = this.replies.get(key);
    if (!kept || kept.seq !== lesson.seq) {
      kept = { seq: lesson.seq, bodies: { identity: this.body(lesson, size, offset, viewer) } };
      this.replies.set(key, kept);
      if (this.replies.size > this.options.replies) this.replies.delete(this.replies.keys().next().value!);
    } else {
      // Most recently used last, so the oldest is the one dropped.
      this.replies.delete(key);
      this.replies.set(key, kept);
    }
    return sendBodies(req, reply, kept.bodies);
  }

  private body(lesson: Lesson, size: number, offset: number, viewer: number): Buffer {
    const page = lesson.order.slice(offset, offset + size).map((pynum) => {
      const t = lesson.threads.get(pynum)!;
      return viewer !== 0 && t.authors.has(viewer) ? render(pynum, t.cells, viewer) : t.masked;
    });
    return Buffer.from(`{"rows":[${page.join(',')}],"count":${lesson.order.length}}`);
  }

  /** The lesson's threads as the database holds them now: kept ones with their changes put in, or read whole. */
  private upToDate(lcid: number): Lesson {
    const seq = this.lastChange.get(lcid) as number;
    let lesson = this.lessons.get(lcid);
    if (lesson && lesson.seq !== seq) {
      const changed = lesson.seq < (this.floor.get() as number) ? null : (this.changedSince.all(lcid, lesson.seq) as number[]);
      if (changed && changed.length <= this.options.maxChanged) {
        for (const pynum of changed) this.putIn(lesson, lcid, pynum);
        lesson.seq = seq;
      } else lesson = undefined;
    }
    if (!lesson) lesson = this.whole(lcid, seq);
    this.lessons.delete(lcid);
    this.lessons.set(lcid, lesson);
    if (this.lessons.size > this.options.lessons) {
      const oldest = this.lessons.keys().next().value!;
      this.lessons.delete(oldest);
      for (const key of this.replies.keys()) if (key.split(':')[1] === String(oldest)) this.replies.delete(key);
    }
    return lesson;
  }

  private whole(lcid: number, seq: number): Lesson {
    const order: number[] = [];
    const threads = new Map<number, Thread>();
    const all = this.allCells.all(lcid) as EntryCells[];
    for (let i = 0; i < all.length; ) {
      const pynum = all[i][0];
      let j = i;
      while (j < all.length && all[j][0] === pynum) j++;
      const cells = all.slice(i, j).filter((c) => c[1] !== null);
      order.push(pynum);
      threads.set(pynum, thread(pynum, cells));
      i = j;
    }
    return { seq, order, threads };
  }

  /** Reads one changed thread again: in its place, added, or gone (deleted, or moved to another lesson). */
  private putIn(lesson: Lesson, lcid: number, pynum: number): void {
    const rows = this.cellsOf.all(lcid, pynum) as EntryCells[];
    const at = placeOf(lesson.order, pynum);
    const present = lesson.order[at] === pynum;
    if (!rows.length) {
      if (present) lesson.order.splice(at, 1);
      lesson.threads.delete(pynum);
      return;
    }
    if (!present) lesson.order.splice(at, 0, pynum);
    lesson.threads.set(pynum, thread(pynum, rows.filter((c) => c[1] !== null)));
  }
}

/** Drops the oldest changes from the log beyond `keep`, and raises the floor to the last dropped. */
export function pruneCommentChanges(db: DB, keep = 50_000): void {
  db.transaction(() => {
    const last = db.prepare('SELECT COALESCE(MAX(seq), 0) FROM comment_changes').pluck().get() as number;
    const upTo = last - keep;
    if (upTo <= 0) return;
    const dropped = db.prepare('DELETE FROM comment_changes WHERE seq <= ?').run(upTo).changes;
    if (dropped) db.prepare('UPDATE comment_changes_floor SET seq = MAX(seq, ?) WHERE id = 1').run(upTo);
  })();
}
