import { reactive } from 'vue';
import { globalData, copyPupil, type PupilRecord } from '../../shell/globalData';
import { usePagedList } from '../../service/conventions';
import {
  createTextbookChain,
  type Grade,
  type Subject,
  type TextbookCourse,
  type Volume,
} from '../../features/textbook/filterChain';
import { pageDeps, type PageDeps } from '../deps';

const SOURCE = 'pages/index/hotKCList';
const PAGE_SIZE = 10;

/** The catalogue's fallback: the first grade of the list, not a fixed one. */
export const firstGrade = (list: Grade[]): Grade | undefined => list[0];

export function useHotKCList(overrides: Partial<PageDeps> & { stopPullDown?: () => void } = {}) {
  const { api, nav, timers } = pageDeps(overrides);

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
    get listInfo(): '' | TextbookCourse[] {
      return paged.state.list;
    },
    get page(): number {
      return paged.state.page;
    },
  });

  // Read once, on load: the list's pupil id and grade do not follow later sign-ins while the page lives.
  let pupil: PupilRecord = copyPupil();

  const paged = usePagedList<TextbookCourse>(
    (page) =>
      api.call('api/AJCKCController/queryList', {
        param1: page,
        param2: PAGE_SIZE,
        param3: pupil.xsid ?? 0,
        xkid: state.xkid,
        njid: state.njid,
        qbid: state.qbid,
      }),
    SOURCE,
  );

  const chain = createTextbookChain(state, {
    api,
    source: SOURCE,
    pupilGrade: () => pupil.xsnj,
    gradeFallback: firstGrade,
    loadCourses: () => paged.reload(),
    clearCourses: () => paged.clear(),
  });

  function onLoad() {
    state.shzt = globalData.shzt;
    pupil = copyPupil();
    void chain.fromSubjects();
  }

  function onReachBottom() {
    void paged.more();
  }

  function onPullDownRefresh() {
    void paged.reload();
    timers.setTimeout(() => overrides.stopPullDown?.(), 300);
  }

  const toggle = (name: 'xkShow' | 'njShow' | 'qbShow') => () => {
    state[name] = !state[name];
  };

  function confirmSubject(item: Subject) {
    state.xkShow = false;
    void chain.selectSubject(item);
  }

  function confirmGrade(item: Grade) {
    state.njShow = false;
    void chain.selectGrade(item);
  }

  function confirmVolume(item: Volume) {
    state.qbShow = false;
    void chain.selectVolume(item);
  }

  function openCourse(item: TextbookCourse) {
    nav.push('pages/index/kcInfo', { item: JSON.stringify(item), xkid: state.xkid });
  }

  return {
    state,
    onLoad,
    onReachBottom,
    onPullDownRefresh,
    toggleSubject: toggle('xkShow'),
    toggleGrade: toggle('njShow'),
    toggleVolume: toggle('qbShow'),
    confirmSubject,
    confirmGrade,
    confirmVolume,
    openCourse,
  };
}
