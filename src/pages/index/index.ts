import { reactive } from 'vue';
import type { PupilRecord } from '../../shell/globalData';
import { createLatest } from '../../service/latest';
import { asList, rowsOf } from '../../service/reply';
import { logFailure, RELOAD_FAILED } from '../../service/conventions';
import { pullDownRefresh } from '../../features/paging/pullDown';
import {
  createTextbookChain,
  openTextbookCourse,
  warmTextbookCourse,
  thirdGrade,
  type Grade,
  type Subject,
  type TextbookCourse,
  type Volume,
} from '../../features/textbook/filterChain';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { courseGuess } from './courseGuess';

const SOURCE = 'pages/index/index';

/**
 * Rows are taken from the reply without a check of their fields. `lx` may be a number or text, so
 * `tapBanner` compares it as text.
 */
export interface Banner {
  id: number | string;
  tp: string;
  /** 0 article, 2 web page, anything else does nothing. */
  lx: number | string;
  wzid: number | string;
}

/**
 * `useHome` filters this list with `nav.isOffered`, so an entry whose page is not offered does not
 * reach the view.
 */
export const entries = [
  { text: '教材课程', icon: '/static/entry-jckc.png', path: 'pages/index/hotKCList' },
  { text: '拓展课程', icon: '/static/entry-tzkc.png', path: 'pages/index/tzkcList' },
  { text: '家庭教育', icon: '/static/entry-jtjy.png', path: 'pages/index/jtjyList' },
  { text: '我的学习', icon: '/static/entry-wdxx.png', path: 'pages/index/myxx' },
] as const;

/** Unread total over every message type; rows without a number count as 0. */
export function unreadTotal(reply: unknown): number {
  // `|| 0` turns NaN into 0, without which one bad row would spoil the sum: totals '3', null and
  // 'x' give 3 + 0 + 0 = 3. `row?.` lets a null row pass.
  return asList<{ total?: unknown }>(reply).reduce((sum, row) => sum + (Number(row?.total) || 0), 0);
}

export function useHome(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, session } = deps;

  const state = reactive({
    userInfo: '' as '' | PupilRecord,
    shzt: '' as '' | number,
    bannerList: [] as Banner[],
    xkList: [] as Subject[],
    xkid: '' as number | string,
    xkmc: '',
    njList: [] as Grade[],
    njid: '' as number | string,
    njmc: '',
    njShow: false,
    qbList: [] as Volume[],
    qbid: '' as number | string,
    qbmc: '',
    qbShow: false,
    listInfo: '' as '' | TextbookCourse[],
    num: 0,
    /** The banner list did not load: the banner box offers a retry. */
    bannerFailed: false,
    coursesFailed: false,
    /** The first course list is on its way: the page shows where it will stand, not "暂无学习课程". */
    pending: true,
    /**
     * A pull-down refresh is under way or failed over courses on screen: they stay, since they still answer the
     * selection in view; any other run of the chain (a new filter, a retry) clears it.
     */
    keptCourses: false,
    /** The filter chain or the courses did not load: the failed-load state stands where the courses would be. */
    get failed(): boolean {
      return (chain.failed || state.coursesFailed) && !state.keptCourses;
    },
  });

  const pupilId = () => (state.userInfo ? state.userInfo.xsid : 0) ?? 0;
  const courses = createLatest();
  const unread = createLatest();

  // The course list the chain ended on last time is asked for at once, beside the chain (or taken from the
  // document's head, which sends it too), and shown only when this run's chain ends on the same selection.
  const guess = courseGuess(platform.store, SOURCE);
  /** The selection is the chain's own from its first step (a load, a pull-down), not the pupil's pick. */
  let chainChose = false;

  const courseParams = () => ({ param1: 1, param2: 10, param3: pupilId(), xkid: state.xkid, njid: state.njid, qbid: state.qbid });

  async function getKCList() {
    const params = courseParams();
    const chosen = chainChose;
    // Taken now, so a newer selection made while the guess is looked at still wins.
    const token = courses.next();
    const own = () => api.call('api/AJCKCController/queryList', params);
    try {
      const early = await guess.take(params);
      // A guess that failed is not the chain's answer: it asks itself.
      const reply = await courses.track(early ? early.reply.catch(own) : own(), token);
      state.listInfo = rowsOf<TextbookCourse>(reply);
      state.coursesFailed = false;
      if (chosen) guess.keep(params);
    } catch (e) {
      logFailure(SOURCE)(e);
      state.coursesFailed = true;
    } finally {
      state.pending = false;
    }
  }

  const chain = createTextbookChain(state, {
    api,
    source: SOURCE,
    pupilGrade: () => (state.userInfo ? state.userInfo.xsnj : undefined),
    gradeFallback: thirdGrade,
    loadCourses: getKCList,
    clearCourses: () => {
      courses.next();
      state.listInfo = [];
      state.coursesFailed = false;
      state.keptCourses = false;
    },
  });

  async function getBanner() {
    try {
      state.bannerList = asList<Banner>(await api.call('api/AppBannerController/queryBanner'));
      state.bannerFailed = false;
    } catch (e) {
      logFailure(SOURCE)(e);
      state.bannerFailed = true;
    }
  }

  /** The failed-load state's "重试": what did not load, from where it stopped. */
  function retry() {
    state.keptCourses = false;
    if (state.bannerFailed) void getBanner();
    if (chain.failed) void chain.retry();
    else if (state.coursesFailed) void getKCList();
  }

  async function getWDList() {
    try {
      const reply = await unread.track(api.call('api/FXXController/queryWDList', { param3: pupilId() }));
      state.num = unreadTotal(reply);
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  /** The whole chain from the subjects, whose selection is the one a next visit's chain will make too. */
  function fromSubjects() {
    chainChose = true;
    return chain.fromSubjects();
  }

  /** The pupil picked a subject, grade or volume: what the chain ends on next time is not this. */
  const picked = <T>(pick: (item: T) => void) => (item: T) => {
    chainChose = false;
    pick(item);
  };

  function onLoad() {
    state.userInfo = session.pupil();
    guess.ask((params) => api.call('api/AJCKCController/queryList', params), pupilId());
    void getBanner();
    // However the chain ends (no subjects, no volumes, a failure), the first wait is over.
    void fromSubjects().finally(() => (state.pending = false));
    void getWDList();
  }

  function onShow() {
    state.shzt = session.shzt();
    state.userInfo = session.pupil();
    void getWDList();
  }

  function onPullDownRefresh() {
    pullDownRefresh(deps, () => {
      void getBanner();
      state.keptCourses = !state.failed && Array.isArray(state.listInfo) && state.listInfo.length > 0;
      void fromSubjects().then(() => {
        if (state.keptCourses && (chain.failed || state.coursesFailed)) platform.ui.toast(RELOAD_FAILED);
      });
      void getWDList();
    });
  }

  /** A run of the chain for another selection, or a retry: courses kept over a failed refresh are no longer its answer. */
  const anew = <A extends unknown[], R>(fn: (...args: A) => R) => (...args: A): R => {
    state.keptCourses = false;
    return fn(...args);
  };

  const selectSubject = anew(picked((item: Subject) => void chain.selectSubject(item)));

  function openEntry(path: string) {
    nav.push(path);
  }

  function tapHeader() {
    if (session.gate()) nav.switchTab('pages/center/index');
  }

  async function tapMessages() {
    if (!session.gate()) return;
    try {
      await platform.store.set('inde', 2);
    } catch (e) {
      logFailure(SOURCE)(e);
    }
    nav.switchTab('pages/jxhd/jxhd');
  }

  function tapBanner(banner: Banner) {
    const user = state.userInfo || session.pupil();
    const common = { wzid: banner.wzid, xsid: user.xsid, bannerId: banner.id };
    if (String(banner.lx) === '0') {
      nav.push('pages/index/bannerInfo', { ...common, item: JSON.stringify(user) });
    } else if (String(banner.lx) === '2') {
      const { xsnj, xsid, xsdh, xsxqid } = user;
      nav.push('pages/test/bannerBox', { ...common, item: JSON.stringify({ xsnj, xsid, xsdh, xsxqid }) });
    }
  }

  // Fetched at the tap, like the scanner behind it: the first screen does not carry it.
  const scanClass = () => import('../../features/account/classJoin').then((m) => m.scanClass({ api, platform, nav, session }, SOURCE));

  return {
    state,
    entries: entries.filter((e) => nav.isOffered(e.path)),
    onLoad,
    onShow,
    onPullDownRefresh,
    retry,
    selectSubject,
    toggleGrade: () => chain.toggle('njShow'),
    toggleVolume: () => chain.toggle('qbShow'),
    confirmGrade: anew(picked(chain.confirmGrade)),
    confirmVolume: anew(picked(chain.confirmVolume)),
    openEntry,
    openCourse: (item: TextbookCourse) => openTextbookCourse(nav, item, state.xkid),
    pressCourse: (item: TextbookCourse) => warmTextbookCourse(nav, item, state.xkid),
    tapHeader,
    tapMessages,
    tapBanner,
    scanClass,
    getKCList,
    getWDList,
  };
}
