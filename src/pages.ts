/** App settings, the page table and the tab bar: data only, handed to the page runtime at start-up (main.ts). */

import { appSettings } from './appSettings.js';
import type { NavigationStyle, PageRegistration, TabBarItem } from './runtime/appTable';

/**
 * Imported and then exported in two steps because `firstPages` below reads
 * `appSettings.entryPage`: a bare `export … from` would pass the name on without making it usable
 * in this module.
 */
export { appSettings };
/**
 * Types only, like the import they come from, so nothing of `runtime/appTable` is loaded at run
 * time on account of this module.
 */
export type { NavigationStyle, PageRegistration, TabBarItem };

/** The pages nearly every start shows, whose code the entry reaches without the table of page code. */
export const firstPages = [appSettings.entryPage, 'pages/index/index'] as const;

/**
 * Read by `tabBar` while this module is being evaluated, so it has to stay declared above it.
 */
const brandColour = '#61BEFF';

/**
 * One object shared by the three rows that name it (`tingduList`, `videoInfo`, `errbookList`), so
 * changing it in place would change all three. A row that needs a title writes its own `runtime`
 * style instead. The annotation keeps `style` at its literal type; without it the value would
 * widen to `string`.
 */
const custom: NavigationStyle = { style: 'custom' };

/** Registration order; the entry page is the first row. */
export const pageRegistrations: readonly PageRegistration[] = [
  { path: 'pages/index/starIndex', root: true, opens: ['pages/index/index'] },
  {
    path: 'pages/index/index',
    root: true,
    tab: true,
    pull: true,
    // The course cards first; the article last, since it brings the HTML sanitizer with it.
    opens: ['pages/index/kcInfo', 'pages/index/hotKCList', 'pages/index/tzkcList', 'pages/index/jtjyList', 'pages/index/myxx', 'pages/index/bannerInfo'],
  },
  { path: 'pages/center/index', root: true, tab: true },
  { path: 'pages/tongbusijuan/tongbusijuan', pull: true },
  { path: 'pages/tongbusijuan/sjList', pull: true },
  { path: 'pages/test/testBox' },
  { path: 'pages/index/bannerInfo', opens: ['pages/index/kcInfoTwo'] },
  { path: 'pages/testCenter/testCenter', root: true, tab: true },
  { path: 'pages/testCenter/tingduList', pull: true, bar: custom },
  { path: 'pages/testCenter/tingdujc' },
  { path: 'pages/testCenter/tingduInfo' },
  { path: 'pages/jxhd/jxhd', root: true, tab: true },
  { path: 'pages/index/kcInfo', opens: ['pages/index/videoInfo'] },
  { path: 'pages/index/videoInfo', bar: custom },
  { path: 'pages/index/jtjyList', pull: true, opens: ['pages/index/kcInfoThree'] },
  { path: 'pages/index/tzkcList', opens: ['pages/index/kcInfoTwo', 'pages/index/kcInfoThree', 'pages/index/zsjjList'] },
  { path: 'pages/index/kcInfoTwo' },
  { path: 'pages/index/hotKCList', pull: true, bar: { style: 'runtime', title: '教材课程' }, opens: ['pages/index/kcInfo'] },
  { path: 'pages/errbookList/errbookList', pull: true, bar: custom },
  { path: 'pages/test/errBox' },
  { path: 'pages/testCenter/dkzy', pull: true },
  { path: 'pages/index/kcInfoThree' },
  { path: 'pages/center/login' },
  { path: 'pages/center/register' },
  { path: 'pages/center/resetMM' },
  { path: 'pages/center/classInfo' },
  { path: 'pages/testCenter/mrylList', pull: true },
  { path: 'pages/testCenter/dkzyInfo' },
  { path: 'pages/index/zsjjList', pull: true, opens: ['pages/index/kcInfoTwo'] },
  { path: 'pages/index/testRecord' },
  { path: 'pages/center/about' },
  { path: 'pages/center/aboutMe' },
  { path: 'pages/center/tiaokuan' },
  { path: 'pages/center/setUser' },
  { path: 'pages/center/resetMM' },
  { path: 'pages/center/resetTel' },
  { path: 'pages/center/resetZCMM' },
  { path: 'pages/center/dingdan/dingdan', pull: true },
  { path: 'pages/center/dingdan/dingdanInfo' },
  { path: 'pages/center/jf/jf', pull: true },
  { path: 'pages/center/xxk' },
  // The learned courses open the three course details.
  { path: 'pages/jxhd/xxjl/xxjl', opens: ['pages/index/kcInfo', 'pages/index/kcInfoTwo', 'pages/index/kcInfoThree'] },
  { path: 'pages/jxhd/msgInfo' },
  { path: 'pages/index/myxx', opens: ['pages/index/kcInfo', 'pages/index/kcInfoTwo', 'pages/index/kcInfoThree'] },
  { path: 'pages/test/iosPay', bar: { style: 'runtime', title: '' } },
  { path: 'pages/test/pdfBox' },
  { path: 'pages/center/jf/jfly' },
  { path: 'pages/test/bannerBox' },
  { path: 'pages/center/czzl' },
  { path: 'pages/index/csjl' },
  { path: 'pages/jxhd/czjl' },
];

/**
 * The four `pagePath`s are the same four paths that carry `tab: true` in `pageRegistrations`; a
 * tab added, renamed or removed has to change in both places. The order here is the list's own:
 * `testCenter` comes second in this list, while its row comes after that of `pages/center/index`.
 * The `-h` pictures belong to the unselected state, the plain names to the selected one. `as
 * const` fixes the colours and sizes as literals, and the cast on `list` gives its entries the
 * common item type instead of four separate literal shapes.
 */
export const tabBar = {
  color: '#909399',
  selectedColor: brandColour,
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  fontSize: '10px',
  spacing: '5px',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '学习中心', iconPath: 'static/xxzx-h.png', selectedIconPath: 'static/xxzx.png' },
    { pagePath: 'pages/testCenter/testCenter', text: '测试中心', iconPath: 'static/cszx-h.png', selectedIconPath: 'static/cszx.png' },
    { pagePath: 'pages/jxhd/jxhd', text: '家校互动', iconPath: 'static/jxhd-h.png', selectedIconPath: 'static/jxhd.png' },
    { pagePath: 'pages/center/index', text: '个人中心', iconPath: 'static/grzx-h.png', selectedIconPath: 'static/grzx.png' },
  ] as readonly TabBarItem[],
} as const;
