/*
 * Mounts three small shared components on their own and checks what shows from outside: text,
 * attributes, classes and emitted events. State is driven through props, and the tests await
 * setProps and trigger because Vue updates the DOM asynchronously.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SectionTabs from './course/SectionTabs.vue';
import PayClassBadge from './course/PayClassBadge.vue';
import FilterTrigger from './FilterTrigger.vue';

it('the section tabs mark the open section for screen readers and ask for the one tapped', async () => {
  const wrapper = mount(SectionTabs, { props: { sections: ['课程目录', '课程介绍'], active: 0, tabClass: 'kc__tab' } });
  const tabs = wrapper.findAll('[role="tab"]');
  expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.classes('kc__tab')])).toEqual([
    ['课程目录', 'true', true],
    ['课程介绍', 'false', true],
  ]);
  await tabs[1].trigger('click');
  // One event with one argument, the zero-based index; the new selection is then handed in through
  // the active prop.
  expect(wrapper.emitted('select')).toEqual([[1]]);
  await wrapper.setProps({ active: 1 });
  expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true']);
});

it.each([
  ['VIP', 'vm-pay-badge--vip'],
  ['免费', 'vm-pay-badge--free'],
  ['限免', 'vm-pay-badge--free'],
])('the pay-class badge %s is drawn as %s', (label, look) => {
  const badge = mount(PayClassBadge, { props: { label } });
  expect(badge.text()).toBe(label);
  expect(badge.classes()).toContain(look);
});

it('a filter trigger is one button that keeps the page’s listener and turns its mark while open', async () => {
  let taps = 0;
  // The listener is passed as an attribute, not a prop, so it has to reach the root button; a
  // count of 1 also rules out a tap that fires it twice.
  const wrapper = mount(FilterTrigger, { props: { open: false }, slots: { default: '<span>三年级</span>' }, attrs: { onClick: () => taps++ } });
  expect(wrapper.element.tagName).toBe('BUTTON');
  expect(wrapper.attributes('type')).toBe('button');
  expect(wrapper.text()).toBe('三年级');
  await wrapper.trigger('click');
  expect(taps).toBe(1);
  expect(wrapper.classes()).not.toContain('vm-filter-trigger--open');
  await wrapper.setProps({ open: true });
  expect(wrapper.classes()).toContain('vm-filter-trigger--open');
});
