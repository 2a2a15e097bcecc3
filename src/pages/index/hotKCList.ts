import { reactive } from 'vue';
import type { PupilRecord } from '../../shell/globalData';
import { PARAM_PAGING, usePagedList } from '../../features/paging/pagedList';
import {
  createTextbookChain,
  openTextbookCourse,
  warmTextbookCourse,
  type Grade,
  type Subject,
  type TextbookCourse,
  type Volume,
} from '../../features/textbook/filterChain';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/index/hotKCList';
const PAGE_SIZE = 10;

/** The catalogue's fallback: the first grade of the list, not a fixed one. */
const firstGrade = (list: Grade[]): Grade | undefined => list[0];

export function useHotKCList(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, nav, session } = deps;

  const state = reactive({
    xkList: [] as Subject[],
    xkid: '' as number | string,
    xkmc: '',
    xkShow: false,
    njList: [] as Grade[],
    njid: '' as number | string,
    njmc: '',
    njShow: false,
    qbList: [] as Volume[],
    qbid: '' as number | string,
    qbmc: '',
    qbShow: false,
    shzt: '' as '' | number,
    get listInfo() {
      return courses.state.list;
    },
    get page() {
      return courses.state.page;
    },
    /** The filter chain or the first page of courses did not load. */
    get failed(): boolean {
      return chain.failed || courses.state.failed;
    },
  });

  // Read once, on load: the list's pupil id and grade do not follow later sign-ins while the page lives.
  let pupil: PupilRecord = session.pupil();

  const courses = usePagedList(deps, {
    paging: PARAM_PAGING,
    size: PAGE_SIZE,
    initial: '' as '' | TextbookCourse[],
    source: SOURCE,
    request: (paging) =>
      api.call('api/AJCKCController/queryList', { ...paging, param3: pupil.xsid ?? 0, xkid: state.xkid, njid: state.njid, qbid: state.qbid }),
  });

  const chain = createTextbookChain(state, {
    api,
    source: SOURCE,
    pupilGrade: () => pupil.xsnj,
    gradeFallback: firstGrade,
    loadCourses: () => courses.reload(),
    clearCourses: () => courses.clear(),
  });

  function onLoad() {
    state.shzt = session.shzt();
    pupil = session.pupil();
    void chain.fromSubjects();
  }

  /** The failed-load state's "重试": the chain from the step that failed, or the first page of courses. */
  function retry() {
    void (chain.failed ? chain.retry() : courses.retry());
  }

  return {
    state,
    onLoad,
    onReachBottom: courses.onReachBottom,
    onPullDownRefresh: courses.onPullDownRefresh,
    retry,
    toggleSubject: () => chain.toggle('xkShow'),
    toggleGrade: () => chain.toggle('njShow'),
    toggleVolume: () => chain.toggle('qbShow'),
    confirmSubject: chain.confirmSubject,
    confirmGrade: chain.confirmGrade,
    confirmVolume: chain.confirmVolume,
    openCourse: (item: TextbookCourse) => openTextbookCourse(nav, item, state.xkid),
    pressCourse: (item: TextbookCourse) => warmTextbookCourse(nav, item, state.xkid),
  };
}
