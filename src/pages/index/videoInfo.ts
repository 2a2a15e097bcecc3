import { reactive } from 'vue';
import { createShare } from '../../shell/share';
import { loadWithRetry, logFailure } from '../../service/conventions';
import { asRecord, isRecordId, messageText, parseJsonRecord } from '../../service/reply';
import type { CommentThread, Id } from '../../service/endpoints';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { playDing, rewardOverlay } from '../../features/points/reward';
import { oneTap } from '../../lib/oneTap';
import { COMMENT_LIST, commentListParams, NEW_COMMENT, useLessonComments } from './videoInfo.comments';

const SOURCE = 'pages/index/videoInfo';

/** The lesson item the course page hands over; only these fields are read. */
export interface LessonItem {
  lcid: Id;
  lcmc: string;
  spdz: string;
}

const LIKE_PAUSE_MS = 5000;
const POINTS_OVERLAY_MS = 3000;
export const AWARD = { jifen: 10, jfmc: '观看视频', jfhqlx: 1 } as const;
export const SHARE_SUMMARY = '做了解你的学习时光机';

/** A malformed item must not stop the page: it plays nothing and posts under no lesson. */
export function parseItem(text: string | undefined): LessonItem {
  const r = parseJsonRecord<LessonItem>(text);
  return { lcid: isRecordId(r.lcid) ? r.lcid : '', lcmc: typeof r.lcmc === 'string' ? r.lcmc : '', spdz: typeof r.spdz === 'string' ? r.spdz : '' };
}

const LIKES = 'api/AXXJDController/queryLCDZTotal';

/**
 * As the page opens, before it is drawn: the lesson's comment list and like count, which its load asks for with
 * the same values, go out with the page's code, so a lesson opened by its address does not draw first and ask after.
 */
export function sendEarly(query: Record<string, string>, overrides: Partial<PageDeps> = {}): void {
  const lcid = parseItem(query.item).lcid;
  if (lcid === '') return;
  const { api } = pageDeps(overrides);
  api.early(COMMENT_LIST, commentListParams(lcid));
  api.early(LIKES, { lcid });
}

export function useVideoInfo(overrides: Partial<PageDeps> = {}) {
  const { api, platform, timers, session, nav } = pageDeps(overrides);
  const { ui } = platform;
  const share = createShare(platform);

  const state = reactive({
    spInfo: '' as '' | LessonItem,
    kcid: '',
    flag: '',
    xsid: '' as Id,
    upNum: '' as '' | number,
    up: true,
    // Kept raw: the list can hold thousands of threads that are only ever replaced whole.
    commentInfo: '' as '' | CommentThread[],
    plNum: '' as '' | number,
    comment: '',
    commentFocus: false,
    is: NEW_COMMENT as number,
    pynum: '' as Id,
    jfshow: false,
    /** The comment list did not load: the failed-load state stands where the list would be. */
    failed: false,
    /** The address names no lesson: a dead end instead of an empty player and a comment box. */
    missing: false,
  });
  // The like count has its own failure, retried with the comments' "重试".
  const likes = { loaded: false, failed: false };

  const points = rewardOverlay(timers, POINTS_OVERLAY_MS, (shown) => (state.jfshow = shown));
  const lessonId = (): Id => (state.spInfo ? state.spInfo.lcid : '');

  function getLikes() {
    return loadWithRetry(SOURCE, likes, async () => {
      const reply = await api.call(LIKES, { lcid: lessonId() });
      state.upNum = typeof reply === 'number' ? reply : Number(reply) || 0;
    });
  }

  const comments = useLessonComments({ api, platform }, state, lessonId, SOURCE);
  const { getComments } = comments;

  /** The failed-load state's "重试": the comments, and the like count if it did not load either. */
  function retry() {
    void getComments();
    if (likes.failed) void getLikes();
  }

  function onLoad(query: Record<string, string>) {
    state.spInfo = parseItem(query.item);
    state.kcid = query.kcid ?? '';
    state.flag = query.flag ?? '';
    state.xsid = session.pupil().xsid ?? '';
    // Without a lesson there is nothing to play, and no comments or likes to ask for.
    if (lessonId() === '') {
      state.missing = true;
      return;
    }
    void getComments();
    void getLikes();
  }

  /** A like in flight takes no second tap; once answered, the 5-second pause takes over. */
  const like = oneTap(async () => {
    if (!state.up) {
      ui.toast('你点的太快了');
      return;
    }
    let reply: unknown;
    try {
      reply = await api.call('api/AXXJDController/addLCDZInfo', { lcdzxsid: state.xsid, lcdzlcid: lessonId() });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    state.up = false;
    const status = Number(reply);
    ui.toast(status === 1 ? '点赞成功！' : status === 2 ? '已点赞！' : '失败，请重试');
    timers.setTimeout(() => (state.up = true), LIKE_PAUSE_MS);
    void getLikes();
  });

  /** Each time the video plays to its end: the chime at once, then the award. */
  async function onEnded() {
    playDing(platform, SOURCE);
    let reply: unknown;
    try {
      reply = await api.call('grzx/updateXueShengJF', { xsid: state.xsid, ...AWARD });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    const envelope = asRecord<{ success: boolean; message: string }>(reply);
    if (envelope.success === true) points.show();
    else ui.toast(messageText(envelope, '失败，请重试'));
  }

  function shareLesson() {
    const title = state.spInfo ? state.spInfo.lcmc : '';
    void share(title, '', `shareclass.html?id=${state.kcid}&flag=${state.flag}`, SHARE_SUMMARY);
  }

  function onUnload() {
    points.cancel();
  }

  return { state, Player: platform.video.view, onLoad, onUnload, getLikes, getComments, retry, like, writeComment: comments.writeComment, followUp: comments.followUp, blur: comments.blur, send: comments.send, onEnded, shareLesson, back: () => nav.back() };
}
