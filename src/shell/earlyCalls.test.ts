/*
 * Runs the head script the way the page does, from its source text against a fake window, and
 * checks what it sends, draws and leaves for the app. The first group gives a config without a
 * held start, so the calls go out while the script runs; their replies are then taken from the
 * window and, in the last tests, adopted by a fake service client before the home page loads. The
 * second group adds a held start and drives paints, picture errors, timers and stylesheet events
 * by hand to see when the calls and the app's tags appear. One reply script answers both the early
 * requests and the page's own calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, settle, type Script } from '../test/fakes';
import { guestRecord } from './globalData';
import { useHome } from '../pages/index/index';
import { COURSE_KEYS } from '../pages/index/courseGuess';
import { EARLY_GLOBAL, HOME_EARLY_CALLS, sendEarlyCalls, takeEarlyCalls, type EarlyCall, type EarlyConfig } from './earlyCalls';

/**
 * With `baseUrl` empty the script falls back to the document's origin plus "/". There is no
 * `start` here, so it neither waits for a paint nor adds tags.
 */
const config: EarlyConfig = {
  page: '/pages/index/index',
  baseUrl: '',
  build: 'b1',
  buildHeader: 'x-velmora-build',
  timeoutMs: 60000,
  storeKey: 'velmora:userInfo',
  global: EARLY_GLOBAL,
  sketch: { path: 'api/AppBannerController/queryBanner', field: 'tp', splash: 'vm-splash' },
  calls: HOME_EARLY_CALLS,
};

/**
 * The address begins with a single "/", which the sketch requires before it will draw a picture.
 */
const banners = [{ id: 1, tp: '/media/banner-1.svg', lx: 0, wzid: 3 }];
/**
 * Keyed by path without a leading "/", and shared by the early requests and the fake service
 * client, so both sides give the same data.
 */
const script: Script = {
  'api/AppBannerController/queryBanner': () => banners,
  'api/ACommonController/queryTBJCXKList': () => [{ xkid: 1, xkmc: '英语' }],
  'api/ACommonController/selectNJList': () => [{ nj_id: 5, nj_mc: '五年级' }],
  'api/ACommonController/queryTBJCQBList': () => [{ qbid: 1, qbmc: '上册' }],
  'api/AJCKCController/queryList': () => ({ rows: [{ kc_id: 1, kc_mc: 'c', kc_fm: '', kc_sfsf: 1, jcTotal: 1, zyTotal: 1 }], count: 1 }),
  'api/FXXController/queryWDList': () => [{ total: 2 }],
};

interface Sent {
  url: string;
  init: RequestInit;
}

/** The document as the head script sees it; `answer` gives each request's reply. */
function documentAt(pathname: string, stored: string | null, answer: (url: string) => Response | Promise<Response>, courses: unknown = null) {
  const sent: Sent[] = [];
  // The course record sits under the prefix plus the page's own key. The call plan spells that key
  // out as text, so the course list tests fail if the two drift apart.
  const items: Record<string, string | null> = { 'velmora:userInfo': stored, [`velmora:${COURSE_KEYS}`]: courses === null ? null : JSON.stringify(courses) };
  const win: Record<string, unknown> = {
    location: { pathname, origin: 'http://svc.test' },
    localStorage: { getItem: (k: string) => items[k] ?? null },
    // Being async, it turns a plain `Response` into the promise the script chains on. The request
    // is recorded before any reply, so `sent` is complete when the script returns.
    fetch: async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return answer(url);
    },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
  };
  // As the document runs it: its source text alone, with nothing of this module in scope.
  new Function('w', 'c', `(${sendEarlyCalls.toString()})(w, c);`)(win, config);
  return { win, sent };
}

/** A reply from the script above, as the service would send it. */
const fromScript = (url: string) => {
  // The base ends in "/" and the script adds another, so the pathname is "//api/..."; both slashes
  // go, to match the script's keys.
  const path = new URL(url).pathname.replace(/^\/+/, '');
  // A fresh `Response` each time, because a body can be read only once.
  return new Response(JSON.stringify(script[path]({})), { status: 200 });
};

describe('the home page’s first calls, sent from the document’s head', () => {
  it('go out on the home address as the client sends them: form type, build id, cookie, the stored pupil’s id', () => {
    const { win, sent } = documentAt('/pages/index/index', JSON.stringify({ ...guestRecord(), xsid: 42 }), fromScript);
    // Four calls and not five: nothing is kept in the store, so the course list is skipped. The
    // trim drops the space a GET leaves where its body would be.
    expect(sent.map((s) => `${s.init.method} ${s.url} ${s.init.body ?? ''}`.trim())).toEqual([
      'GET http://svc.test//api/AppBannerController/queryBanner',
      'GET http://svc.test//api/ACommonController/queryTBJCXKList',
      'GET http://svc.test//api/ACommonController/selectNJList',
      'POST http://svc.test//api/FXXController/queryWDList param3=42',
    ]);
    for (const s of sent) {
      expect(s.init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'x-velmora-build': 'b1' });
      expect(s.init.credentials).toBe('include');
      expect(s.init.signal).toBeInstanceOf(AbortSignal);
    }
    // The id was stored as the number 42 but is handed over as text, since the script turns
    // parameters into strings before sending.
    expect(takeEarlyCalls(win as never).map((c) => c.params)).toEqual([undefined, undefined, undefined, { param3: '42' }]);
    // Taken once.
    expect(takeEarlyCalls(win as never)).toEqual([]);
  });

  it.each([
    ['a guest', null, '0'],
    ['a stored record that is not JSON', '{oops', '0'],
    ['a record without an id', '{}', '0'],
  ])('ask the unread count for %s with pupil id 0', (_name, stored, id) => {
    const { sent } = documentAt('/pages/index/index', stored, fromScript);
    // Index 3 is the unread count, fourth in the plan. Unreadable JSON, a missing record and a
    // missing id each leave the pupil at 0.
    expect(sent[3].init.body).toBe(`param3=${id}`);
  });

  // The kept `param3` is compared with the stored pupil's id as text: 42 matches, 41 does not. The
  // body lists the pupil first, then the fixed fields, then the kept ones.
  it.each([
    ['this pupil\'s last selection', { param3: 42, xkid: 2, njid: 5, qbid: 1 }, 'param3=42&param1=1&param2=10&xkid=2&njid=5&qbid=1'],
    ['another pupil\'s', { param3: 41, xkid: 2, njid: 5, qbid: 1 }, null],
    ['one with a field missing', { param3: 42, xkid: 2, njid: 5 }, null],
  ])('ask for the course list of %s only', (_name, kept, body) => {
    const { sent } = documentAt('/pages/index/index', JSON.stringify({ ...guestRecord(), xsid: 42 }), fromScript, kept);
    const courses = sent.filter((s) => s.url.endsWith('/api/AJCKCController/queryList'));
    expect(courses.map((s) => s.init.body)).toEqual(body ? [body] : []);
  });

  // An address beginning "//" names another host, so it is refused and no picture exists to read.
  // In the second case the splash already has the sketch class, so its own picture stays.
  it.each([
    ['the splash, once the banner list is in', '<div id="vm-splash"></div>', '/media/banner-1.svg', '/media/banner-1.svg'],
    ['nothing when the service drew it already', '<div id="vm-splash" class="vm-sketch"><img class="vm-sketch__banner" src="/a.svg"></div>', '/media/banner-1.svg', '/a.svg'],
    ['nothing for a picture elsewhere', '<div id="vm-splash"></div>', '//elsewhere.example/a.svg', undefined],
  ])('sketch the home page’s top over %s', async (_name, body, tp, shown) => {
    document.body.innerHTML = body;
    const answer = (url: string) =>
      url.endsWith('/queryBanner') ? new Response(JSON.stringify([{ id: 1, tp, lx: 0, wzid: 1 }])) : fromScript(url);
    const { win } = documentAt('/pages/index/index', null, answer);
    win.document = document;
    // The document is there by the time a reply is: the script ran at parse time, the replies come after it.
    await Promise.all(takeEarlyCalls(win as never).map((e) => e.reply));
    await settle();
    // Reads the attribute and not the `src` property, which would give the address resolved to an
    // absolute one.
    expect(document.querySelector<HTMLImageElement>('#vm-splash .vm-sketch__banner')?.getAttribute('src')).toBe(shown);
    // Empties the shared document so that this splash does not reach later tests.
    document.body.innerHTML = '';
  });

  it('go out on no other address', () => {
    // The last address has the home address as its prefix, which shows that the comparison is
    // exact and not by beginning.
    for (const path of ['/', '/pages/index/kcInfo', '/pages/index/indexx']) {
      const { win, sent } = documentAt(path, null, fromScript);
      expect(sent, path).toEqual([]);
      expect(takeEarlyCalls(win as never)).toEqual([]);
    }
  });

  it('the home page takes their replies, the last selection’s course list too: the same state, none asked for again', async () => {
    const pupil = { ...guestRecord(), xsid: 42, xsnj: 5 };
    // `param3` equals the pupil's `xsid`, and the other ids (1, 5, 1) are those the reply script
    // offers, so the page can end on this same selection.
    const kept = { param3: 42, xkid: 1, njid: 5, qbid: 1 };
    const { win } = documentAt('/pages/index/index', JSON.stringify(pupil), fromScript, kept);
    const { deps, service, platform } = fakePage({ script, pupil });
    platform.stored.set(COURSE_KEYS, JSON.stringify(kept));
    // Adoption has to come before `onLoad`; otherwise the page's calls would find no reply waiting
    // and go out themselves.
    for (const e of takeEarlyCalls(win as never)) service.client.adopt(e.path, e.params as never, e.reply);
    const vm = useHome(deps);
    vm.onLoad();
    await settle();
    expect(vm.state.bannerList).toEqual(banners);
    expect([vm.state.xkmc, vm.state.njmc, vm.state.qbmc, vm.state.num]).toEqual(['英语', '五年级', '上册', 2]);
    expect(vm.state.listInfo).toHaveLength(1);
    // Only what depends on a reply went out from the page.
    expect(service.calls.map((c) => c.path)).toEqual(['api/ACommonController/queryTBJCQBList']);
    // Every show asks for the unread count afresh: the early reply served the first ask only.
    vm.onShow();
    await settle();
    expect(service.callsTo('api/FXXController/queryWDList')).toHaveLength(1);
  });

  it.each([
    ['a refusal (401)', () => new Response('{"message":"登录已过期，请重新登录"}', { status: 401 })],
    ['a body cut off on its way', () => ({ status: 200, text: () => Promise.reject(new TypeError('network')) }) as unknown as Response],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s the page asks itself, once', async (_name, answer) => {
    const { win } = documentAt('/pages/index/index', null, answer);
    const early: EarlyCall[] = takeEarlyCalls(win as never);
    // Each failure resolves as status 0 and does not reject, so waiting for the four together is
    // possible.
    expect(await Promise.all(early.map((e) => e.reply.then((r) => r.status)))).toEqual([0, 0, 0, 0]);
    const { deps, service } = fakePage({ script });
    for (const e of early) service.client.adopt(e.path, e.params as never, e.reply);
    const vm = useHome(deps);
    vm.onLoad();
    await settle();
    expect(vm.state.bannerList).toEqual(banners);
    expect(service.callsTo('api/AppBannerController/queryBanner')).toHaveLength(1);
    expect(service.callsTo('api/ACommonController/queryTBJCXKList')).toHaveLength(1);
  });
});

describe('the home page’s document, holding the app’s start until its first screen is painted', () => {
  const start = {
    styles: ['/assets/start.css', '/assets/app.css'],
    preloadStyles: ['/assets/first-screen.css'],
    modules: ['/assets/start.js', '/assets/first-screen.js'],
    script: '/assets/app.js',
    manifest: '/manifest.webmanifest',
    waitMs: 400,
  };

  /** The document at the moment its head script runs, with the paint observer's entries given by `paint()`. */
  function heldDocument({ throwingFetch = false, paints = true } = {}) {
    const doc = document.implementation.createHTMLDocument('Velmora');
    // The splash already carries the sketch class, so the banner reply does not redraw it, and the
    // picture matches the selector that the script's error listener looks for.
    doc.body.innerHTML =
      '<div id="vm-splash" class="vm-sketch"><div class="vm-sketch__head"><i></i></div><img class="vm-sketch__banner" src="data:image/svg+xml;base64,PHN2Zy8+" alt=""></div>';
    const sent: string[] = [];
    const observers: ((list: { getEntriesByName(n: string): unknown[] }, o: { disconnect(): void }) => void)[] = [];
    const win = {
      location: { pathname: '/pages/index/index', origin: 'http://svc.test' },
      document: doc,
      localStorage: { getItem: () => null },
      // Not async, so the error is thrown straight into the script's sending loop and not returned
      // as a rejected promise.
      fetch: (url: string) => {
        if (throwingFetch) throw new TypeError('fetch is not a function');
        sent.push(new URL(url).pathname.replace(/^\/+/, ''));
        return Promise.resolve(fromScript(url));
      },
      // The global timer is looked up when called, so fake timers installed before the script runs
      // take effect.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
      PerformanceObserver: class {
        static supportedEntryTypes = paints ? ['paint', 'largest-contentful-paint'] : ['resource'];
        constructor(cb: (typeof observers)[number]) {
          observers.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    };
    new Function('w', 'c', `(${sendEarlyCalls.toString()})(w, c);`)(win, { ...config, start });
    const tags = () =>
      [...doc.head.querySelectorAll('script, link')].map((el) => `${el.tagName === 'SCRIPT' ? 'script' : (el as HTMLLinkElement).rel}:${el.getAttribute('src') ?? el.getAttribute('href')}`);
    const paint = (name: string) => {
      // The callbacks run even after a disconnect, which does nothing here, so a repeated paint
      // really tests the script's own once-only guard.
      for (const cb of observers) cb({ getEntriesByName: (n: string) => (n === name ? [{}] : []) }, { disconnect() {} });
    };
    return { doc, win, sent, tags, paint };
  }

  // Stands in for the stylesheets' loading. The app's script is added only after each stylesheet
  // has reported, and a failed one counts as well as a loaded one.
  const loadStyles = (doc: Document, event: 'load' | 'error') => {
    for (const l of doc.head.querySelectorAll('link[rel="stylesheet"]')) l.dispatchEvent(new Event(event));
  };

  it('asks for nothing before the first contentful paint, then sends the calls and puts the start in, its script after the styles', async () => {
    const { doc, win, sent, tags, paint } = heldDocument();
    paint('first-paint');
    // 20 ms is well short of the 400 ms limit, so the time-out cannot be what starts the app here.
    await new Promise((r) => setTimeout(r, 20));
    expect([sent, tags()]).toEqual([[], []]);
    paint('first-contentful-paint');
    expect(sent).toEqual(['api/AppBannerController/queryBanner', 'api/ACommonController/queryTBJCXKList', 'api/ACommonController/selectNJList', 'api/FXXController/queryWDList']);
    expect(takeEarlyCalls(win as never)).toHaveLength(4);
    expect(tags()).toEqual([
      'stylesheet:/assets/start.css',
      'stylesheet:/assets/app.css',
      'preload:/assets/first-screen.css',
      'manifest:/manifest.webmanifest',
      'modulepreload:/assets/app.js',
      'modulepreload:/assets/start.js',
      'modulepreload:/assets/first-screen.js',
    ]);
    // The app draws over the sketch: unstyled, it would show for a moment.
    loadStyles(doc, 'load');
    await settle();
    expect(tags().at(-1)).toBe('script:/assets/app.js');
    expect((doc.head.lastElementChild as HTMLScriptElement).type).toBe('module');
    // Once only, whatever comes after.
    paint('first-contentful-paint');
    expect(sent).toHaveLength(4);
  });

  it.each([
    ['no paint comes (a hidden tab)', (_d: ReturnType<typeof heldDocument>) => {}, 400],
    ['the sketch’s picture fails', (d: ReturnType<typeof heldDocument>) => d.doc.querySelector('img')!.dispatchEvent(new Event('error')), 0],
  ])('starts anyway when %s', async (_name, happen, waitsMs) => {
    // Must come before the document is built, because the script sets its waiting timer as it
    // runs.
    vi.useFakeTimers();
    try {
      const d = heldDocument();
      happen(d);
      if (waitsMs) {
        // Nothing is sent after 399 ms; the next millisecond reaches `waitMs`.
        await vi.advanceTimersByTimeAsync(waitsMs - 1);
        expect(d.sent).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(d.sent).toHaveLength(4);
      loadStyles(d.doc, 'error');
      // Advancing by 0 ms lets the pending promise callbacks run, and these add the script tag.
      await vi.advanceTimersByTimeAsync(0);
      expect(d.tags().at(-1)).toBe('script:/assets/app.js');
    } finally {
      // In `finally`, so a failed check does not leave fake timers to the following tests.
      vi.useRealTimers();
    }
  });

  it('starts at once where the engine reports no paints', async () => {
    const { doc, sent, tags } = heldDocument({ paints: false });
    expect(sent).toHaveLength(4);
    loadStyles(doc, 'load');
    await settle();
    expect(tags().at(-1)).toBe('script:/assets/app.js');
  });

  it('starts the app even when the calls cannot be sent', async () => {
    const { doc, sent, tags, paint } = heldDocument({ throwingFetch: true });
    paint('first-contentful-paint');
    // The throw stops the first call before it is recorded, yet the tags still go in, because the
    // script catches it and then starts the app.
    expect(sent).toEqual([]);
    loadStyles(doc, 'load');
    await settle();
    expect(tags().at(-1)).toBe('script:/assets/app.js');
  });
});
