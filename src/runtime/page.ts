import { getCurrentInstance, inject, onBeforeUnmount, watchEffect, type EffectScope, type InjectionKey, type Ref } from 'vue';
import { useService } from '../service';
import type { ServiceClient } from '../service/client';
import { callingFor } from '../service/lastSeen';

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

/** The page's own controls over the runtime: the page stops the pull-down indicator itself. */
export interface PageControls {
  stopPullDownRefresh(): void;
}

export interface PageContext extends PageControls {
  id: number;
  path: string;
  hooks: PageHooks;
  /** Whether the page has scrolled away from its top (bars laid over the page's head turn solid). */
  scrolled?: Readonly<Ref<boolean>>;
  /** The page's own name, from its navigation bar: the window title follows it while the page is on top. */
  setTitle(title: string): void;
  /** The element the page scrolls in (each page has its own), once it is drawn. */
  scroller?(): HTMLElement | null;
  /**
   * Where the page's view-model outlives the page's DOM: the runtime drops the DOM of a page deep in the stack
   * and draws it again on the way back, and the view-model (its state, watchers and bound handlers) is made once
   * in this scope, which the runtime stops when the page closes.
   */
  kept?: { scope: EffectScope; vm?: unknown };
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page');

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] };
}

function register<K extends HookName>(name: K, fn: PageHooks[K][number], untilUnmount = true) {
  const ctx = inject(pageContextKey, null);
  if (!ctx) {
    // Outside a page (a component mounted alone in a test): nothing fires these hooks.
    return;
  }
  const list = ctx.hooks[name] as PageHooks[K][number][];
  list.push(fn);
  if (untilUnmount && getCurrentInstance()) {
    onBeforeUnmount(() => {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    });
  }
}

function usePageContext(): PageContext {
  return inject(pageContextKey, null) ?? { id: 0, path: '', hooks: emptyHooks(), stopPullDownRefresh() {}, setTitle() {} };
}

/**
 * Names the page for the window title while it is on top (a navigation bar does this with its title; a
 * page without a bar, or whose bar shows no title, names itself). An empty name, as while the page loads
 * or from a bare bar, leaves the name it has.
 */
export function usePageTitle(title: () => unknown): void {
  const ctx = usePageContext();
  watchEffect(() => {
    // A name from a record may be anything its sender put there: only text and numbers name a page.
    const raw = title();
    const name = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
    if (name) ctx.setTitle(name);
  });
}

/** The element the page scrolls in, for a list that renders only the rows near the viewport. */
export function usePageScroller(): () => HTMLElement | null {
  const ctx = usePageContext();
  return () => ctx.scroller?.() ?? null;
}

/** The lifecycle handlers a view-model may return; the runtime binds whichever are there. */
export interface PageHandlers {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
}

/**
 * Dependencies a test provides to a page it mounts, in place of the app's (the page's view-model merges
 * them under its own defaults); the app provides none.
 */
export const pageDepsKey: InjectionKey<object> = Symbol('page dependencies');

/** The page event each view-model handler answers. */
const handlerEvents: Record<keyof PageHandlers, HookName> = {
  onLoad: 'load',
  onShow: 'show',
  onHide: 'hide',
  onUnload: 'unload',
  onPullDownRefresh: 'pullDownRefresh',
  onReachBottom: 'reachBottom',
};

/** The service client as one page uses it: its calls are made for the page (see `callingFor`). */
function pageClient(id: number): ServiceClient {
  const client = useService();
  return { ...client, call: ((...args: Parameters<ServiceClient['call']>) => callingFor(id, () => client.call(...args))) as ServiceClient['call'] };
}

/**
 * A page from its view-model: the view-model gets the page's controls and its own service client (or
 * whatever a test provides under `pageDepsKey`), and each lifecycle handler it returns is bound to the
 * page's events.
 */
export function definePage<VM extends PageHandlers & Record<string, unknown>>(useViewModel: (deps: { page: PageControls }) => VM): VM {
  const ctx = usePageContext();
  const kept = ctx.kept;
  // The page drawn again after its DOM was dropped: the same view-model, its handlers still bound.
  if (kept?.vm) return kept.vm as VM;
  const page: PageControls = { stopPullDownRefresh: () => ctx.stopPullDownRefresh() };
  const provided = inject(pageDepsKey, {});
  const deps = { ...provided, page };
  if (ctx.id && !('api' in provided)) {
    let api: ServiceClient | undefined;
    // Resolved on first use, so a page that never calls the service needs none installed.
    Object.defineProperty(deps, 'api', { enumerable: true, get: () => (api ??= pageClient(ctx.id)) });
  }
  const vm = kept ? kept.scope.run(() => useViewModel(deps))! : useViewModel(deps);
  if (kept) kept.vm = vm;
  for (const [handler, event] of Object.entries(handlerEvents) as [keyof PageHandlers, HookName][]) {
    const fn = vm[handler] as ((query: Query) => unknown) | undefined;
    if (fn) register(event, (query: Query) => void fn(query), !kept);
  }
  return vm;
}
