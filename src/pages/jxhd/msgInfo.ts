import { computed, reactive } from 'vue';
import type { Query } from '../../runtime/page';
import { loadWithRetry, logFailure } from '../../service/conventions';
import { asRecord, isAccepted } from '../../service/reply';
import type { MessageDetail } from '../../service/endpoints';
import { sanitizeHtml } from '../../lib/richText';
import { oneTap } from '../../lib/oneTap';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { INDE_KEY, PANE } from './jxhd';

const SOURCE = 'pages/jxhd/msgInfo';

/** A message: its body as the service's HTML made safe, its date, and delete. */
export function useMsgInfo(overrides: Partial<PageDeps> = {}) {
  const { api, platform, nav } = pageDeps(overrides);
  const state = reactive({
    xsxxid: '',
    xxid: '',
    xxInfo: {} as Partial<MessageDetail>,
    show: false,
    text: '是否删除该消息',
    loaded: false,
    failed: false,
  });
  const body = computed(() => sanitizeHtml(state.xxInfo.xxnr));

  function getInfo() {
    return loadWithRetry(SOURCE, state, async () => {
      state.xxInfo = asRecord<MessageDetail>(await api.call('api/FXXController/queryInfo', { param3: state.xxid, param4: state.xsxxid }));
    });
  }

  function onLoad(query: Query) {
    state.xsxxid = query.xsxxid ?? '';
    state.xxid = query.xxid ?? '';
    void getInfo();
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

  return { state, body, onLoad, onUnload, toggleDelete, confirmDelete, retry: getInfo };
}
