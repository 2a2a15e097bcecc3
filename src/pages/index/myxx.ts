import { useLearnedCourses } from '../../features/learning/learnedCourses';
import { pageDeps, type PageDeps } from '../../shell/deps';

/** "我的学习": the learned-courses list for the pupil (a guest gets the list of pupil 0). */
export function useMyxx(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const list = useLearnedCourses(deps, 'pages/index/myxx');
  /** The empty picture leads back to the study-center tab. */
  function goStudy() {
    deps.nav.switchTab('pages/index/index');
  }
  return { list, goStudy };
}
