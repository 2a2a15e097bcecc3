/*
 * Pins the address that useErrBox builds: empty until onLoad runs, then carrying the point and the
 * pupil's id as separate query values. Both cases share one fake page whose pupil has id 103.
 */
import { expect, it } from 'vitest';
import { guestRecord } from '../../shell/globalData';
import { fakePage } from '../../test/fakes';
import { useErrBox } from './errBox';

const { deps } = fakePage({ pupil: { ...guestRecord(), xsid: 103 } });

it('shows the error-test page of the point with the pupil id, nothing before load', () => {
  const vm = useErrBox({ ...deps, origin: 'http://err.test:9000' });
  expect(vm.state.url).toBe('');
  vm.onLoad({ zsdid: '7', zsdmc: '分数' });
  expect(vm.state.url).toBe(`http://err.test:9000/dist/pages/index/errTest?zsdid=7&zsdmc=${encodeURIComponent('分数')}&xsid=103`);
});

it('a point named with "&" and "#" stays one value', () => {
  const vm = useErrBox({ ...deps, origin: 'http://err.test' });
  vm.onLoad({ zsdid: '7', zsdmc: '加&减#1' });
  // Parsing the address back tests the escaping: a bare "&" would cut the name short, and a bare
  // "#" would push the rest, xsid included, into the hash.
  const url = new URL(vm.state.url);
  expect([url.searchParams.get('zsdmc'), url.searchParams.get('xsid'), url.hash]).toEqual(['加&减#1', '103', '']);
});
