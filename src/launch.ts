// index.html's entry. On the launch page's address it draws the launch page itself (shell/launchScreen.ts) and
// fetches the app once the countdown is on screen. Every page address has a shell of its own that starts the app
// (main.ts) directly; an address without one (a page this build does not have) fetches the app at once.
import './styles/base.css';
import { appSettings } from './appSettings';
import { afterFrame } from './lib/later';
import { settings } from './service/settings';
import { isLaunchAddress } from './shell/launch';
import { startLaunchScreen } from './shell/launchScreen';

/** The build's id; empty on the dev server. */
const BUILD = typeof __VELMORA_BUILD__ === 'string' ? __VELMORA_BUILD__ : '';
/** A slow launch reply does not hold the app back longer than this. */
const APP_AFTER_MS = 1000;

const screen = isLaunchAddress(location.pathname, appSettings.entryPage)
  ? startLaunchScreen({
      doc: document,
      baseUrl: settings.baseUrl,
      build: BUILD,
      fetch: (...args) => fetch(...args),
      timeoutMs: settings.timeoutMs,
      appAfterMs: APP_AFTER_MS,
      now: () => performance.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as number),
      afterFrame,
    })
  : null;

void (screen ? screen.appMayLoad : Promise.resolve())
  .then(() => import('./main'))
  .catch((e) => console.error('[launch] the app could not be loaded', e));
