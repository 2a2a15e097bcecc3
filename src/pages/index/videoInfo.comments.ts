import { markRaw } from 'vue';
import { failedFlag, loadWithRetry, logFailure } from '../../service/conventions';
import { createLatest } from '../../service/latest';
import { asRecord, rowsOf } from '../../service/reply';
import type { CommentThread, Id } from '../../service/endpoints';
import { oneTap } from '../../lib/oneTap';
import type { PageDeps } from '../../shell/deps';
// The list's reader comes with the page, so a reply sent early is read as soon as the page asks for it.
import * as rowsReader from '../../service/firstRows';

export const NEW_COMMENT = 1;
const FOLLOW_UP = 0;

export const COMMENT_LIST = 'api/AXXJDController/queryLCPYList';
/** Every thread of the lesson, in one page of the list. */
export const commentListParams = (lcid: Id) => ({ param1: 1, param2: 999999, param3: lcid });

/** The input counts as empty when it is empty or a single space; two spaces are a comment. */
function isBlankComment(text: string): boolean {
  return text === '' || text === ' ';
}

interface Comments {
  xsid: Id;
  commentInfo: '' | CommentThread[];
  plNum: '' | number;
  comment: string;
  commentFocus: boolean;
  is: number;
  pynum: Id;
  failed: boolean;
}

/** The lesson's comment threads: the list (first screen early), a new comment or a follow-up, one per tap. */
export function useLessonComments({ api, platform }: Pick<PageDeps, 'api' | 'platform'>, state: Comments, lessonId: () => Id, source: string) {
  const { ui } = platform;
  const flags = failedFlag(state, 'failed');

  const commentCalls = createLatest();
  // Below the player a phone's screen holds at most seven threads (the shortest are one line of text).
  const FIRST_SCREEN = 8;
  async function getComments() {
    const call = commentCalls.next();
    // A lesson may hold thousands of threads: its first screen shows from the first rows of the reply. Only a
    // first load does so; a reload keeps the list on screen until the whole new one is in.
    const firstScreen = (rows: unknown[]) => {
      if (commentCalls.isCurrent(call) && state.commentInfo === '') state.commentInfo = markRaw(rows as CommentThread[]);
    };
    await loadWithRetry(source, flags, async () => {
      const reply = await api.callInStages(COMMENT_LIST, commentListParams(lessonId()), firstScreen, FIRST_SCREEN, rowsReader);
      state.commentInfo = markRaw(rowsOf<CommentThread>(reply));
      const count = asRecord<{ count: number }>(reply).count;
      state.plNum = typeof count === 'number' ? count : state.commentInfo.length;
    });
  }

  function writeComment() {
    state.is = NEW_COMMENT;
    state.commentFocus = true;
  }

  function followUp(thread: CommentThread) {
    state.is = FOLLOW_UP;
    state.pynum = thread.pynum;
    state.commentFocus = true;
  }

  function blur() {
    state.commentFocus = false;
  }

  /** One comment per tap of "发送": a second tap while it is on its way sends nothing. */
  const send = oneTap(async () => {
    const text = state.comment;
    if (isBlankComment(text)) {
      ui.toast('请输入评语再发送哦！');
      return;
    }
    const followingUp = state.is === FOLLOW_UP;
    const base = { pyxsid: state.xsid, pylcid: lessonId(), pynr: text };
    let reply: unknown;
    try {
      reply = followingUp
        ? await api.call('api/AXXJDController/addHFPYInfo', { ...base, pynum: state.pynum })
        : await api.call('api/AXXJDController/addLCPYInfo', base);
    } catch (e) {
      logFailure(source)(e);
      ui.toast('失败，请重试');
      return;
    }
    const status = Number(reply);
    if (status === 1) {
      ui.toast(followingUp ? '回复成功' : '评论成功');
      state.comment = '';
      state.is = NEW_COMMENT;
      if (followingUp) state.pynum = '';
      await getComments();
    } else if (status === 2) {
      ui.toast('回复内容包含敏感字');
    } else {
      ui.toast('失败，请重试');
    }
  });

  return { getComments, writeComment, followUp, blur, send };
}
