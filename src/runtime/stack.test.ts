/*
 * Drives the page stack, route table and address helpers without a browser or a view layer:
 * loaders are plain functions handing back stub modules, and hooks or fetches write into arrays
 * that the tests compare whole, so order counts as much as content. Most stacks are made with
 * `autoReady`, which stands in for a view reporting its page drawn; where it is left out, a test
 * marks pages ready by hand. Load and the first show come a few microtasks after a page is opened,
 * so tests wait on resolved promises between steps. Idle work is collected in a queue and runs
 * when a test takes it out.
 */
import { describe, expect, it } from 'vitest';
import { pageRegistrations, tabBar } from '../pages';
import { buildRoutes, type PageLoader } from './routes';
import { createStack } from './stack';
import { addressOf, pageOfAddress } from './history';

const loader: PageLoader = async () => ({ default: {} });

/**
 * Only the paths in `built` get a loader; every other registration still has its route, but
 * without a loader, which is how a page counts as not built. By default all registered pages are
 * built.
 */
function harness(built: string[] = pageRegistrations.map((r) => r.path)) {
  const routes = buildRoutes(pageRegistrations, Object.fromEntries(built.map((p) => [p, loader])));
  const unavailable: string[] = [];
  const pages = createStack(routes, { autoReady: true, onUnavailable: (p) => unavailable.push(p) });
  const log: string[] = [];
  // Each page instance reports its hooks into one log, as a page's handlers would.
  const watch = () => {
    // The stack alone is not enough: a tab page that was switched away from leaves the stack but
    // stays in `tabs`. A current tab page is in both, and the `watched` flag keeps its hooks from
    // being added twice and logging each event double.
    for (const p of [...pages.stack, ...pages.tabs.values()]) {
      if ((p as { watched?: boolean }).watched) continue;
      (p as { watched?: boolean }).watched = true;
      const name = p.path.split('/').pop();
      // The query is written out only when it has keys, so a plain opening logs "index:load" while
      // one with `xkid` 2 logs `kcInfo:load{"xkid":"2"}`, the quotes showing that the number
      // arrived as text.
      p.hooks.load.push((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      p.hooks.show.push(() => log.push(`${name}:show`));
      p.hooks.hide.push(() => log.push(`${name}:hide`));
      p.hooks.unload.push(() => log.push(`${name}:unload`));
    }
  };
  // Call this after each navigation that opens a page: the log hooks must be on the new instance
  // before its load fires, and the two awaited microtasks then let load and show run. Awaiting
  // first would lose those entries.
  const flush = async () => {
    watch();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { pages, log, unavailable, flush, routes };
}

describe('page table', () => {
  it('has 51 registrations, 50 distinct pages, and the launch page first', () => {
    expect(pageRegistrations).toHaveLength(51);
    // Empty loaders are enough here, since a route is made for each distinct path whether or not
    // it has a page file; the one repeated path accounts for the difference between 51 and 50.
    expect(buildRoutes(pageRegistrations, {}).size).toBe(50);
    expect(pageRegistrations[0].path).toBe('pages/index/starIndex');
  });

  it('enables pull-down on exactly twelve pages and the runtime bar on two', () => {
    const routes = [...buildRoutes(pageRegistrations, {}).values()];
    // Counted over routes rather than registrations, so the page registered twice cannot count
    // twice.
    expect(routes.filter((r) => r.pull)).toHaveLength(12);
    expect(routes.filter((r) => r.bar?.style === 'runtime').map((r) => [r.path, r.bar])).toEqual([
      ['pages/index/hotKCList', { style: 'runtime', title: '教材课程' }],
      ['pages/test/iosPay', { style: 'runtime', title: '' }],
    ]);
  });

  it('makes every tab-bar entry a root tab page', () => {
    const routes = buildRoutes(pageRegistrations, {});
    // A tab-bar entry whose page is not registered fails here as well, because the lookup then
    // gives undefined.
    for (const item of tabBar.list) expect(routes.get(item.pagePath)).toMatchObject({ root: true, tab: true });
  });
});

describe('navigation stack', () => {
  // The two kinds of leaving differ: the entry page opened as root is unloaded by the tab switch,
  // while the tab page under a push is only hidden and shows again, without a second load, after
  // the pop.
  it('push hides the page below, then loads the new page with its query texts and shows it; back unloads it', async () => {
    const { pages, log, flush } = harness();
    pages.openRoot('pages/index/starIndex');
    await flush();
    pages.switchTab('pages/index/index');
    await flush();
    pages.push('/pages/index/kcInfo', { item: '{"kc_id":1}', xkid: 2 });
    await flush();
    pages.pop();
    await flush();
    expect(log).toEqual([
      'starIndex:load',
      'starIndex:show',
      'starIndex:unload',
      'index:load',
      'index:show',
      'index:hide',
      'kcInfo:load{"item":"{\\"kc_id\\":1}","xkid":"2"}',
      'kcInfo:show',
      'kcInfo:unload',
      'index:show',
    ]);
  });

  it('switching tabs unloads pushed pages, keeps tab pages alive and creates a tab once', async () => {
    const { pages, log, flush } = harness();
    pages.switchTab('pages/index/index');
    await flush();
    pages.switchTab('pages/testCenter/testCenter');
    await flush();
    pages.push('pages/tongbusijuan/tongbusijuan');
    await flush();
    // Drops the entries of the set-up, so the comparison below sees the last switch alone. The
    // testCenter page is silent there because the push had already hidden it, and index shows
    // without loading since its instance was kept.
    log.length = 0;
    pages.switchTab('pages/index/index');
    await flush();
    expect(log).toEqual(['tongbusijuan:unload', 'index:show']);
    expect(pages.stack.map((p) => p.path)).toEqual(['pages/index/index']);
    expect([...pages.tabs.keys()]).toEqual(['pages/index/index', 'pages/testCenter/testCenter']);
  });

  it('a root page cannot be popped', async () => {
    const { pages, flush } = harness();
    pages.switchTab('pages/index/index');
    await flush();
    expect(pages.pop()).toBe(false);
    expect(pages.stack).toHaveLength(1);
  });

  it('opens the page registered twice like any other, as one page', async () => {
    const { pages, flush, routes } = harness();
    pages.switchTab('pages/index/index');
    pages.push('pages/center/resetMM');
    await flush();
    // Compares by identity: the page must carry the very route object of the table, not an equal
    // copy.
    expect(pages.top()?.route).toBe(routes.get('pages/center/resetMM'));
  });

  it('does not offer a page that is not built, nor push a tab page', async () => {
    const { pages, unavailable, flush } = harness(['pages/index/index']);
    pages.switchTab('pages/index/index');
    await flush();
    expect(pages.push('pages/index/kcInfo')).toBe(false);
    // This page is built, so the refusal comes from its being a tab page; it is reported through
    // the same callback as a page without code.
    expect(pages.push('pages/index/index')).toBe(false);
    expect(pages.switchTab('pages/jxhd/jxhd')).toBe(false);
    expect(unavailable).toEqual(['pages/index/kcInfo', 'pages/index/index', 'pages/jxhd/jxhd']);
    expect(pages.stack.map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('tells of each navigation before any page hears of it, so the page that is left lets go of its loading indicator first', async () => {
    const routes = buildRoutes(pageRegistrations, Object.fromEntries(pageRegistrations.map((r) => [r.path, loader])));
    const log: string[] = [];
    const pages = createStack(routes, { autoReady: true, onNavigate: () => log.push('navigate') });
    pages.switchTab('pages/index/index');
    await Promise.resolve();
    // Hooked after the first opening has run, so that opening leaves just its "navigate" in the
    // log. The calls below run with no await between them, which shows that hide and show fire
    // within the navigation call itself.
    pages.stack[0].hooks.show.push(() => log.push('index:show'));
    pages.stack[0].hooks.hide.push(() => log.push('index:hide'));
    pages.push('pages/index/kcInfo');
    pages.pop();
    pages.switchTab('pages/testCenter/testCenter');
    expect(log).toEqual(['navigate', 'navigate', 'index:hide', 'navigate', 'index:show', 'navigate', 'index:hide']);
  });

  it('fires show for the top page again when the app returns to the foreground', async () => {
    const { pages, log, flush } = harness();
    pages.switchTab('pages/index/index');
    await flush();
    log.length = 0;
    pages.appHidden();
    pages.appShown();
    expect(log).toEqual(['index:hide', 'index:show']);
  });
});

describe('addresses', () => {
  it('round-trips a page and its query texts through the address', () => {
    const query = { item: '{"kc_mc":"A&B #1 100%"}', xkid: '1' };
    // The address has no origin, so `URL` needs a base to parse it. The "&", "#" and "%" in the
    // text would split or cut the query if they were not encoded.
    const url = new URL(addressOf('pages/index/kcInfo', query), 'http://x.test');
    expect(pageOfAddress(url.pathname, url.search, 'pages/index/starIndex')).toEqual({ path: 'pages/index/kcInfo', query });
  });

  it('reads the bare origin as the entry page', () => {
    expect(pageOfAddress('/', '', 'pages/index/starIndex')).toEqual({ path: 'pages/index/starIndex', query: {} });
  });
});

describe('fetching ahead the pages a page leads to', () => {
  // Each loader notes its path the moment it is called, before its promise settles, so `fetched`
  // tells when a fetch begins and in what order.
  function counted(built: string[]) {
    const fetched: string[] = [];
    const loaders = Object.fromEntries(built.map((p) => [p, async () => (fetched.push(p), { default: {} })]));
    const idle: (() => void)[] = [];
    const pages = createStack(buildRoutes(pageRegistrations, loaders), { autoReady: true, whenIdle: (work) => idle.push(work) });
    /** Runs the idle work, and the work it leaves for the next idle moments once a fetch settles, until none is left. */
    const drain = async () => {
      // An empty queue does not mean the work is over, as a fetch may still be settling and queue
      // more; so the loop runs a fixed number of rounds, each giving promises one microtask.
      for (let round = 0; round < 50; round++) {
        while (idle.length) idle.shift()!();
        await Promise.resolve();
      }
    };
    return { pages, fetched, idle, drain };
  }

  it('fetches, when idle after the home page is shown, the built pages it opens, once each', async () => {
    const built = ['pages/index/index', 'pages/index/kcInfo', 'pages/index/hotKCList', 'pages/index/videoInfo'];
    const { pages, fetched, idle, drain } = counted(built);
    pages.switchTab('pages/index/index');
    await Promise.resolve();
    await Promise.resolve();
    expect(fetched).toEqual([]);
    // One page per idle moment: the first moment fetches the first page it leads to, and no more.
    idle.shift()!();
    expect(fetched).toEqual(['pages/index/kcInfo']);
    await drain();
    // The videoInfo page is built too but is not fetched: being built is not enough, the page on
    // top must lead to it.
    expect(fetched).toEqual(['pages/index/kcInfo', 'pages/index/hotKCList']);
    pages.prefetchOpens(pages.top()!);
    expect(fetched).toHaveLength(2);
  });

  it('fetches, when idle, the code of the page below a page opened by its address, which is not drawn until back', async () => {
    const fetched: string[] = [];
    const loaders = Object.fromEntries(['pages/index/index', 'pages/index/videoInfo'].map((p) => [p, async () => (fetched.push(p), { default: {} })]));
    const idle: (() => void)[] = [];
    // No view layer: a page counts as drawn when its host would have mounted it; here only the top one is.
    const pages = createStack(buildRoutes(pageRegistrations, loaders), { whenIdle: (work) => idle.push(work) });
    pages.switchTab('pages/index/index');
    pages.push('pages/index/videoInfo', { kcid: '1' });
    // Without `autoReady` nothing else marks a page as drawn, so the home page below stays undrawn
    // and its code is what the idle work goes for.
    pages.top()!.markReady();
    for (let round = 0; round < 20; round++) {
      while (idle.length) idle.shift()!();
      await Promise.resolve();
    }
    expect(fetched).toEqual(['pages/index/index']);
    expect(pages.stack[0].loaded).toBe(false);
  });

  it('asks for the next page only once the fetch before it has settled', async () => {
    // The promise executor runs at once, so `land` is assigned before anything can call it.
    let land!: () => void;
    const landed = new Promise<void>((r) => (land = r));
    const fetched: string[] = [];
    const loaders = {
      'pages/index/index': async () => ({ default: {} }),
      'pages/index/kcInfo': async () => (fetched.push('kcInfo'), await landed, { default: {} }),
      'pages/index/hotKCList': async () => (fetched.push('hotKCList'), { default: {} }),
    };
    const idle: (() => void)[] = [];
    const pages = createStack(buildRoutes(pageRegistrations, loaders), { autoReady: true, whenIdle: (work) => idle.push(work) });
    pages.switchTab('pages/index/index');
    await Promise.resolve();
    await Promise.resolve();
    idle.shift()!();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // However many idle moments pass, the second page waits while the first is on its way.
    expect(idle).toEqual([]);
    expect(fetched).toEqual(['kcInfo']);
    land();
    for (let i = 0; i < 20; i++) {
      // `splice(0)` takes the queue as it stands, so work queued meanwhile waits for the next
      // round.
      idle.splice(0).forEach((work) => work());
      await Promise.resolve();
    }
    expect(fetched).toEqual(['kcInfo', 'hotKCList']);
  });

  it('warms a fetched page inside the touch itself, and only fetches the code of a page not fetched yet', async () => {
    const warmed: Record<string, string>[] = [];
    let loads = 0;
    const loaders = {
      'pages/index/kcInfo': async () => (loads++, { default: {}, warm: (q: Record<string, string>) => warmed.push(q) }),
    };
    const pages = createStack(buildRoutes(pageRegistrations, loaders), { autoReady: true });
    pages.warm('/pages/index/kcInfo', { item: '{"kc_id":1}', xkid: 3 });
    expect(loads).toBe(1);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // The code came in after the touch: warming now would start after the tap, so nothing is asked for.
    expect(warmed).toEqual([]);
    pages.warm('pages/index/kcInfo', { item: '{"kc_id":1}', xkid: 3 });
    // Checked with no await after the call: the module's `warm` ran inside it, with the number 3
    // turned into the text "3" as an opening would do.
    expect(warmed).toEqual([{ item: '{"kc_id":1}', xkid: '3' }]);
    expect(loads).toBe(1);
  });

  it('fetches nothing for a page hidden before the idle time came', async () => {
    const { pages, fetched, idle } = counted(['pages/index/index', 'pages/index/kcInfo', 'pages/index/videoInfo']);
    pages.switchTab('pages/index/index');
    await Promise.resolve();
    await Promise.resolve();
    pages.push('pages/index/kcInfo');
    await Promise.resolve();
    await Promise.resolve();
    // One piece of work was queued by each page as it was shown, home first. Home is covered by
    // now, so its work fetches nothing, while the course page on top still fetches the page it
    // leads to.
    const [home, course] = idle;
    home();
    expect(fetched).toEqual([]);
    course();
    expect(fetched).toEqual(['pages/index/videoInfo']);
  });

  it('tries a fetch that failed again next time', async () => {
    let fail = true;
    const loaders = { 'pages/index/kcInfo': () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} })) };
    const tries: boolean[] = [];
    const pages = createStack(
      buildRoutes(pageRegistrations, Object.fromEntries(Object.entries(loaders).map(([k, l]) => [k, () => (tries.push(fail), l())]))),
      { autoReady: true },
    );
    pages.prefetch('pages/index/kcInfo');
    // Lets the rejection be dealt with before the next try; until then the failed fetch could
    // still pass for one on its way.
    await Promise.resolve();
    await Promise.resolve();
    fail = false;
    pages.prefetch('pages/index/kcInfo');
    // Repeats the call while the second fetch is still pending: it must share that fetch, so
    // `tries` holds one failed and one good attempt, not three.
    pages.prefetch('pages/index/kcInfo');
    expect(tries).toEqual([true, false]);
  });

  it("keeps the code an opening fetched, for the next opening and the page's warm, and fetches it no more", async () => {
    const warmed: Record<string, string>[] = [];
    let loads = 0;
    const module = { default: {}, warm: (q: Record<string, string>) => warmed.push(q) };
    const routes = buildRoutes(pageRegistrations, { 'pages/index/kcInfo': async () => (loads++, module) });
    const pages = createStack(routes, { autoReady: true });
    expect(pages.fetchedModule('pages/index/kcInfo')).toBeUndefined();
    // Fetches the way an opening does, not through `prefetch`; the later prefetch and warm must
    // find this same module, leaving `loads` at 1.
    await pages.loadModule(routes.get('pages/index/kcInfo')!);
    expect(pages.fetchedModule('/pages/index/kcInfo')).toBe(module);
    pages.prefetch('pages/index/kcInfo');
    pages.warm('pages/index/kcInfo', { xkid: 1 });
    expect([loads, warmed]).toEqual([1, [{ xkid: '1' }]]);
  });
});
