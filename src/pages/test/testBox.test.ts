/*
 * Checks how the test page builds its address and when it places the web content. The first two
 * cases drive useTestBox with a hand-run clock, so the 1000 ms delay passes at once and its exact
 * edge can be tested. The last mounts the component and reads the rendered web view.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { settings } from '../../service/settings';
import { fakePage, fakePlatform, pageProvide, settle } from '../../test/fakes';
import { useTestBox } from './testBox';
import TestBox from './testBox.vue';

/** Timers that run only when told to, by how much time has passed. */
function manualTimers() {
  let now = 0;
  const due: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  return {
    timers: {
      // The comma expression queues the timer and then returns its id, since next++ yields the
      // value from before the increment.
      setTimeout: (fn: () => void, ms: number) => (due.push({ at: now + ms, fn, id: next }), next++),
      // For an unknown id findIndex gives -1, which >>> 0 turns into 4294967295, past the end, so
      // nothing is removed; a plain -1 would remove the last timer.
      clearTimeout: (id: unknown) => void due.splice(due.findIndex((d) => d.id === id) >>> 0, 1),
      setInterval: () => 0,
      clearInterval: () => {},
    },
    advance(ms: number) {
      now += ms;
      // The filter makes a copy, so taking timers out of due inside the loop skips none.
      for (const d of due.filter((x) => x.at <= now)) {
        due.splice(due.indexOf(d), 1);
        d.fn();
      }
    },
  };
}

describe('test page', () => {
  it('builds the address on load and places the web content 22 px down, window height less 22, after 1000 ms', async () => {
    const { platform } = fakePlatform();
    const clock = manualTimers();
    const vm = useTestBox({ platform, timers: clock.timers });
    vm.onLoad({ lx: '7', zsdid: '9', zsdmc: '分数&小数', xsid: '101' });
    // The window height arrives through a promise and is read when the timer fires, so it has to
    // settle before the clock moves.
    await settle();
    expect(vm.state.url).toBe(`${settings.testOrigin}/appshijuan/#/pages/index/errTest?zsdid=9&zsdmc=%E5%88%86%E6%95%B0%26%E5%B0%8F%E6%95%B0&xsid=101`);
    expect([vm.state.lx, vm.state.zsdmc]).toEqual(['7', '分数&小数']);
    // At 999 ms nothing is placed; the one millisecond more below reaches the edge.
    clock.advance(999);
    expect(vm.state.frame).toBeNull();
    clock.advance(1);
    expect(vm.state.frame).toEqual({ top: 22, height: 844 - 22 });
  });

  it('places the content with height 0 when the window height has not come, and not at all once left', async () => {
    const { platform } = fakePlatform();
    // A promise that never settles leaves the height at its starting 0.
    platform.device.getSystemInfo = () => new Promise(() => {});
    const clock = manualTimers();
    const vm = useTestBox({ platform, timers: clock.timers });
    vm.onLoad({ lx: '6', xszyid: '5' });
    clock.advance(1000);
    expect(vm.state.frame).toEqual({ top: 22, height: 0 });

    const left = useTestBox({ platform, timers: clock.timers });
    left.onLoad({ lx: '6', xszyid: '5' });
    left.onUnload();
    clock.advance(1000);
    expect(left.state.frame).toBeNull();
  });

  it('shows the white band and the web view with the address', async () => {
    const { hooks, provide } = pageProvide('pages/test/testBox', fakePage().deps);
    const wrapper = mount(TestBox, { global: { provide } });
    expect(wrapper.find('[data-test="web-view"]').exists()).toBe(false);
    hooks.load.forEach((fn) => fn({ lx: '9', xqid: '44' }));
    await settle();
    expect(wrapper.find('.test-box__band').exists()).toBe(true);
    expect(wrapper.find('[data-test="web-view"]').attributes('data-src')).toBe(`${settings.testOrigin}/appshijuan/#/pages/index/mrylStudyInfo?xqid=44`);
  });
});
