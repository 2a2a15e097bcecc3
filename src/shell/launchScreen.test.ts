/*
 * Runs `startLaunchScreen` against the test document with a scripted fetch, fake timers and a
 * frame queue the test empties by hand. Each case starts a launch, moves the clock, and then looks
 * at three things: what is drawn, whether the app may load, and what `takeOver` hands to the page.
 * The clock and the frame queue are separate, so the moment between drawing the screen and
 * painting it can be observed. The last block checks the address test that decides whether a path
 * is the launch page's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLaunchAddress, type LaunchScreen } from './launch';
import { startLaunchScreen, type LaunchOptions } from './launchScreen';

type Answer = { status: number; body: string } | 'offline' | Promise<never>;

/**
 * Starts one launch on a freshly written body, so nothing drawn by an earlier case remains.
 * `mayLoad` and `skip` are functions because both answers change as the clock moves.
 */
function launch(answer: Answer, build = '') {
  document.body.innerHTML = '<div id="vm-splash">Velmora</div><div id="app"></div>';
  const sent: { url: string; headers: Headers }[] = [];
  const frames: (() => void)[] = [];
  const fetchImpl = async (url: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({ url: String(url), headers: new Headers(init.headers) });
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    // Returning the pending promise keeps the fetch open until the test settles it.
    if (answer instanceof Promise) return answer;
    return new Response(answer.body, { status: answer.status });
  };
  // `baseUrl` ends in "/" and `joinUrl` adds its own, which is why the address expected below
  // holds "//".
  const options: LaunchOptions = {
    doc: document,
    baseUrl: 'http://svc.test/',
    build,
    fetch: fetchImpl as typeof fetch,
    timeoutMs: 60000,
    appAfterMs: 1000,
    // The clock is faked along with the timers, so the time left to the next tick comes out exact.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as number),
    afterFrame: (fn) => frames.push(fn),
  };
  const screen = startLaunchScreen(options);
  let mayLoad = false;
  // A promise's state cannot be read directly, so its settling is copied into a flag.
  void screen.appMayLoad.then(() => (mayLoad = true));
  return {
    screen,
    sent,
    // `splice(0)` empties the queue as it reads it, so each callback runs once.
    drawFrame: () => frames.splice(0).forEach((fn) => fn()),
    mayLoad: () => mayLoad,
    skip: () => document.querySelector<HTMLButtonElement>('[data-test="skip"]'),
  };
}

const picture = { status: 200, body: JSON.stringify({ qdydz: '/media/launch.svg' }) };

describe('the launch page drawn by the entry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the picture and "3 跳过" over the splash, then lets the app load once that frame is drawn', async () => {
    const l = launch(picture, 'b7');
    // Advancing by 0 lets the fetch and its promise callbacks finish while the countdown stays at
    // 3.
    await vi.advanceTimersByTimeAsync(0);
    // The address and the build id the client's own call would carry.
    expect(l.sent.map((s) => [s.url, s.headers.get('x-velmora-build')])).toEqual([['http://svc.test//api/AppBannerController/queryQDY', 'b7']]);
    const el = document.querySelector<HTMLElement>('.launch')!;
    expect(el.style.backgroundImage).toBe('url("/media/launch.svg")');
    expect(l.skip()!.textContent).toBe('3 跳过');
    expect(document.getElementById('vm-splash')).toBeNull();
    expect(document.getElementById('app')!.inert).toBe(true);
    // The screen is drawn, but neither the frame callback nor the 1000 ms limit has released the
    // app yet.
    expect(l.mayLoad()).toBe(false);
    l.drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(l.mayLoad()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.skip()!.textContent).toBe('2 跳过');
  });

  it('hands its countdown over where it stands, and its button to the page', async () => {
    const l = launch(picture);
    // The tick at 1000 ms brings 3 down to 2. At 1400 ms, 400 ms of the next second are gone,
    // which leaves 600.
    await vi.advanceTimersByTimeAsync(1400);
    const skip = vi.fn();
    expect(l.screen.takeOver(skip)).toEqual({ banner: '/media/launch.svg', num: 2, nextTickMs: 600 });
    // Its own timer has stopped: the page counts from here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(l.skip()!.textContent).toBe('2 跳过');
    l.skip()!.click();
    expect(skip).toHaveBeenCalledOnce();
    l.screen.remove();
    expect(document.querySelector('.launch')).toBeNull();
    expect(document.getElementById('app')!.inert).toBe(false);
  });

  // Ticks at 1000, 2000 and 3000 ms take the count from 3 to 0, so 3500 ms is past the end. A tap
  // before the takeover sets it to 0 directly.
  it.each([
    ['run out', async () => vi.advanceTimersByTimeAsync(3500)],
    ['skipped', async (l: ReturnType<typeof launch>) => l.skip()!.click()],
  ])('%s before the app is in, the page takes over a countdown at 0', async (_, act) => {
    const l = launch(picture);
    await vi.advanceTimersByTimeAsync(0);
    await act(l);
    expect(l.screen.takeOver(() => undefined)).toMatchObject({ num: 0, nextTickMs: 0 });
  });

  it.each([
    ['a reply that is not JSON', { status: 200, body: '<html>' } as Answer, true],
    ['a refusal', { status: 500, body: '{"message":"x"}' } as Answer, false],
    ['no network', 'offline' as Answer, false],
  ])('%s: drawn %s', async (_, answer, drawn) => {
    const l = launch(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(!!document.querySelector('.launch')).toBe(drawn);
    // Text that is not JSON yields an empty banner, so the style is never set, yet the countdown
    // still runs.
    if (drawn) expect(document.querySelector<HTMLElement>('.launch')!.style.backgroundImage).toBe('');
    // Without a countdown the app is fetched at once: the launch page asks again through it.
    if (!drawn) expect([l.mayLoad(), l.screen.takeOver(() => undefined)]).toEqual([true, undefined]);
    expect(await l.screen.reply).toMatchObject({ status: drawn ? 200 : answer === 'offline' ? 0 : 500 });
  });

  // Both ways of leaving mark the screen as taken, which is what makes the late reply return
  // before drawing.
  it.each([
    ['taken over', (s: LaunchScreen) => expect(s.takeOver(() => undefined)).toBeUndefined()],
    ['put away for another page', (s: LaunchScreen) => s.remove()],
  ])('a slow reply holds the app back at most a second, and draws nothing once the screen is %s', async (_, leave) => {
    let answer!: (r: Response) => void;
    const l = launch(new Promise<never>((resolve) => (answer = resolve as never)));
    // 999 ms and then 1 ms more pin the release to exactly `appAfterMs`.
    await vi.advanceTimersByTimeAsync(999);
    expect(l.mayLoad()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.mayLoad()).toBe(true);
    leave(l.screen);
    // A Response has status 200 by default, so this reply would be drawn if the screen were not
    // already taken.
    answer(new Response(picture.body));
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.launch')).toBeNull();
    expect(document.getElementById('vm-splash')).not.toBeNull();
  });
});

describe('the launch address', () => {
  // Outer slashes are stripped and the rest is compared whole: "/" becomes the empty path and
  // matches, while "starIndexx" does not match as a mere prefix would.
  it.each([
    ['/', true],
    ['/pages/index/starIndex', true],
    ['/pages/index/starIndex/', true],
    ['/pages/index/index', false],
    ['/pages/index/starIndexx', false],
  ])('%s → %s', (path, yes) => expect(isLaunchAddress(path, 'pages/index/starIndex')).toBe(yes));
});
