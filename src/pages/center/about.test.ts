/*
 * Runs the about page on fake dependencies: the version read with and without an answer from the
 * platform, then the sign-out with its effect on the store and on navigation.
 */
import { describe, expect, it } from 'vitest';
import { fakePage } from '../../test/fakes';
import { useAbout } from './about';

describe('about page', () => {
  it('shows the version the runtime reports, and keeps it empty (shown as 1.0.0) without an answer', async () => {
    const { deps, platform } = fakePage();
    const vm = useAbout(deps);
    await vm.onLoad();
    expect(vm.state.bbh).toBe('2.1.9');
    // The rejection is caught inside `onLoad`, so awaiting it does not throw and `bbh` keeps its
    // initial empty text.
    platform.platform.device.appVersion = () => Promise.reject({ errMsg: 'getProperty:fail' });
    const silent = useAbout(deps);
    await silent.onLoad();
    expect(silent.state.bbh).toBe('');
  });

  it('signs out, emptying every key of the store', async () => {
    const { deps, platform, nav } = fakePage({ pupil: { xsid: 10001, xsmc: '陈一诺', xstx: '', xssfvip: 0 } });
    platform.stored.set('is_look', '1');
    platform.stored.set('inde', '2');
    await useAbout(deps).out();
    expect(platform.stored.size).toBe(0);
    expect(nav.log).toEqual(['push pages/center/login']);
  });
});
