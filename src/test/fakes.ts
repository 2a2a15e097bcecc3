import { defineComponent, h } from 'vue';
import { createClient, type ServiceClient } from '../service/client';
import type { Platform, SystemInfo } from '../platform/types';
import { FakeWebView } from './fakeWebView';
import type { Navigator } from '../runtime/nav';
import { fakeAudio, fakeRecorder } from './fakeMedia';

export interface SentCall {
  method: string;
  path: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

type Answer = unknown | { status: number; body: unknown } | Promise<unknown>;
export type Script = Record<string, (params: Record<string, string>) => Answer>;

/** A service that answers from a script keyed by the path as sent (without the leading slashes). */
export function scriptedService(script: Script, base = 'http://svc.test/') {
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

export function fakePlatform(
  options: { platform?: string; actionSheetAnswer?: number | null; scan?: string | null; payment?: 'success' | 'fail'; sound?: 'fail' } = {},
) {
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
  };
  return { nav, log };
}

/** Lets queued promise callbacks run (replies of the scripted service). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
