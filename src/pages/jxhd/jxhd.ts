import { reactive } from 'vue';
import { logFailure } from '../../service/conventions';
import { asList, asRecord, rowsOf } from '../../service/reply';
import type { GrowthSummary, LeaderboardRow, UnreadCount } from '../../service/endpoints';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/jxhd/jxhd';

/** Store key: present when the next showing of this tab opens the messages pane. */
export const INDE_KEY = 'inde';
export const PANE = { growth: 0, classroom: 1, messages: 2 } as const;

/** The level line of the growth card, with the defaults of a record without fields. */
export function growthLine(pm: Partial<GrowthSummary>): { title: string; points: string; rank: string } {
  const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));
  return { title: pm.jfch || '小童生', points: shown(pm.xszjf), rank: shown(pm.xspm) };
}

export function unreadSum(rows: unknown): number {
  return asList<UnreadCount>(rows).reduce((sum, r) => sum + (Number(r?.total) || 0), 0);
}

/** The home-school tab: the pane icons, the growth card and leaderboard, and the messages badge. */
export function useJxhd(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, session } = deps;
  const state = reactive({
    inde: PANE.growth as number,
    num: 0,
    myPM: {} as Partial<GrowthSummary>,
    phbList: [] as LeaderboardRow[],
    phbFailed: false,
    /** Counts the returns to the messages pane, so the pane can refresh its list and counts. */
    msgReturns: 0,
  });
  const pupilId = () => session.pupil().xsid ?? 0;

  async function getWDCZ() {
    try {
      state.myPM = asRecord<GrowthSummary>(await api.call('jiaoxiao/selectWDCZ', { xsId: pupilId() }));
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  async function getQBPM() {
    state.phbFailed = false;
    try {
      state.phbList = rowsOf<LeaderboardRow>(await api.call('jiaoxiao/selectQBPM', { curr: 1, limit: 100 }));
    } catch (e) {
      logFailure(SOURCE)(e);
      state.phbFailed = true;
    }
  }

  async function getNum() {
    try {
      state.num = unreadSum(await api.call('api/FXXController/queryWDList', { param3: pupilId() }));
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  async function onShow() {
    let marker: unknown;
    try {
      marker = await platform.store.get(INDE_KEY);
    } catch (e) {
      logFailure(SOURCE)(e);
    }
    const toMessages = marker !== undefined && marker !== null;
    if (toMessages && state.inde === PANE.messages) state.msgReturns += 1;
    state.inde = toMessages ? PANE.messages : PANE.growth;
    void getWDCZ();
    void getQBPM();
    void getNum();
  }

  function onHide() {
    void platform.store.remove(INDE_KEY);
    state.num = 0;
  }

  /** The pane icons: growth is open to guests, the other two pass the sign-in gate. */
  function selectPane(inde: number) {
    if (inde !== PANE.growth && !session.gate()) return;
    state.inde = inde;
  }

  function openRecord() {
    if (!session.gate()) return;
    nav.push('pages/jxhd/xxjl/xxjl');
  }

  return { state, deps, onShow, onHide, selectPane, openRecord, retryLeaderboard: getQBPM };
}
