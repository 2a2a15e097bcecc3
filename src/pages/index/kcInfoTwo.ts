import { useExtensionDetail } from '../../features/course/extensionDetail';
import { pageDeps, type PageDeps } from '../../shell/deps';

/** The knowledge lecture course detail ("拓展课程"): lecture selector, lesson groups, pay bar. */
export function useKcInfoTwo(overrides: Partial<PageDeps> = {}) {
  return useExtensionDetail(pageDeps(overrides), { kind: 'knowledgeLecture', source: 'pages/index/kcInfoTwo' });
}
