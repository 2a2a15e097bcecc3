import { reactive } from 'vue';
import { loadWithRetry, logFailure } from '../../service/conventions';
import { asList, rowsOf } from '../../service/reply';
import { createLatest } from '../../service/latest';
import type { MessageRow, UnreadCount } from '../../service/endpoints';
import { messagePreview, unreadByCategory } from '../../lib/messages';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/jxhd/myMsg';

export interface MessageItem extends MessageRow {
  /** The line under the title: the body as plain text, cut. */
  preview: string;
}

/** The messages pane: two categories with their unread counts and the first 100 messages of the chosen one. */
export function useMyMsg(overrides: Partial<PageDeps> = {}) {
  const { api, nav, platform, session } = pageDeps(overrides);
  const state = reactive({
    testIndex: 0,
    list: [
      { name: '老师信息', id: 0, num: 0 },
      { name: '系统消息', id: 1, num: 0 },
    ],
    xxlist: [] as MessageItem[],
    loaded: false,
    failed: false,
  });
  const pupilId = () => session.pupil().xsid ?? 0;
  const latest = createLatest();

  /** The list of the tab in view; `again` when it is that same list asked for again, kept on screen if that fails. */
  function getList(again = false) {
    const kept = again ? { shown: () => state.xxlist.length > 0, toast: (t: string) => platform.ui.toast(t) } : undefined;
    return loadWithRetry(
      SOURCE,
      state,
      async () => {
        const reply = await latest.track(
          api.call('api/FXXController/queryList', { param1: 1, param2: 100, param3: pupilId(), param4: state.testIndex }),
        );
        state.xxlist = rowsOf<MessageRow>(reply).map((m) => ({ ...m, preview: messagePreview(m.xxnr) }));
      },
      kept,
    );
  }

  async function getCounts() {
    try {
      const counts = unreadByCategory(asList<UnreadCount>(await api.call('api/FXXController/queryWDList', { param3: pupilId() })));
      state.list[0].num = counts.teacher;
      state.list[1].num = counts.system;
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  function selectTab(id: number) {
    state.testIndex = id;
    void getList();
  }

  function openMessage(m: MessageRow) {
    nav.push('pages/jxhd/msgInfo', { xsxxid: m.xsxxid, xxid: m.xxid });
  }

  /** Back from a message: drop what was deleted and count what was read. */
  function refresh() {
    void getList(true);
    void getCounts();
  }

  void getList();
  void getCounts();
  return { state, selectTab, openMessage, refresh, retry: () => getList() };
}
