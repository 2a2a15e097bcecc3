import { defineComponent, h } from 'vue';
import { createClient, type ServiceClient } from '../service/client';
import { inPlace } from '../service/aheadFetch';
import type { PickedFile, Platform, SystemInfo } from '../platform/types';
import { FakeWebView } from './fakeWebView';
import type { Navigator } from '../runtime/nav';
import { fakeAudio, fakeRecorder } from './fakeMedia';
import { emptyHooks, pageContextKey, pageDepsKey } from '../runtime/page';
import { createGlobalData, guestRecord, type GlobalData, type PupilRecord } from '../shell/globalData';
import { createSession, type SessionDeps } from '../shell/session';
import type { PageDeps, Timers } from '../shell/deps';

export interface SentCall {
  method: string;
  path: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

type Answer = unknown | { status: number; body: unknown } | Promise<unknown>;
export type Script = Record<string, (params: Record<string, string>) => Answer>;

let heldFrames: (() => void)[] | null = null;
/**
 * Until the returned release is called, the frames the service client waits for (a long list read in stages)
 * are not drawn; otherwise a frame is drawn at the next turn of the event loop.
 */
export function holdFrames(): () => void {
  const held: (() => void)[] = (heldFrames = []);
  return () => {
    heldFrames = null;
    held.splice(0).forEach((fn) => fn());
  };
}

/**
 * A service that answers from a script keyed by the path as sent (without the leading slashes); a 401 reply
 * goes to `onUnauthorized`, as the app's client hands it to the session.
 */
export function scriptedService(script: Script, base = 'http://svc.test/', onUnauthorized?: () => void) {
  const calls: SentCall[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/+/, '');
    const body = typeof init.body === 'string' ? init.body : '';
    const params: Record<string, string> = {};
    new URLSearchParams(init.method === 'GET' ? url.search : body).forEach((v, k) => (params[k] = v));
    calls.push({ method: init.method ?? 'GET', path, params, headers: { ...(init.headers as Record<string, string>) }, body });
    const handler = script[path];
    if (!handler) return new Response(JSON.stringify({ message: 'not found' }), { status: 404 });
    let answer = await handler(params);
    let status = 200;
    if (answer && typeof answer === 'object' && 'status' in answer && 'body' in answer) {
      status = (answer as { status: number }).status;
      answer = (answer as { body: unknown }).body;
    }
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status });
  };
  const loading: string[] = [];
  const client: ServiceClient = createClient({
    baseUrl: base,
    fetch: fetchImpl as typeof fetch,
    loading: { show: (t) => loading.push(`show:${t}`), hide: () => loading.push('hide') },
    onUnauthorized,
    afterFrame: (fn) => (heldFrames ? heldFrames.push(fn) : setTimeout(fn, 0)),
    aheadTransport: inPlace(fetchImpl as typeof fetch),
  });
  return { client, calls, loading, callsTo: (path: string) => calls.filter((c) => c.path === path.replace(/^\/+/, '')) };
}

/** Stands in for the video player: shows its source, and a tap on it plays the video to its end. */
export const FakeVideoPlayer = defineComponent({
  name: 'FakeVideoPlayer',
  props: {
    src: { type: String, required: true },
    autoplay: { type: Boolean, default: false },
    controls: { type: Boolean, default: true },
    poster: { type: String, default: '' },
  },
  emits: ['ended', 'play', 'pause', 'error'],
  setup(props, { emit }) {
    return () =>
      h('button', {
        type: 'button',
        'data-test': 'video',
        'data-src': props.src,
        'data-autoplay': String(props.autoplay),
        'data-controls': String(props.controls),
        onClick: () => emit('ended'),
      });
  },
});

export interface FakePlatformOptions {
  platform?: string;
  actionSheetAnswer?: number | null;
  scan?: string | null;
  payment?: 'success' | 'fail';
  sound?: 'fail';
  picked?: PickedFile[] | null;
  pickFails?: boolean;
}

export function fakePlatform(options: FakePlatformOptions = {}) {
  const stored = new Map<string, string>();
  const toasts: { text: string; kind?: string }[] = [];
  const shares: unknown[] = [];
  const sounds: string[] = [];
  const sheets: string[][] = [];
  const payments: { provider: string; orderInfo: unknown }[] = [];
  const audio = fakeAudio();
  const recorder = fakeRecorder();
  const platform: Platform = {
    store: {
      async get(key) {
        const v = stored.get(key);
        return v === undefined ? undefined : JSON.parse(v);
      },
      async set(key, value) {
        stored.set(key, JSON.stringify(value));
      },
      async remove(key) {
        stored.delete(key);
      },
      async clear() {
        stored.clear();
      },
    },
    device: {
      async getSystemInfo() {
        return { platform: options.platform ?? 'android', system: 'test', model: 'test', windowWidth: 390, windowHeight: 844, statusBarHeight: 0, pixelRatio: 3, language: 'zh-CN' } as SystemInfo;
      },
      async appVersion() {
        return { version: '2.1.9', versionCode: '100' };
      },
    },
    ui: {
      toast: (text, o) => toasts.push({ text, kind: o?.kind }),
      showLoading() {},
      hideLoading() {},
      async actionSheet(items) {
        sheets.push(items);
        return options.actionSheetAnswer === undefined ? 0 : options.actionSheetAnswer;
      },
      async confirm() {
        return true;
      },
    },
    share: {
      async share(req) {
        shares.push(req);
      },
    },
    scanner: {
      async scanCode() {
        return options.scan === undefined ? null : options.scan;
      },
    },
    payment: {
      async pay(provider, orderInfo) {
        payments.push({ provider, orderInfo });
        if (options.payment === 'fail') throw { errMsg: 'requestPayment:fail cancel' };
      },
    },
    webView: { view: FakeWebView },
    video: { view: FakeVideoPlayer },
    sound: {
      async play(src) {
        sounds.push(src);
        if (options.sound === 'fail') throw { errMsg: 'play() failed' };
      },
    },
    audio,
    recorder,
    picker: {
      async pickImage() {
        if (options.pickFails) throw { errMsg: 'chooseImage:fail' };
        return options.picked ?? null;
      },
      async pickVideo() {
        if (options.pickFails) throw { errMsg: 'chooseVideo:fail' };
        return options.picked?.[0] ?? null;
      },
      async compressImage(file) {
        return file;
      },
    },
  };
  return { platform, stored, toasts, shares, sheets, payments, sounds, audio, recorder };
}

export function fakeNav(offered: (path: string) => boolean = () => true) {
  const log: string[] = [];
  const nav: Navigator = {
    push: (path, query) => log.push(`push ${path.replace(/^\//, '')}${query ? ' ' + JSON.stringify(query) : ''}`),
    switchTab: (path) => log.push(`tab ${path}`),
    back: () => log.push('back'),
    isOffered: offered,
    warm: (path, query) => log.push(`warm ${path.replace(/^\//, '')}${query ? ' ' + JSON.stringify(query) : ''}`),
  };
  return { nav, log };
}

/** Lets queued promise callbacks run (replies of the scripted service). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

export interface AppStateOptions {
  /** The pupil record in use; the guest by default. */
  pupil?: PupilRecord;
  shzt?: '' | number;
  systemInfo?: GlobalData['systemInfo'];
  /** The app state the session works on: one of its own unless a test needs to read the app's. */
  data?: GlobalData;
}

/** A session over an app state set up as given, for a view-model under test. */
export function fakeSession(deps: SessionDeps, options: AppStateOptions = {}) {
  const data = options.data ?? createGlobalData();
  data.userInfo = options.pupil ?? guestRecord();
  data.shzt = options.shzt ?? '';
  data.systemInfo = options.systemInfo ?? {};
  return { session: createSession(deps, data), data };
}

/**
 * Every dependency of a view-model, faked: a scripted service, a fake platform, a navigator that logs, a
 * session over its own app state (which a 401 reply signs out, as in the app) and page controls that count
 * the stops of the pull-down indicator.
 */
export function fakePage(
  options: AppStateOptions & { script?: Script; platform?: FakePlatformOptions; offered?: (path: string) => boolean; timers?: Timers } = {},
) {
  // The session is made after the service, so the service's 401 handler looks it up when called.
  let ended = (): void => undefined;
  const service = scriptedService(options.script ?? {}, undefined, () => ended());
  const platform = fakePlatform(options.platform);
  const nav = fakeNav(options.offered);
  const { session, data } = fakeSession({ api: service.client, platform: platform.platform, nav: nav.nav }, options);
  ended = () => void session.ended();
  const stops: number[] = [];
  const deps: Partial<PageDeps> = {
    api: service.client,
    platform: platform.platform,
    nav: nav.nav,
    session,
    page: { stopPullDownRefresh: () => stops.push(Date.now()) },
    ...(options.timers ? { timers: options.timers } : {}),
  };
  return { deps, service, platform, nav, data, stops };
}

/** What a test that mounts a page provides: the page's context, whose hooks the test fires, and the fakes. */
export function pageProvide(path: string, deps: Partial<PageDeps> = {}) {
  const hooks = emptyHooks();
  return { hooks, provide: { [pageContextKey as symbol]: { id: 1, path, hooks, stopPullDownRefresh() {}, setTitle() {} }, [pageDepsKey as symbol]: deps } };
}
