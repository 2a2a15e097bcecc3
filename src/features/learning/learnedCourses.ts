import { reactive } from 'vue';
import { createLatest } from '../../service/latest';
import { logFailure } from '../../service/conventions';
import { asList } from '../../service/reply';
import type { LearnedCourse } from '../../service/endpoints';
import type { PageDeps } from '../../shell/deps';
import { COURSE_KIND } from '../progress/courseKinds';

/** The tabs of the learned-courses list, in this order. */
export const LEARNED_TABS = [
  { name: '教材课程', kind: COURSE_KIND.textbook },
  { name: '知识精讲', kind: COURSE_KIND.knowledgeLecture },
  { name: '家庭教育', kind: COURSE_KIND.familyEducation },
] as const;

/** Where a learned course opens, by `xxjdkclx`; another kind opens nothing. */
export function learnedCourseTarget(row: LearnedCourse): { path: string; query: Record<string, unknown> } | null {
  const kind = Number(row.xxjdkclx);
  const item = JSON.stringify(row);
  if (kind === COURSE_KIND.knowledgeLecture) return { path: 'pages/index/kcInfoTwo', query: { kcid: row.kc_id, item } };
  if (kind === COURSE_KIND.familyEducation) return { path: 'pages/index/kcInfoThree', query: { kcid: row.kc_id, item } };
  if (kind === COURSE_KIND.textbook) return { path: 'pages/index/kcInfo', query: { item, xkid: row.kc_xkid } };
  return null;
}

/**
 * The learned-courses list of the learning record and of "我的学习": the tab, its request for the pupil,
 * the failed-load state and opening a course. It requests the first tab when created.
 */
export function useLearnedCourses(deps: Pick<PageDeps, 'api' | 'nav' | 'session'>, source: string) {
  const { api, nav, session } = deps;
  const state = reactive({
    current: 0,
    kclist: [] as LearnedCourse[],
    /** The review status, taken at creation. */
    shzt: session.shzt(),
    loading: false,
    failed: false,
  });
  const latest = createLatest();

  async function getList() {
    const kind = LEARNED_TABS[state.current].kind;
    state.failed = false;
    state.loading = true;
    try {
      const reply = await latest.track(api.call('weikexuexi/selectWKXX', { xxjdxsid: session.pupil().xsid ?? 0, xxjdkclx: kind }));
      state.kclist = asList<LearnedCourse>(reply);
    } catch (e) {
      logFailure(source)(e);
      state.failed = true;
    } finally {
      state.loading = false;
    }
  }

  function selectTab(index: number) {
    if (!LEARNED_TABS[index]) return;
    state.kclist = [];
    state.current = index;
    void getList();
  }

  function openCourse(row: LearnedCourse) {
    const target = learnedCourseTarget(row);
    if (target) nav.push(target.path, target.query);
  }

  /** A finger on the card: its detail's first replies are asked for before the tap ends. */
  function pressCourse(row: LearnedCourse) {
    const target = learnedCourseTarget(row);
    if (target) nav.warm(target.path, target.query);
  }

  void getList();
  return { state, tabs: LEARNED_TABS, selectTab, openCourse, pressCourse, retry: getList };
}
