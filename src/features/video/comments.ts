import { maskName } from '../../lib/masks';
import type { CommentEntry, CommentThread, Id } from '../../service/endpoints';

/** One block of the comment list, with every text it shows worked out. */
export interface CommentBlock {
  key: string;
  thread: CommentThread;
  name: string;
  time: string;
  text: string;
  /** The later entries: "客服反馈：" or the masked author and "：", then the text; other kinds show nothing. */
  lines: { label: string; text: string }[];
  canReply: boolean;
}

/** "回复" shows while the thread ends with a customer-service answer to this pupil that allows a follow-up. */
function canFollowUp(thread: CommentThread, xsid: Id): boolean {
  const last = thread.data[thread.data.length - 1];
  return !!last && Number(last.pysfjx) === 1 && Number(last.pylx) === 1 && String(last.pyxsid) === String(xsid);
}

export function commentBlock(thread: CommentThread, xsid: Id): CommentBlock {
  const [first, ...later] = thread.data;
  const name = maskName(first.xsmc);
  const lines: CommentBlock['lines'] = [];
  for (const e of later as (CommentEntry | null)[]) {
    if (!e) continue;
    if (Number(e.pylx) === 1) lines.push({ label: '客服反馈：', text: e.pynr });
    else if (Number(e.pylx) === 0) lines.push({ label: `${name}：`, text: e.pynr });
  }
  return { key: String(thread.pynum), thread, name, time: first.pysj, text: first.pynr, lines, canReply: canFollowUp(thread, xsid) };
}

/** The threads the list shows: a thread without a first entry shows nothing. */
export function shownThreads(threads: CommentThread[] | ''): CommentThread[] {
  return threads ? threads.filter((t) => t && Array.isArray(t.data) && typeof t.data[0] === 'object' && t.data[0] !== null) : [];
}

/** The blocks of the list, worked out at once (the list itself works each one out as it comes into view). */
export function commentBlocks(threads: CommentThread[] | '', xsid: Id): CommentBlock[] {
  return shownThreads(threads).map((t) => commentBlock(t, xsid));
}
