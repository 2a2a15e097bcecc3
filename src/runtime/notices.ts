import { computed, reactive, shallowReactive } from 'vue';
import type { Served } from '../service/lastSeen';
import type { PageStack } from './stack';

/**
 * The app-wide notices over the pages: "离线内容" while the top page shows replies kept from an earlier
 * visit, and "有新版本，点击更新" once a newer build is deployed. A page is marked by the calls it made: a
 * kept reply marks it for that endpoint, a fresh reply of the same endpoint lifts the mark again.
 */
export function createNotices(pages: Pick<PageStack, 'top'>) {
  const kept = shallowReactive(new Map<number, ReadonlySet<string>>());
  const update = reactive({ offered: false, apply: () => {} });

  /** For the service client: every read-only reply, with the page it was made for. */
  function served({ path, kept: fromKept, caller }: Served<number | undefined>) {
    if (caller === undefined) return;
    const paths = new Set(kept.get(caller));
    if (fromKept) paths.add(path);
    else paths.delete(path);
    if (paths.size) kept.set(caller, paths);
    else kept.delete(caller);
  }

  const showingKept = computed(() => {
    const top = pages.top();
    return Boolean(top && !top.unloaded && kept.has(top.id));
  });

  return {
    served,
    showingKept,
    update,
    /** Whether there is anything to show at all. */
    any: computed(() => showingKept.value || update.offered),
    /** A newer build is ready (or the service already serves one); `apply` reloads into it. */
    offerUpdate(apply: () => void) {
      update.apply = apply;
      update.offered = true;
    },
  };
}

export type Notices = ReturnType<typeof createNotices>;
