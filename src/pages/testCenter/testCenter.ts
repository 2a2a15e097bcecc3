import { pageDeps, type PageDeps } from '../../shell/deps';

export interface TestEntry {
  text: string;
  path: string;
  /** Opens only for a signed-in pupil; a guest goes to the sign-in page instead. */
  gated: boolean;
}

export const tiles: readonly (TestEntry & { icon: string })[] = [
  { text: '精品试卷', icon: '/static/cs-jpsj.png', path: 'pages/tongbusijuan/tongbusijuan', gated: false },
  { text: '每日一练', icon: '/static/cs-mryl.png', path: 'pages/testCenter/mrylList', gated: false },
  { text: '错题本', icon: '/static/cs-ctb.png', path: 'pages/errbookList/errbookList', gated: true },
];

export const punchIn: TestEntry = { text: '打卡作业', path: 'pages/testCenter/dkzy', gated: true };
export const english: TestEntry = { text: '英语', path: 'pages/testCenter/tingduList', gated: false };

/** The second tab: a fixed menu with no state and no service calls. */
export function useTestCenter(overrides: Partial<PageDeps> = {}) {
  const { nav, session } = pageDeps(overrides);

  function open(entry: TestEntry) {
    if (entry.gated && !session.gate()) return;
    nav.push(entry.path);
  }

  return { tiles, punchIn, english, open };
}
