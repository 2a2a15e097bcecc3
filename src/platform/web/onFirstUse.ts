import type { VoiceRecorder } from '../types';
import { loadOnce } from '../../lib/later';

/** The methods of `T` that answer with a promise: the ones a facility fetched on first use can forward. */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A facility whose code is fetched the first time a page calls it, so the launch page does not carry the
 * code of pickers, payment, sharing and the like. Only facilities whose methods all answer with a promise
 * can stand behind it; the calls made while the code is on its way run in the order they were made.
 */
export function onFirstUse<T extends object>(create: () => Promise<T>, methods: readonly AsyncMethods<T>[]): T {
  // A failed fetch (a flaky network) is tried again at the next call instead of failing every call after it.
  const load = loadOnce(create);
  const out: Record<PropertyKey, unknown> = {};
  for (const name of methods) {
    out[name] = (...args: unknown[]) => load().then((f) => (f[name] as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return out as T;
}

/** The recorder on first use; until its code is in nothing is recording, and a cancel waits for the start before it. */
export function recorderOnFirstUse(create: () => Promise<VoiceRecorder>): VoiceRecorder {
  let loaded: VoiceRecorder | null = null;
  /** The last load asked for: a cancel waits for it, and asks for none of its own. */
  let asked: Promise<VoiceRecorder> | null = null;
  const fetchCode = loadOnce(() => create().then((r) => (loaded = r)));
  const load = () => (asked = fetchCode());
  return {
    requestPermission: () => load().then((r) => r.requestPermission()),
    start: () => load().then((r) => r.start()),
    stop: () => load().then((r) => r.stop()),
    cancel: () => void asked?.then((r) => r.cancel(), () => {}),
    openSettings: () => void load().then((r) => r.openSettings()),
    get recording() {
      return loaded?.recording ?? false;
    },
  };
}
