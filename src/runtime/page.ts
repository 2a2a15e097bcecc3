import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';

export type Query = Record<string, string>;

export interface PageHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
}

export type HookName = keyof PageHooks;

export interface PageContext {
  id: number;
  path: string;
  hooks: PageHooks;
  stopPullDownRefresh(): void;
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page');

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] };
}

function register<K extends HookName>(name: K, fn: PageHooks[K][number]) {
  const ctx = inject(pageContextKey, null);
  if (!ctx) {
    // Outside a page (a component mounted alone in a test): nothing fires these hooks.
    return;
  }
  const list = ctx.hooks[name] as PageHooks[K][number][];
  list.push(fn);
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    });
  }
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);

/** The page's own controls over the runtime (the pull-down indicator is stopped by the page). */
export function usePageContext(): PageContext {
  const ctx = inject(pageContextKey, null);
  if (!ctx) {
    return { id: 0, path: '', hooks: emptyHooks(), stopPullDownRefresh() {} };
  }
  return ctx;
}
