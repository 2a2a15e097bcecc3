import { reactive } from 'vue';
import { createLatest } from '../../service/latest';
import { asList, messageText } from '../../service/reply';
import { pullDownRefresh } from '../../features/paging/pullDown';
import type { DailyPractice, Envelope, Grade, Id, TestSubject } from '../../service/endpoints';
import { isLaterMonth, monthText, todayText, twoDigits } from '../../lib/dates';
import { pickGrade } from '../../lib/ownGrade';
import { pageDeps, type PageDeps } from '../../shell/deps';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Whether the pupil has finished the practice: the service then names the result. */
export function isDone(entry: DailyPractice): boolean {
  return present(entry.mrylxqid);
}

/** The accuracy line, shown only once there is a non-zero accuracy. */
export function accuracyText(entry: DailyPractice): string {
  const zql = entry.zql;
  if (!present(zql) || Number(zql) === 0) return '';
  return `正确率：${zql}%`;
}

/**
 * A practice's name as the text before its closing bracketed part and that part, such as the date in
 * "五年级英语每日一练（12月5日）", which a card keeps on one line; a name without one is all head.
 */
export function nameParts(name: unknown): [string, string] {
  const text = name === undefined || name === null ? '' : String(name);
  const open = text.lastIndexOf('（');
  return open > 0 && text.endsWith('）') ? [text.slice(0, open), text.slice(open)] : [text, ''];
}

/** The subject badge on a card: 英 for subject 1, 数 for subject 2, none for any other. */
export function subjectBadge(xkid: Id): string {
  if (String(xkid) === '1') return '英';
  if (String(xkid) === '2') return '数';
  return '';
}

export type OpenAction = 'login' | 'result' | 'practise' | 'locked';

/** What a tap on an entry does on a given day: dates compare as "yyyy-mm-dd" texts. */
export function openAction(entry: DailyPractice, signedIn: boolean, today: string): OpenAction {
  if (!signedIn) return 'login';
  if (isDone(entry)) return 'result';
  if (today >= String(entry.ylrq ?? '')) return 'practise';
  return 'locked';
}

export function useMrylList(overrides: Partial<PageDeps> & { now?: () => Date } = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, session } = deps;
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
  // Grades and the list are re-requested on every filter change: only the newest request may answer.
  const grades = createLatest();
  const list = createLatest();

  // The step the failed-load state's "重试" runs again.
  let again: () => Promise<void> = () => getXueKe();

  /**
   * A reply of the chain: its data on success; otherwise the message toast (or the failure's), the failed
   * state with `step` to run again, and null.
   */
  async function envelope<T>(request: Promise<Envelope<T>>, step: () => Promise<void>): Promise<T | null> {
    let reply: Envelope<T>;
    try {
      reply = await request;
    } catch (e) {
      platform.ui.toast(messageText(e));
      return stepFailed(step);
    }
    if (!reply || typeof reply !== 'object' || !reply.success) {
      platform.ui.toast(messageText(reply));
      return stepFailed(step);
    }
    state.failed = false;
    return (reply.data ?? null) as T | null;
  }

  function stepFailed(step: () => Promise<void>): null {
    state.failed = true;
    again = step;
    return null;
  }

  function retry() {
    void again();
  }

  async function getXt() {
    const data = await envelope(
      list.track(
        api.call('dailyPractice/selectDailyPracticeXt', {
          xkId: state.xkid,
          njId: state.njid,
          rq: monthText(state.year, state.month),
          xsid: pupilId(),
        }),
      ),
      getXt,
    );
    if (data !== null) state.listInfo = asList<DailyPractice>(data);
  }

  async function getNianJi() {
    const data = await envelope(grades.track(api.call('dailyPractice/selectDailyPracticeNianJi', { xkId: state.xkid })), getNianJi);
    if (data === null) return;
    state.njList = asList<Grade>(data);
    // The pupil's own grade where the subject has it, as the paper collections start; else its first.
    const grade = pickGrade(state.njList, session.pupil().xsnj);
    if (!grade) return;
    state.njid = grade.nj_id;
    state.njmc = grade.nj_mc;
    await getXt();
  }

  async function getXueKe() {
    const data = await envelope(api.call('dailyPractice/selectDailyPracticeXueKe'), getXueKe);
    if (data === null) return;
    state.xkList = asList<TestSubject>(data);
    const first = state.xkList[0];
    if (!first) return;
    state.xkid = first.xk_id;
    state.xkmc = first.xk_mc;
    await getNianJi();
  }

  function emptyList() {
    list.next();
    state.listInfo = [];
  }

  function onLoad() {
    const d = now();
    state.year = String(d.getFullYear());
    state.month = twoDigits(d.getMonth() + 1);
    void getXueKe();
  }

  /** Back from a practice: the list shows what the test web app has just recorded. */
  function onShow() {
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
