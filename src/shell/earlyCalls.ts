// The home page's first calls that depend on nothing (banners, subjects, grades, the unread count) go out with
// the document's first bytes: a small script in index.html's head (`sendEarlyCalls`, put in by the build,
// scripts/vite-early-calls.mjs) sends them beside the app's code, and the app hands each reply to the home page's
// own call of the same request (`adopt` of the service client), so the page sends none of them again. Without
// it they go out only once the app's code has come and run, a round trip and the whole start later.
import type { EndpointPath } from '../service/endpoints';
import type { AheadReply, Params } from '../service/wire';

/**
 * One call as the head script sends it: `pupil` names the parameter that carries the stored pupil's id. With
 * `kept`, the call is sent only when the store holds a record under that key made for this pupil (its `pupil`
 * parameter), and `fields` of it go along with `fixed` (the home page's last selection, pages/index/courseGuess.ts).
 */
export interface EarlyCallPlan {
  path: EndpointPath;
  method: 'GET' | 'POST';
  pupil?: string;
  kept?: { key: string; fields: string[]; fixed: Record<string, string | number> };
}

export interface EarlyConfig {
  /** The page address they are sent on (the home tab's). */
  page: string;
  /** The service's address with its trailing "/"; empty: the document's origin, as the client's settings say. */
  baseUrl: string;
  build: string;
  buildHeader: string;
  timeoutMs: number;
  /** Where the device store keeps the pupil record (the web store's prefix and "userInfo"); `kept` keys likewise. */
  storeKey: string;
  /** The window's property the calls are left under for the app (`EARLY_GLOBAL`). */
  global: typeof EARLY_GLOBAL;
  /**
   * The call whose reply names the first screen's largest picture (the first banner's `field`): once it is in,
   * and while the brand splash still stands, the splash becomes a sketch of the home page's top with that
   * picture where the page will show it, so the picture is drawn without waiting for the app's code.
   */
  sketch?: { path: string; field: string; splash: string };
  calls: EarlyCallPlan[];
  /** The app's start, held by the document until its first screen is painted (`HeldStart`); absent, the app's tags start it. */
  start?: HeldStart;
}

/**
 * The app's code and styles as the home page's document would have named them in its head, held back until the
 * document's own first screen (the sketch and its banner) is painted, so that nothing but the document stands
 * between the address and the first screen's largest picture: the code and the calls then go out one frame
 * later, instead of competing with the picture and holding the first paint until the styles have come.
 */
export interface HeldStart {
  /** The stylesheets, applied as they come; the app's start runs once they have (it draws over the sketch). */
  styles: string[];
  /** Styles and modules the page's code asks for, fetched beside the start. */
  preloadStyles: string[];
  modules: string[];
  /** The app's start, a module. */
  script: string;
  /** The web app manifest's address, if the document names one. */
  manifest?: string;
  /** The longest the document waits for its picture, in ms: a slow picture does not hold the app back. */
  waitMs: number;
}

/** A call sent from the head, with the parameters as the page's call names them, and its reply as text. */
export interface EarlyCall {
  path: EndpointPath;
  params: Params | undefined;
  reply: Promise<AheadReply>;
}

/** What the head script leaves for the app. */
export const EARLY_GLOBAL = '__velmoraEarly';

/** The home page's calls that wait for nothing, in the order the page asks for them. */
export const HOME_EARLY_CALLS: EarlyCallPlan[] = [
  { path: 'api/AppBannerController/queryBanner', method: 'GET' },
  { path: '/api/ACommonController/queryTBJCXKList', method: 'GET' },
  { path: '/api/ACommonController/selectNJList', method: 'GET' },
  { path: 'api/FXXController/queryWDList', method: 'POST', pupil: 'param3' },
  // The course list of the selection the chain ended on last time, which the chain takes if it ends there again.
  {
    path: 'api/AJCKCController/queryList',
    method: 'POST',
    pupil: 'param3',
    kept: { key: 'velmora:homeCourses', fields: ['xkid', 'njid', 'qbid'], fixed: { param1: 1, param2: 10 } },
  },
];

interface EarlyWindow {
  location: { pathname: string; origin: string };
  document?: Document;
  PerformanceObserver?: typeof PerformanceObserver;
  localStorage: { getItem(key: string): string | null };
  fetch: typeof fetch;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: never): void;
  [EARLY_GLOBAL]?: EarlyCall[];
}

/**
 * Runs inline in the document's head, before any module: its source text is copied into index.html, so it
 * refers to nothing outside itself. It sends what the service client would send for the same calls: the
 * form content type, the build id, the session cookie, the pupil id the page will read from the stored
 * record (0 for a guest), and gives up after the client's time-out. A reply other than a whole status 200 is
 * handed over as none (status 0), so the page's own call goes out and meets the failure itself (a 401 ending the
 * session, a 409 offering the update) exactly once.
 */
export function sendEarlyCalls(w: EarlyWindow, c: EarlyConfig): void {
  let started = false;
  // The held start goes in whatever happens below: a document that holds its start and never gives it is blank.
  const startApp = () => {
    const s = c.start;
    const d = w.document;
    if (started || !s || !d) return;
    started = true;
    const link = (rel: string, href: string, as?: string) => {
      const l = d.createElement('link');
      l.rel = rel;
      if (as) l.as = as;
      // As the build's own tags have it: a preload whose credentials mode differs is not used.
      l.crossOrigin = '';
      l.href = href;
      d.head.append(l);
      return l;
    };
    const styled = s.styles.map(
      (href) =>
        new Promise<void>((done) => {
          const l = link('stylesheet', href);
          l.onload = () => done();
          l.onerror = () => done();
        }),
    );
    for (const href of s.preloadStyles) link('preload', href, 'style');
    if (s.manifest) {
      const m = d.createElement('link');
      m.rel = 'manifest';
      m.href = s.manifest;
      d.head.append(m);
    }
    // The start itself is fetched beside its styles; it runs once they are in.
    for (const href of [s.script, ...s.modules]) link('modulepreload', href);
    void Promise.all(styled).then(() => {
      const script = d.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = s.script;
      d.head.append(script);
    });
  };
  const send = () => {
    try {
      sendNow();
    } catch {
      // Nothing sent: the page asks for everything itself.
    }
    startApp();
  };
  const sendNow = () => {
    let pupil: unknown = 0;
    try {
      const record = JSON.parse(w.localStorage.getItem(c.storeKey) || 'null');
      if (record && typeof record === 'object' && !Array.isArray(record)) pupil = record.xsid ?? 0;
    } catch {
      pupil = 0;
    }
    const base = c.baseUrl || `${w.location.origin}/`;
    const sent: EarlyCall[] = [];
    const read = (key: string): Record<string, unknown> | null => {
      try {
        const v = JSON.parse(w.localStorage.getItem(key) || 'null');
        return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
      } catch {
        return null;
      }
    };
    for (const call of c.calls) {
      let params: Params | undefined = call.pupil ? { [call.pupil]: String(pupil) } : undefined;
      if (call.kept) {
        const k = read(call.kept.key);
        const id = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
        if (!k || !call.pupil || String(k[call.pupil]) !== String(pupil) || !call.kept.fields.every((f) => id(k[f]))) continue;
        params = { ...params };
        for (const [f, v] of Object.entries(call.kept.fixed)) params[f] = String(v);
        for (const f of call.kept.fields) params[f] = String(k[f]);
      }
      const form = params ? new URLSearchParams(params as Record<string, string>).toString() : '';
      const url = `${base}/${call.path.replace(/^\//, '')}`;
      const get = call.method === 'GET';
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
      if (c.build) headers[c.buildHeader] = c.build;
      const abort = new AbortController();
      const timer = w.setTimeout(() => abort.abort(), c.timeoutMs);
      const reply: Promise<AheadReply> = w
        .fetch(get && form ? `${url}?${form}` : url, {
          method: call.method,
          headers,
          body: get ? undefined : form,
          credentials: 'include',
          signal: abort.signal,
        })
        .then((res) => (res.status === 200 ? res.text().then((text) => ({ status: 200, text })) : { status: 0, text: '', error: `status ${res.status}` }))
        .catch((e: unknown) => ({ status: 0, text: '', error: String(e) }))
        .finally(() => w.clearTimeout(timer as never));
      sent.push({ path: call.path, params, reply });
      if (c.sketch && call.path === c.sketch.path) {
        const sketch = c.sketch;
        void reply.then((r) => {
          if (r.status !== 200 || !w.document) return;
          let first: unknown;
          try {
            first = (JSON.parse(r.text) as unknown[])[0];
          } catch {
            return;
          }
          const picture = first && typeof first === 'object' ? (first as Record<string, unknown>)[sketch.field] : undefined;
          const splash = w.document.getElementById(sketch.splash);
          // An address of the service's own only, as the page's own banner would load.
          // Drawn already when the service sent the document so.
          if (!splash || splash.className === 'vm-sketch' || typeof picture !== 'string' || !/^\/(?!\/)/.test(picture)) return;
          const head = w.document.createElement('div');
          head.className = 'vm-sketch__head';
          head.append(w.document.createElement('i'));
          const img = w.document.createElement('img');
          img.className = 'vm-sketch__banner';
          img.alt = '';
          img.src = picture;
          splash.className = 'vm-sketch';
          splash.replaceChildren(head, img);
        });
      }
    }
    w[c.global] = sent;
  };
  try {
    if (w.location.pathname.replace(/\/+$/, '') !== c.page) return startApp();
    const d = w.document;
    // An engine that does not report paints (before Safari 14.1) starts at once, as a document without a held start.
    if (!c.start || !d || !w.PerformanceObserver?.supportedEntryTypes?.includes('paint')) return send();
    // The first screen first: once its content (the sketch's picture, else the splash) is on the glass, the
    // calls and the app's code go out; at once when the picture fails, after `waitMs` at the latest.
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      send();
    };
    w.setTimeout(once, c.start.waitMs);
    new w.PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      once();
    }).observe({ type: 'paint', buffered: true });
    // A picture's error does not bubble, but it passes the document on its way down.
    const failed = (e: Event) => {
      const target = e.target as Partial<Element> | null;
      if (typeof target?.matches !== 'function' || !target.matches('.vm-sketch .vm-sketch__banner')) return;
      d.removeEventListener('error', failed, true);
      once();
    };
    d.addEventListener('error', failed, true);
  } catch {
    send();
  }
}

/** The calls the head script sent, taken once: a later start (none) finds nothing. */
export function takeEarlyCalls(w: { [EARLY_GLOBAL]?: EarlyCall[] }): EarlyCall[] {
  const calls = w[EARLY_GLOBAL] ?? [];
  delete w[EARLY_GLOBAL];
  return Array.isArray(calls) ? calls : [];
}

/** How long the app's first draw waits for the sketch's picture: a slow picture does not hold the app back. */
export const SKETCH_WAIT_MS = 400;

/**
 * Settles once the sketch's picture (drawn by the document or the head script) has been painted, so the app's first
 * draw, which takes the sketch away, comes after it rather than in the same frame; at once without a sketch, and
 * after `waitMs` at the latest.
 */
export function sketchPainted(doc: Pick<Document, 'querySelector'>, afterFrame: (fn: () => void) => void, waitMs = SKETCH_WAIT_MS): Promise<void> {
  const img = doc.querySelector<HTMLImageElement>('.vm-sketch .vm-sketch__banner');
  if (!img) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    setTimeout(finish, waitMs);
    const painted = () => afterFrame(finish);
    if (img.complete) painted();
    else {
      img.addEventListener('load', painted, { once: true });
      img.addEventListener('error', finish, { once: true });
    }
  });
}
