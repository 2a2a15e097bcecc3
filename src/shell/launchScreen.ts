// The launch page drawn by the entry, before the app's code. The launch page is a picture and a countdown:
// drawing it needs its reply and one button, not Vue and the page runtime, which are four fifths of the app's
// start. The entry draws it and fetches the app during the countdown; the launch page's view-model then takes
// the countdown over where it stands (pages/index/starIndex.ts), so there is one countdown and one way home.
import { buildAwareFetch } from '../service/build';
import { asRecord } from '../service/reply';
import { fetchText, joinUrl, outgoing, type AheadReply } from '../service/wire';

export const LAUNCH_CALL = 'api/AppBannerController/queryQDY';
/** Seconds the launch page counts down from. */
export const COUNT_FROM = 3;
const TICK_MS = 1000;

/** The launch image's address from the launch reply, as the launch page reads it. */
export const launchImageOf = (reply: unknown): string => String(asRecord<{ qdydz: string }>(reply).qdydz ?? '');

/** The skip button's text: the seconds left, a space and "跳过" (before the reply, the space and "跳过" only). */
export const skipText = (num: number | ''): string => `${num} 跳过`;

/** The drawn countdown as the launch page's view-model takes it over. */
export interface Countdown {
  banner: string;
  /** Seconds left; 0 once the countdown has run out or the pupil has skipped it. */
  num: number;
  /** Milliseconds to the next tick. */
  nextTickMs: number;
}

export interface LaunchScreen {
  /** The launch reply as the entry had it: the service client hands it to the launch page's own call. */
  reply: Promise<AheadReply>;
  /** Settles when the app's code may be fetched: the countdown is on screen, the reply failed, or it is late. */
  appMayLoad: Promise<void>;
  /**
   * Stops the entry's countdown and returns where it stands, the button's taps going to `skip` from now on;
   * undefined when nothing was drawn, and then nothing will be.
   */
  takeOver(skip: () => void): Countdown | undefined;
  /** Takes the drawn screen away: the page showing the same is on screen. */
  remove(): void;
}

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

let current: LaunchScreen | null = null;

/** The launch screen the entry started, if the address is the launch page's. */
export const launchScreen = (): LaunchScreen | null => current;

/** Whether the address opens the launch page: "/" or the page's own address. */
export function isLaunchAddress(pathname: string, entryPage: string): boolean {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  return path === '' || path === entryPage;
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
    // The launch screen covers the brand splash.
    o.doc.getElementById('vm-splash')?.remove();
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
    let body: unknown = r.text;
    try {
      body = JSON.parse(r.text);
    } catch {
      // Not JSON: the launch page reads no picture from it either.
    }
    draw(launchImageOf(body));
  });

  current = {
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
      stop();
      screen?.remove();
      screen = button = null;
    },
  };
  return current;
}
