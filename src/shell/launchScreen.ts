// The launch page drawn by the entry, before the app's code. The launch page is a picture and a countdown:
// drawing it needs its reply and one button, not Vue and the page runtime, which are four fifths of the app's
// start. The entry draws it and fetches the app during the countdown; the launch page's view-model then takes
// the countdown over where it stands (pages/index/starIndex.ts), so there is one countdown and one way home.
import { buildAwareFetch } from '../service/build';
import { fetchText } from '../service/fetchText';
import { joinUrl, outgoing, parseBody } from '../service/wire';
import { COUNT_FROM, LAUNCH_CALL, launchImageOf, setLaunchScreen, skipText, TICK_MS, type LaunchScreen } from './launch';

export interface LaunchOptions {
  doc: Document;
  /** The service's address, with its trailing "/". */
  baseUrl: string;
  build: string;
  fetch: typeof fetch;
  timeoutMs: number;
  /** The app's code is fetched at the latest this long after the start, the reply or not. */
  appAfterMs: number;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Runs `fn` after the next frame (the countdown is painted before the app's code is asked for). */
  afterFrame(fn: () => void): void;
}

export function startLaunchScreen(o: LaunchOptions): LaunchScreen {
  const send = buildAwareFetch(o.fetch, { build: o.build, onOutdated() {} });
  const reply = fetchText(send, outgoing(joinUrl(o.baseUrl, LAUNCH_CALL), 'GET', undefined), o.timeoutMs);
  let screen: HTMLElement | null = null;
  let button: HTMLButtonElement | null = null;
  let banner = '';
  let num = 0;
  let lastTick = 0;
  let ticker: unknown = null;
  let taken = false;
  let onSkip: (() => void) | null = null;

  let release!: () => void;
  const appMayLoad = new Promise<void>((resolve) => (release = resolve));
  o.setTimeout(release, o.appAfterMs);

  const setInert = (on: boolean) => {
    const app = o.doc.getElementById('app');
    if (app) app.inert = on;
  };
  const stop = () => {
    if (ticker !== null) o.clearInterval(ticker);
    ticker = null;
  };
  // Run out or skipped before the app is in: the launch page goes home as soon as it takes over.
  const end = () => {
    stop();
    num = 0;
  };

  function draw(image: string) {
    banner = image;
    num = COUNT_FROM;
    lastTick = o.now();
    const el = o.doc.createElement('div');
    el.className = 'launch launch--early';
    if (banner) el.style.backgroundImage = `url(${JSON.stringify(banner)})`;
    button = o.doc.createElement('button');
    button.type = 'button';
    button.className = 'launch__skip';
    button.dataset.test = 'skip';
    button.textContent = skipText(num);
    button.addEventListener('click', () => (onSkip ? onSkip() : end()));
    el.append(button);
    o.doc.body.append(el);
    screen = el;
    // The launch screen covers the brand splash, and the app drawn under it until the launch page takes over:
    // a screen reader or a keyboard reaches one "跳过", the one on screen.
    o.doc.getElementById('vm-splash')?.remove();
    setInert(true);
    ticker = o.setInterval(() => {
      lastTick = o.now();
      num -= 1;
      if (num <= 0) end();
      else if (button) button.textContent = skipText(num);
    }, TICK_MS);
    o.afterFrame(release);
  }

  void reply.then((r) => {
    if (taken) return;
    if (r.status !== 200) {
      release();
      return;
    }
    // As the page's call reads it: a reply that is not JSON names no picture.
    draw(launchImageOf(parseBody(r.text)));
  });

  const handle: LaunchScreen = {
    reply,
    appMayLoad,
    takeOver(skip) {
      taken = true;
      if (!screen) return undefined;
      const ran = num <= 0;
      stop();
      onSkip = skip;
      return { banner, num, nextTickMs: ran ? 0 : Math.max(0, TICK_MS - (o.now() - lastTick)) };
    },
    remove() {
      taken = true;
      stop();
      if (screen) setInert(false);
      screen?.remove();
      screen = button = null;
    },
  };
  setLaunchScreen(handle);
  return handle;
}
