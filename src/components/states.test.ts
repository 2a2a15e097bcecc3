/*
 * Checks two small state components through what they render and emit: the failed-load notice and
 * the points overlay.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadFailed from './LoadFailed.vue';
import PointsOverlay from './PointsOverlay.vue';

it('a failed load says 加载失败 and its 重试 asks the page to load again', async () => {
  const wrapper = mount(LoadFailed);
  expect(wrapper.find('.vm-failed__text').text()).toBe('加载失败');
  await wrapper.find('button').trigger('click');
  // The component only emits retry, once per tap; loading again is left to the page.
  expect(wrapper.emitted('retry')).toHaveLength(1);
});

it('the points overlay shows the amount while shown and nothing otherwise', async () => {
  const wrapper = mount(PointsOverlay, { props: { show: false, amount: 5 } });
  expect(wrapper.find('[data-test="points"]').exists()).toBe(false);
  // Awaited, so the overlay is rendered before it is read.
  await wrapper.setProps({ show: true });
  expect(wrapper.find('[data-test="points"]').text()).toBe('+5积分');
});
