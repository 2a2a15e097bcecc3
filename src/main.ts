// The app, which the entry (launch.ts) fetches: on the launch page's address, once the countdown is on screen.
import { createApp, defineAsyncComponent, h } from 'vue';
import './styles/base.css';
import { appSettings, pageRegistrations, tabBar } from './pages';
import { pageLoaders } from './pageLoaders';
import { setAppTable } from './runtime/appTable';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { aheadOnDemand } from './platform/web/aheadOnDemand';
import { createClient } from './service/client';
import { setService } from './service';
import { settings } from './service/settings';
import { appRoutes } from './runtime/routes';
import { createStack } from './runtime/stack';
import { attachHistory } from './runtime/history';
import { setNavigator } from './runtime/nav';
import Shell from './runtime/Shell.vue';
import { fetchBackArrows } from './runtime/NavBar.vue';
import { installPageFunctions } from './shell/pageFunctions';
import { restoreOnShow, sessionEnded, startUp } from './shell/session';
import { wireOffline } from './offline';
import { afterFrame, idleAfter } from './lib/later';
import { LAUNCH_CALL, launchScreen } from './shell/launch';
import { sketchPainted, takeEarlyCalls } from './shell/earlyCalls';

const platform = createWebPlatform({ version: { version: appSettings.version, versionCode: appSettings.versionCode } });
// The runtime runs the app's own table of pages and tab bar, handed in here.
setAppTable({ name: appSettings.name, pages: pageRegistrations, tabBar, loaders: pageLoaders() });
setPlatform(platform);
const offline = wireOffline(platform, () => pages);
// Fetched the first time there is something to show.
const AppNotices = defineAsyncComponent(() => import('./runtime/AppNotices.vue'));
const service = createClient({
  baseUrl: settings.baseUrl,
  fetch: offline.fetch,
  lastSeen: offline.lastSeen,
  loading: { show: (t) => platform.ui.showLoading(t), hide: () => platform.ui.hideLoading() },
  // A call refused for want of a live session ends the pupil's sign-in, whichever page sent it.
  onUnauthorized: () => void sessionEnded(),
  timeoutMs: settings.timeoutMs,
  loadingDelayMs: settings.loadingDelayMs,
  loadingText: settings.loadingText,
  aheadTransport: aheadOnDemand(),
});
setService(service);
// The launch reply the entry asked for is the launch page's own call's.
const screen = launchScreen();
if (screen) service.adopt(LAUNCH_CALL, undefined, screen.reply);
// The home page's first calls, sent by index.html's head with the document: its own calls take their replies.
for (const early of takeEarlyCalls(window as never)) service.adopt(early.path, early.params as never, early.reply);

const unavailable = (path: string) => {
  console.warn(`[runtime] page not available: ${path}`);
  platform.ui.toast('该功能即将开放，敬请期待');
};
/**
 * A second after a page is shown, once the browser has nothing else to do: its first screen is in by then.
 * `soon`: the next idle moment, for work that goes on from the last one.
 */
const whenIdle = (work: () => void, soon = false) => idleAfter(work, soon ? 0 : 1000, 2000);
/** How long an opening waits for the replies asked for ahead of it before it is drawn without them: a frame or so. */
const OPENING_WAIT_MS = 24;
// "请求中..." belongs to the page that is left: the next page starts without it.
const pages = createStack(appRoutes(), {
  onUnavailable: unavailable,
  whenIdle,
  onNavigate: () => service.dropLoading(),
  onWarmable: () => service.prepareAhead(),
  repliesIn: () => service.aheadSettled(OPENING_WAIT_MS),
});
const navigator = attachHistory(pages, {
  entryPage: appSettings.entryPage,
  homeTab: 'pages/index/index',
  onUnavailable: unavailable,
});
setNavigator(navigator);

/** How long after the first page is drawn the service worker may start fetching the app for offline use. */
const WORKER_AFTER_MS = 5000;
let firstDrawn = false;
function closeSplash() {
  document.getElementById('vm-splash')?.remove();
  if (firstDrawn) return;
  firstDrawn = true;
  // The launch page takes the entry's screen away once it shows the same; any other first page (an address
  // whose history names other pages) covers it now.
  if (pages.top()?.path !== appSettings.entryPage) screen?.remove();
  whenIdle(fetchBackArrows);
  // The first page's replies are kept once it has had its own (the store's code and writes would share the line).
  whenIdle(() => offline.keepReplies());
  // Installing the worker fetches the whole app once; on a first visit over a phone network that would share
  // the line with the first page's own pictures and replies, so it waits until the page has had them.
  setTimeout(() => whenIdle(() => offline.registerWorker()), WORKER_AFTER_MS);
}

async function boot() {
  void startUp();
  // The first restore completes before the first page shows, so a restart opens signed in.
  await restoreOnShow();
  // Running the entry and drawing the first page are two tasks, so the browser can answer a touch between them;
  // the first banner the document sketched is on screen before the page that replaces it is drawn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await sketchPainted(document, afterFrame);
  const app = createApp({
    render: () =>
      h(Shell, { pages, onRendered: closeSplash }, () => (offline.notices.any.value ? h(AppNotices, { notices: offline.notices }) : null)),
  });
  installPageFunctions(app);
  app.config.errorHandler = (err, _vm, info) => console.error('[app]', info, err);
  app.mount('#app');
  navigator.start();

  document.addEventListener('visibilitychange', async () => {
    if (document.visibilityState === 'hidden') {
      pages.appHidden();
      return;
    }
    await restoreOnShow();
    pages.appShown();
  });
}

void boot();
