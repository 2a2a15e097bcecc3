import { computed, reactive } from 'vue';
import type { Query } from '../../runtime/page';
import { loadWithRetry, logFailure } from '../../service/conventions';
import { asRecord, isAccepted, isRecordId } from '../../service/reply';
import type { MessageDetail } from '../../service/endpoints';
import { sanitizeHtml } from '../../lib/richText';
import { oneTap } from '../../lib/oneTap';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { INDE_KEY, PANE } from './jxhd';

const SOURCE = 'pages/jxhd/msgInfo';

/** A message: its body as the service's HTML made safe, its date, and delete. */
/** What the page says when its address names no message of the pupil's; a retry could not change it. */
export const NO_MESSAGE = '消息不存在';
export const SIGN_IN_FOR_MESSAGE = '登录后才能查看消息';

export function useMsgInfo(overrides: Partial<PageDeps> = {}) {
  const { api, platform, nav, session } = pageDeps(overrides);
  const state = reactive({
    xsxxid: '',
    xxid: '',
    xxInfo: {} as Partial<MessageDetail>,
    show: false,
    text: '是否删除该消息',
    loaded: false,
    failed: false,
    /** The dead end's text: no message by this address, or none for a guest; empty while there is one. */
    missing: '',
  });
  const body = computed(() => sanitizeHtml(state.xxInfo.xxnr));

  function getInfo() {
    return loadWithRetry(SOURCE, state, async () => {
      try {
        state.xxInfo = asRecord<MessageDetail>(await api.call('api/FXXController/queryInfo', { param3: state.xxid, param4: state.xsxxid }));
      } catch (e) {
        // The service holds no such message of this pupil's (a wrong id, a deleted message): a dead end.
        if ((e as { statusCode?: unknown } | null)?.statusCode !== 404) throw e;
        logFailure(SOURCE)(e);
        state.missing = NO_MESSAGE;
      }
    });
  }

  function onLoad(query: Query) {
    state.xsxxid = query.xsxxid ?? '';
    state.xxid = query.xxid ?? '';
    if (!isRecordId(state.xxid) || !isRecordId(state.xsxxid)) state.missing = NO_MESSAGE;
    else if (!session.isLogin()) state.missing = SIGN_IN_FOR_MESSAGE;
    else void getInfo();
  }

  // Every way back (the arrow, the browser's back, an edge swipe, the step back after a delete) unloads
  // the page, so the marker is written here once for all of them.
  function onUnload() {
    void platform.store.set(INDE_KEY, PANE.messages);
  }

  function toggleDelete() {
    state.show = !state.show;
  }

  const confirmDelete = oneTap(async () => {
    state.show = false;
    let reply: unknown;
    try {
      reply = await api.call('api/FXXController/delInfo', { param3: state.xsxxid });
    } catch (e) {
      logFailure(SOURCE)(e);
    }
    if (isAccepted(reply)) nav.back();
    else platform.ui.toast('失败,请重试');
  });

  return { state, body, onLoad, onUnload, toggleDelete, confirmDelete, retry: getInfo, back: () => nav.back() };
}
