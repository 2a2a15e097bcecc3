import { useExtensionDetail } from '../../features/course/extensionDetail';
import { pageDeps, type PageDeps } from '../../shell/deps';

/** The family education course detail: the catalogue of every lecture, the introduction tab, pay bar. */
export function useKcInfoThree(overrides: Partial<PageDeps> = {}) {
  return useExtensionDetail(pageDeps(overrides), { kind: 'familyEducation', source: 'pages/index/kcInfoThree' });
}
