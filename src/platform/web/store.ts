import type { KeyValueStore } from '../types';

/** The device store on the web: localStorage behind the asynchronous interface a phone store has. */
export function createWebStore(storage: Storage = window.localStorage, prefix = 'velmora:'): KeyValueStore {
  const keys = () => {
    const found: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(prefix)) found.push(k);
    }
    return found;
  };
  return {
    async get<T>(key: string) {
      const raw = storage.getItem(prefix + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        // A value written by hand or by an older build: treat it as absent rather than crash the start.
        return undefined;
      }
    },
    async set(key, value) {
      storage.setItem(prefix + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    async clear() {
      for (const k of keys()) storage.removeItem(k);
    },
  };
}
