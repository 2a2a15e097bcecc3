/**
 * The service worker that keeps the app shell on the phone (built by vite-plugin-pwa, see vite.config.ts).
 * A new build's worker installs beside the running one and waits: the app offers the update, and only the
 * pupil's tap lets the new worker take over, after which the page reloads into the new build.
 */
export interface AppWorker {
  /** Asks the server for a newer worker now (the service said it serves a newer build). */
  check(): void;
  /** Lets the waiting worker take over and reloads; without one, looks for it first, then reloads anyway. */
  apply(): Promise<void>;
}

const WAIT_FOR_INSTALL_MS = 15000;

function installed(reg: ServiceWorkerRegistration): Promise<void> {
  const sw = reg.installing;
  if (!sw) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, WAIT_FOR_INSTALL_MS);
    sw.addEventListener('statechange', () => {
      if (sw.state === 'installed' || sw.state === 'redundant') {
        clearTimeout(timer);
        resolve();
      }
    });
  });
}

/** The worker's cache of pictures and sounds, and the addresses it keeps there (its runtime route, vite.config.ts). */
export const MEDIA_CACHE = 'velmora-media';
export const KEPT_MEDIA = /^\/(?:static|media|files\/img|rewards\/art)\//;

/**
 * The pictures of ours the page loaded before the first worker took it over went past the worker (the first
 * banner is even fetched with the document): kept now, as the worker keeps them from here on, so an offline
 * start after a first visit draws them too.
 */
export function keepShownPictures(cacheStorage: CacheStorage | undefined = globalThis.caches, loaded = () => performance.getEntriesByType('resource').map((e) => e.name)): Promise<void> {
  if (!cacheStorage) return Promise.resolve();
  const own = new Set(
    loaded().filter((u) => {
      const url = new URL(u, location.href);
      return url.origin === location.origin && KEPT_MEDIA.test(url.pathname);
    }),
  );
  return cacheStorage
    .open(MEDIA_CACHE)
    .then((cache) => Promise.all([...own].map((u) => cache.add(u).catch(() => undefined))))
    .then(() => undefined, (e) => console.warn('[app] keeping the pictures shown failed', e));
}

export async function registerAppWorker(options: { url: string; onUpdateReady(): void }): Promise<AppWorker | null> {
  if (!('serviceWorker' in navigator)) return null;
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(options.url, { scope: '/' });
  let applying = false;

  wb.addEventListener('waiting', () => options.onUpdateReady());
  // The first worker also takes over the page that installed it: that is no new build, so no reload.
  wb.addEventListener('controlling', (e) => {
    if (applying || e.isUpdate) window.location.reload();
    else keepShownPictures();
  });

  const reg = await wb.register();
  if (!reg) return null;
  return {
    check() {
      reg.update().catch((e) => console.warn('[app] looking for a new version failed', e));
    },
    async apply() {
      if (!reg.waiting) {
        await reg.update().catch(() => undefined);
        await installed(reg);
      }
      if (reg.waiting) {
        applying = true;
        wb.messageSkipWaiting();
        return;
      }
      window.location.reload();
    },
  };
}
