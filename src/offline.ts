// Wiring of the offline pieces, beside main.ts: last seen content and the offline write guard around the
// service client, the build id on every call, the notices over the pages and the service worker.
import { watch } from 'vue';
import type { Platform } from './platform';
import { whenIdle } from './lib/later';
import { onFirstUse } from './platform/web/onFirstUse';
import type { AppWorker } from './platform/web/appWorker';
import { readOnlyPaths } from './service/endpoints';
import { callingPage, createLastSeen, heldReplies, memoryReplies, OFFLINE_TEXT } from './service/lastSeen';
import { buildAwareFetch } from './service/build';
import { createNotices } from './runtime/notices';
import type { PageStack } from './runtime/stack';
import { globalData } from './shell/globalData';
import { isLogin } from './shell/session';

/** The build's id; empty on the dev server, which neither sends it nor registers the worker. */
const BUILD = typeof __VELMORA_BUILD__ === 'string' ? __VELMORA_BUILD__ : '';

/** Whose the kept replies of a guest are: what a guest is answered is the service's public content. */
export const GUEST_OWNER = 'guest';

/** Whose replies are kept: the signed-in pupil's id, or the guest's. */
const keptOwner = (): string => (isLogin() ? String(globalData.userInfo.xsid) : GUEST_OWNER);

export function wireOffline(platform: Platform, pages: () => PageStack | undefined) {
  const notices = createNotices({ top: () => pages()?.top() });
  let worker: AppWorker | null = null;

  // Nothing is kept or handed out before the first reply: the store's code follows the launch page, and its
  // writes wait for `keepReplies`.
  const replies = heldReplies(
    typeof indexedDB === 'undefined'
      ? memoryReplies()
      : onFirstUse(() => import('./platform/web/keptReplies').then((m) => m.createKeptReplies()), ['get', 'put', 'clear']),
  );
  const lastSeen = createLastSeen({
    replies,
    readOnly: readOnlyPaths,
    owner: keptOwner,
    online: () => globalThis.navigator.onLine,
    caller: callingPage,
    onServed: notices.served,
    // Keeping measures and copies the reply: done when the browser is idle, after the page has painted it.
    defer: (fn) => whenIdle(fn, 1000, 50),
    // After the page's own failure reaction, so this is the toast left on screen.
    onWriteOffline: () => setTimeout(() => platform.ui.toast(OFFLINE_TEXT), 0),
  });
  // Kept replies are the signed-in pupil's: signing out or switching to another pupil drops them. A guest's are
  // public content, which a sign-in leaves (the pupil is never handed a reply kept for another owner).
  watch(keptOwner, (now, before) => {
    if (before !== GUEST_OWNER && now !== before) lastSeen.clear().catch((e) => console.warn('[main] clearing kept replies failed', e));
  });

  const offerUpdate = () => notices.offerUpdate(() => void (worker ? worker.apply() : window.location.reload()));

  return {
    notices,
    lastSeen,
    fetch: buildAwareFetch((...args) => fetch(...args), {
      build: BUILD,
      onOutdated: () => {
        offerUpdate();
        worker?.check();
      },
    }),
    /** Replies are written to the store from now on (those held meanwhile first). */
    keepReplies: () => replies.open(),
    /** Builds only: the dev server never registers it, so a development session never sees an old build. */
    registerWorker() {
      if (!BUILD) return;
      // Not needed for the first page, so it does not weigh on the launch.
      import('./platform/web/appWorker')
        .then(({ registerAppWorker }) => registerAppWorker({ url: '/sw.js', onUpdateReady: offerUpdate }))
        .then((w) => (worker = w))
        .catch((e) => console.warn('[main] service worker not registered', e));
    },
  };
}
