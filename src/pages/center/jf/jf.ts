import { reactive } from 'vue';
import { asRecord } from '../../../service/reply';
import { failedFlag, loadWithRetry } from '../../../service/conventions';
import type { PointsLedgerRow, PointsSummary } from '../../../service/endpoints';
import { PARAM_PAGING, usePagedList } from '../../../features/paging/pagedList';
import { pageDeps, type PageDeps } from '../../../shell/deps';

const SOURCE = 'pages/center/jf/jf';
const PAGE_SIZE = 10;

const ICON = {
  signIn: '/static/jf/qd.svg',
  video: '/static/jf/video.svg',
  daily: '/static/jf/mryl.svg',
  task: '/static/jf/task.svg',
  spend: '/static/jf/spend.svg',
} as const;

/** The ledger's icon by type (`jfhqlx`); any other type has none. */
const LEDGER_ICONS: Readonly<Record<number, string>> = { 5: ICON.signIn, 1: ICON.video, 4: ICON.daily, 3: ICON.task, 2: ICON.spend, 10: ICON.spend };

export const ledgerIcon = (jfhqlx: unknown): string | undefined => LEDGER_ICONS[Number(jfhqlx)];

/**
 * "-" when points were taken off (`jflx` 1), "+" otherwise, then the amount and "积分". A row without a
 * numeric amount shows none: a sign before "undefined" or "NaN" would read as a real entry.
 */
export function ledgerAmount(row: { jflx?: unknown; jfs?: unknown }): string {
  const amount = typeof row.jfs === 'string' && row.jfs.trim() !== '' ? Number(row.jfs) : row.jfs;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  return `${Number(row.jflx) === 1 ? '-' : '+'}${amount}积分`;
}

/** The earning rules: fixed texts of the page (full-width plus signs), not the amounts pages send. */
export const RULES = [
  { name: '每日签到', reward: '＋5积分', icon: ICON.signIn },
  { name: '正常出勤', reward: '＋10积分', icon: '/static/jf/cq.svg' },
  { name: '看完一个视频', reward: '＋15积分', icon: ICON.video },
  { name: '测完一套卷子', reward: '＋15积分', icon: '/static/jf/paper.svg' },
  { name: '每日一练', reward: '＋5积分/＋15积分/(提交/全对)', icon: ICON.daily },
  { name: '打卡作业', reward: '＋5积分/＋15积分/(提交/全对)', icon: '/static/jf/dk.svg' },
  { name: '好友分享', reward: '＋15积分', icon: '/static/jf/share.svg' },
] as const;

export function useJf(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, session } = deps;
  const pupilId = () => session.pupil().xsid ?? 0;

  const ledger = usePagedList(deps, {
    paging: PARAM_PAGING,
    size: PAGE_SIZE,
    initial: [] as PointsLedgerRow[],
    source: SOURCE,
    request: (paging) => api.call('api/FJFController/queryList', { ...paging, param3: pupilId() }),
  });

  const state = reactive({
    /** 0 the ledger, 1 the rules. */
    index: 0 as 0 | 1,
    topInfo: {} as Partial<PointsSummary>,
    /** The balance did not load: its place offers 重试 rather than a balance of 0. */
    infoFailed: false,
    get page() {
      return ledger.state.page;
    },
    get listInfo() {
      return ledger.state.list;
    },
    get failed() {
      return ledger.state.failed;
    },
  });

  function getInfo() {
    return loadWithRetry(SOURCE, failedFlag(state, 'infoFailed'), async () => {
      state.topInfo = asRecord<PointsSummary>(await api.call('api/FJFController/queryInfo', { param3: pupilId() }));
    });
  }

  function onLoad() {
    void getInfo();
    void ledger.reload();
  }

  function showTab(index: 0 | 1) {
    state.index = index;
  }

  return {
    state,
    onLoad,
    // Reaching the bottom asks for the next ledger page whichever switch is shown; pull-down reloads the ledger only.
    onReachBottom: ledger.more,
    onPullDownRefresh: ledger.onPullDownRefresh,
    retry: ledger.retry,
    retryInfo: () => void getInfo(),
    showTab,
  };
}
