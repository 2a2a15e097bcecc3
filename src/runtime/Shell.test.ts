import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Shell from './Shell.vue';
import { definePage } from './page';
import { buildRoutes } from './routes';
import { createStack } from './stack';
import { setAppTable } from './appTable';

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
};

/** A page whose view-model counts its makings and logs its shows; a tap on it changes its state. */
function app(options: Parameters<typeof createStack>[1] = {}) {
  const log: string[] = [];
  let made = 0;
  const Page = defineComponent({
    setup() {
      const vm = definePage(() => {
        made++;
        const state = reactive({ name: '', taps: 0 });
        return {
          state,
          onLoad: (q: Record<string, string>) => (state.name = q.n),
          onShow: () => log.push(`show ${state.name}`),
        };
      });
      return () => h('button', { class: 'probe', onClick: () => vm.state.taps++ }, `${vm.state.name}:${vm.state.taps}`);
    },
  });
  const registrations = [{ path: 'pages/t/home', root: true as const }, { path: 'pages/t/next' }];
  const fetches: string[] = [];
  const loader = (path: string) => async () => (fetches.push(path), { default: Page, early: (q: Record<string, string>) => log.push(`early ${q.n}`) });
  const loaders = { 'pages/t/home': loader('pages/t/home'), 'pages/t/next': loader('pages/t/next') };
  setAppTable({ name: 'test', pages: registrations, tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: '', fontSize: '', spacing: '', height: '', list: [] }, loaders });
  const routes = buildRoutes(registrations, loaders);
  const pages = createStack(routes, options);
  const wrapper = mount(Shell, { props: { pages }, attachTo: document.body });
  return { pages, wrapper, log, fetches, made: () => made };
}

const drawn = (w: ReturnType<typeof app>['wrapper']) => w.findAll('.vm-page').map((s) => s.find('.probe').exists() ? s.find('.probe').text() : '—');

describe('the kept-alive stack', () => {
  it('drops the DOM of pages more than three below the top and draws each again when it is the top, state and handlers kept', async () => {
    const t = app();
    t.pages.openRoot('pages/t/home', { n: 'p0' });
    await settle();
    await t.wrapper.find('.probe').trigger('click');
    const homeScroller = t.wrapper.find('.vm-page__scroll').element as HTMLElement;
    homeScroller.scrollTop = 240;
    await t.wrapper.find('.vm-page__scroll').trigger('scroll');
    for (let i = 1; i <= 6; i++) {
      t.pages.push('pages/t/next', { n: `p${i}` });
      await settle();
    }
    // Seven pages: the three lowest hold no DOM of their page; their hosts (and the saved scroll) stay.
    expect(drawn(t.wrapper)).toEqual(['—', '—', '—', 'p3:0', 'p4:0', 'p5:0', 'p6:0']);
    expect(t.made()).toBe(7);
    // A browser scrolls a box back to the top when its content goes; the page's place is kept apart from it.
    homeScroller.scrollTop = 0;

    t.log.length = 0;
    t.pages.pop();
    await settle();
    // A page is drawn again only as the top: drawn while covered, it would start what its drawing starts unseen.
    expect(drawn(t.wrapper)).toEqual(['—', '—', '—', 'p3:0', 'p4:0', 'p5:0']);
    for (let i = 1; i < 6; i++) {
      t.pages.pop();
      await settle();
    }
    expect(drawn(t.wrapper)).toEqual(['p0:1']);
    expect(homeScroller.scrollTop).toBe(240);
    // Each page was shown once on the way back: handlers were bound once, and no view-model was made again.
    expect(t.log).toEqual(['show p5', 'show p4', 'show p3', 'show p2', 'show p1', 'show p0']);
    expect(t.made()).toBe(7);
    t.wrapper.unmount();
  });

  it('keeps the page below on screen while a pushed page waits for its early replies, then draws it on them', async () => {
    let waiting: Promise<void> | undefined = undefined;
    let arrive!: () => void;
    const t = app({ repliesIn: () => waiting });
    t.pages.openRoot('pages/t/home', { n: 'p0' });
    await t.pages.prefetch('pages/t/next');
    await settle();
    waiting = new Promise((r) => (arrive = r));
    t.pages.push('pages/t/next', { n: 'p1' });
    await settle();
    const visible = () => t.wrapper.findAll('.vm-page').map((p) => p.isVisible());
    expect([drawn(t.wrapper), visible()]).toEqual([['p0:0'], [true]]);
    arrive();
    await settle();
    expect([drawn(t.wrapper), visible()]).toEqual([['p0:0', 'p1:0'], [false, true]]);
    expect(t.log).toEqual(['early p0', 'show p0', 'early p1', 'show p1']);
  });
});

describe('a page opened above a page not yet drawn (a link, above the home tab)', () => {
  it('leaves the page below undrawn and its code unfetched until it is the top; then it loads, then shows', async () => {
    const t = app();
    t.pages.openRoot('pages/t/home', { n: 'root' });
    t.pages.push('pages/t/next', { n: 'top' });
    await settle();
    expect(drawn(t.wrapper)).toEqual(['—', 'top:0']);
    expect(t.fetches).toEqual(['pages/t/next']);
    expect(t.made()).toBe(1);

    t.pages.pop();
    await settle();
    expect(drawn(t.wrapper)).toEqual(['root:0']);
    // Its early calls go out as it is drawn; the show handler reads what the load set: "show root", not a show
    // before the load.
    expect(t.log).toEqual(['early top', 'show top', 'early root', 'show root']);
    expect(t.made()).toBe(2);
    t.wrapper.unmount();
  });
});
