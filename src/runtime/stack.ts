import { shallowReactive } from 'vue';
import { emptyHooks, type HookName, type PageHooks, type Query } from './page';
import { normalisePath, type PageModule, type Route } from './routes';

export interface PageInstance {
  id: number;
  path: string;
  query: Query;
  route: Route;
  hooks: PageHooks;
  /** Resolves once the page component has mounted, so its hooks are registered. */
  ready: Promise<void>;
  markReady(): void;
  shown: boolean;
  /** Its load has fired: a page is shown only after it (a tab covered since its making loads when first on top). */
  loaded: boolean;
  unloaded: boolean;
  /** Set by the page's host: closes the pull-down indicator. */
  stopPullDown(): void;
}

export interface StackOptions {
  /** A path that is not in the table or whose page is not built. */
  onUnavailable?(path: string): void;
  /** Tests without a view layer: pages count as mounted at once. */
  autoReady?: boolean;
  /**
   * Runs `work` once the browser is idle after a page was shown: there the code of the pages the shown page
   * leads to (`opens` in the page table) is fetched, one page per idle moment, so no fetch makes a long task of
   * its own; `soon` asks for the next idle moment rather than a settled page. Without it nothing is fetched ahead.
   */
  whenIdle?(work: () => void, soon?: boolean): void;
  /** Another page is about to come to the top (push, back, tab switch), before any page's hook fires. */
  onNavigate?(): void;
  /** A page that asks ahead of its opening (`warm`) has been fetched: a finger may soon be on its way to it. */
  onWarmable?(): void;
  /**
   * Undefined when no reply asked for ahead of an opening is on its way; else resolves once they are in, or
   * within about a frame (see `drawWhenIn`).
   */
  repliesIn?(): Promise<void> | undefined;
}

export type PageStack = ReturnType<typeof createStack>;

function fire(inst: PageInstance, name: HookName, arg?: Query) {
  for (const fn of [...inst.hooks[name]]) {
    try {
      (fn as (q?: Query) => void)(arg);
    } catch (e) {
      // One page's faulty handler must not break navigation for the rest of the app.
      console.error(`[${inst.path}] ${name} handler failed`, e);
    }
  }
}

/** The navigation stack: kept-alive pages, push / switch tab / back, and the lifecycle each one fires. */
export function createStack(routes: Map<string, Route>, options: StackOptions = {}) {
  let nextId = 1;
  /** stack[0] is the launch page or the current tab; pushed pages lie above it. */
  const stack = shallowReactive<PageInstance[]>([]);
  const tabs = shallowReactive(new Map<string, PageInstance>());
  const holding = shallowReactive(new Set<number>());

  const top = (): PageInstance | undefined => stack[stack.length - 1];

  function create(route: Route, query: Query): PageInstance {
    let markReady!: () => void;
    const ready = new Promise<void>((r) => (markReady = r));
    const inst: PageInstance = {
      id: nextId++,
      path: route.path,
      query,
      route,
      hooks: emptyHooks(),
      ready,
      markReady,
      shown: false,
      loaded: false,
      unloaded: false,
      stopPullDown() {},
    };
    if (options.autoReady) markReady();
    return inst;
  }

  const fetched = new Set<string>();
  /** The modules fetched, by page, ahead or by an opening: a warm must run within the touch's own event (see `warm`). */
  const modules = new Map<string, PageModule>();
  /** A page's code, kept once it is in; rejects when it cannot be fetched. */
  function load(route: Route): Promise<PageModule> {
    return route.loader!().then((m) => {
      fetched.add(route.path);
      modules.set(route.path, m);
      if (m.warm) options.onWarmable?.();
      return m;
    });
  }
  /**
   * Fetches a page's code ahead of its opening; a failed fetch is tried again by the opening itself. Resolves
   * once the fetch has settled (at once when there is nothing to fetch); it never rejects.
   */
  function prefetch(path: string): Promise<void> {
    const route = routes.get(normalisePath(path));
    if (!route?.loader || fetched.has(route.path)) return Promise.resolve();
    fetched.add(route.path);
    return load(route).then(
      () => undefined,
      () => void fetched.delete(route.path),
    );
  }
  function prefetchOpens(inst: PageInstance) {
    for (const path of inst.route.opens ?? []) prefetch(path);
  }

  function show(inst: PageInstance | undefined) {
    if (!inst || !inst.loaded || inst.shown || inst.unloaded) return;
    inst.shown = true;
    fire(inst, 'show');
    const idle = options.whenIdle;
    // Back leads to the pages below: one not drawn yet (the home tab under a page opened by its address) has its
    // code fetched too, after the pages the top one leads to.
    const below = stack.filter((p) => p !== inst && !p.loaded && !p.unloaded).map((p) => p.path);
    const waiting = [...(inst.route.opens ?? []), ...below];
    if (idle && waiting.length) {
      // The next page waits for the one before it: fetches that land together would run as one long task.
      const next = () => {
        if (!inst.shown) return;
        void prefetch(waiting.shift()!).then(() => {
          if (waiting.length) idle(next, true);
        });
      };
      idle(next);
    }
  }

  function hide(inst: PageInstance | undefined) {
    if (!inst || !inst.shown) return;
    inst.shown = false;
    fire(inst, 'hide');
  }

  function unload(inst: PageInstance) {
    if (inst.unloaded) return;
    inst.shown = false;
    inst.unloaded = true;
    fire(inst, 'unload');
  }

  /**
   * A pushed page whose code is in is drawn in the task that opens it, or, while replies asked for ahead of it are
   * on their way, when they are in (see `repliesIn`); meanwhile the page below stays on screen and the pushed one
   * is not drawn at all. A quick tap ends before the replies asked for at its touch have reached the page's thread,
   * though they are often in the worker already and queued behind the tap: drawn at the tap, the page would be drawn
   * once without them and again a frame later, which costs more than the wait.
   */
  function holdUntilIn(inst: PageInstance) {
    if (!modules.has(inst.route.path)) return;
    const waiting = options.repliesIn?.();
    if (!waiting) return;
    holding.add(inst.id);
    void waiting.then(() => holding.delete(inst.id));
  }

  async function open(inst: PageInstance) {
    await inst.ready;
    if (inst.unloaded) return;
    inst.loaded = true;
    fire(inst, 'load', { ...inst.query });
    // Shown only if nothing was opened above it while its code was loading.
    if (top() === inst) show(inst);
  }

  function resolve(path: string, wantTab: boolean): Route | undefined {
    const route = routes.get(normalisePath(path));
    if (!route || !route.loader || Boolean(route.tab) !== wantTab) {
      options.onUnavailable?.(normalisePath(path));
      return undefined;
    }
    return route;
  }

  function toQuery(query: Record<string, unknown> | undefined): Query {
    const out: Query = {};
    for (const [k, v] of Object.entries(query ?? {})) {
      if (v !== undefined) out[k] = String(v);
    }
    return out;
  }

  return {
    stack,
    tabs,
    top,
    /** Pages above the launch page or the current tab. */
    depth: () => Math.max(0, stack.length - 1),
    /**
     * See `Navigator.warm`. The page's `warm` runs at once, inside the touch's own event, or not at all: while a
     * finger is down the browser holds back loading work (a module's arrival, a reply) until the gesture is
     * recognised, so a warm that waited for the page's code would start after the tap it was meant to beat.
     * A page not fetched yet only has its code fetched; a module without `warm` has nothing to ask for.
     */
    warm(path: string, query?: Record<string, unknown>): void {
      const route = routes.get(normalisePath(path));
      if (!route?.loader) return;
      const m = modules.get(route.path);
      if (!m) {
        void prefetch(path);
        return;
      }
      try {
        m.warm?.(toQuery(query));
      } catch (e) {
        console.error(`[${route.path}] warm failed`, e);
      }
    },
    /** The page's code when it has been fetched already: its page is then drawn in the same task that opens it. */
    fetchedModule(path: string): PageModule | undefined {
      return modules.get(normalisePath(path));
    },
    /** Pushed pages not drawn yet, while the replies asked for ahead of them come in (see `holdUntilIn`). */
    holding: holding as ReadonlySet<number>,
    /** Fetches the code of a page being opened, and keeps it for the next opening (see `fetchedModule`). */
    loadModule(route: Route): Promise<PageModule> {
      return load(route);
    },
    isOffered(path: string) {
      return Boolean(routes.get(normalisePath(path))?.loader);
    },
    canSwitchTo(path: string) {
      const route = routes.get(normalisePath(path));
      return Boolean(route?.tab && route.loader);
    },
    /** Opens a root page (the launch page, or the page an address names) on an empty stack. */
    openRoot(path: string, query?: Record<string, unknown>): boolean {
      const route = routes.get(normalisePath(path));
      if (!route?.loader || stack.length) return false;
      if (route.tab) return this.switchTab(path);
      const inst = create(route, toQuery(query));
      stack.push(inst);
      void open(inst);
      return true;
    },
    push(path: string, query?: Record<string, unknown>): boolean {
      const route = resolve(path, false);
      if (!route) return false;
      options.onNavigate?.();
      const below = top();
      const inst = create(route, toQuery(query));
      stack.push(inst);
      hide(below);
      holdUntilIn(inst);
      void open(inst);
      return true;
    },
    /** Closes the top page; false on a root page (there the back action leaves the app). */
    pop(): boolean {
      if (stack.length <= 1) return false;
      options.onNavigate?.();
      const leaving = stack.pop()!;
      unload(leaving);
      show(top());
      return true;
    },
    switchTab(path: string): boolean {
      const route = resolve(path, true);
      if (!route) return false;
      options.onNavigate?.();
      for (let i = stack.length - 1; i >= 0; i--) {
        if (!stack[i].route.tab) unload(stack[i]);
      }
      const previous = stack[0]?.route.tab ? stack[0] : undefined;
      if (previous && previous.path !== route.path) hide(previous);
      let target = tabs.get(route.path);
      const fresh = !target;
      if (!target) {
        target = create(route, {});
        tabs.set(route.path, target);
      }
      stack.splice(0, stack.length, target);
      if (fresh) void open(target);
      else show(target);
      return true;
    },
    prefetch,
    /** At the first touch on a page, the pages it leads to, in case the idle time has not come yet. */
    prefetchOpens,
    /** The app went to the background or came back to the foreground. */
    appHidden() {
      hide(top());
    },
    appShown() {
      show(top());
    },
    pullDownRefresh(inst: PageInstance) {
      fire(inst, 'pullDownRefresh');
    },
    reachBottom(inst: PageInstance) {
      fire(inst, 'reachBottom');
    },
  };
}
