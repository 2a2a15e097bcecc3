/*
 * Holds the state of the daily practice page and turns its taps into requests, toasts and
 * navigation. onLoad sets the current month and starts the chain, which writes into the same
 * reactive state; the confirm handlers change one filter and re-enter the chain at the step that
 * depends on it. The clock can be passed in, and it decides both which months may be chosen and
 * which entries may be opened.
 */
import { reactive } from 'vue';
import { pullDownRefresh } from '../../features/paging/pullDown';
import type { DailyPractice, Grade, Id, TestSubject } from '../../service/endpoints';
import { isLaterMonth, todayText, twoDigits } from '../../lib/dates';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { openAction } from './mrylList.entry';
import { usePracticeChain } from './mrylList.chain';

export { accuracyText, isDone, nameParts, openAction, subjectBadge, type OpenAction } from './mrylList.entry';

export function useMrylList(overrides: Partial<PageDeps> & { now?: () => Date } = {}) {
  const deps = pageDeps(overrides);
  const { platform, nav, session } = deps;
  const now = overrides.now ?? (() => new Date());

  const state = reactive({
    xkList: [] as TestSubject[],
    xkid: '' as Id,
    xkmc: '',
    njList: [] as Grade[],
    njid: '' as Id,
    njmc: '',
    xkShow: false,
    njShow: false,
    monthShow: false,
    year: '',
    month: '',
    listInfo: [] as DailyPractice[],
    /** A step of the chain failed or was refused: the failed-load state stands where the list would be. */
    failed: false,
  });

  const pupilId = () => session.pupil().xsid ?? 0;
  const set = (v: Id) => v !== '' && v !== null && v !== undefined;
  // The chain gets the reactive object itself, not a copy, so what it writes shows on the page.
  const { getXueKe, getNianJi, getXt, emptyList, retry } = usePracticeChain(deps, state);

  function onLoad() {
    const d = now();
    state.year = String(d.getFullYear());
    state.month = twoDigits(d.getMonth() + 1);
    void getXueKe();
  }

  /** Back from a practice: the list shows what the test web app has just recorded. */
  function onShow() {
    // Both ids are '' until the chain has filled them; without this check a first show would ask
    // for a list with no subject or grade.
    if (set(state.xkid) && set(state.njid)) void getXt();
  }

  function onPullDownRefresh() {
    pullDownRefresh(deps, () => (set(state.xkid) && set(state.njid) ? getXt() : undefined));
  }

  function toggle(which: 'xkShow' | 'njShow' | 'monthShow') {
    state[which] = !state[which];
  }

  function confirmSubject(item: TestSubject) {
    state.xkShow = false;
    // Emptying also takes a new turn in the list's request tracker, so a late reply for the old
    // subject cannot refill the list.
    emptyList();
    state.xkid = item.xk_id;
    state.xkmc = item.xk_mc;
    void getNianJi();
  }

  function confirmGrade(item: Grade) {
    state.njShow = false;
    emptyList();
    state.njid = item.nj_id;
    state.njmc = item.nj_mc;
    void getXt();
  }

  function confirmMonth(year: string, month: string) {
    state.monthShow = false;
    // Tested before anything is written, so a refused month leaves the filter and the list as they
    // were; only the picker closes.
    if (isLaterMonth(year, month, now())) {
      platform.ui.toast('未到当月');
      return;
    }
    state.year = String(year);
    state.month = twoDigits(month);
    emptyList();
    void getXt();
  }

  function isToday(entry: DailyPractice): boolean {
    return entry.ylrq === todayText(now());
  }

  function open(entry: DailyPractice) {
    // The day is read at the tap, so a page left open past midnight unlocks the new day's
    // practice.
    switch (openAction(entry, session.isLogin(), todayText(now()))) {
      case 'login':
        session.goLogin();
        return;
      case 'result':
        nav.push('pages/test/testBox', { xqid: entry.mrylxqid, lx: 9 });
        return;
      case 'practise':
        nav.push('pages/test/testBox', {
          sjid: entry.sjid,
          xsid: pupilId(),
          xkid: state.xkid,
          lx: 8,
          mrylid: entry.ylid,
          sjmc: entry.sjmc,
          ylrq: entry.ylrq,
        });
        return;
      case 'locked':
        platform.ui.toast('未到当天');
    }
  }

  return { state, onLoad, onShow, onPullDownRefresh, retry, toggle, confirmSubject, confirmGrade, confirmMonth, isToday, open };
}
