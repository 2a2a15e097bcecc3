/*
 * Checks that the month picker forgets an unconfirmed turn of its column when it is closed and
 * opened again.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { DatePicker, Picker } from 'vant';
import YearMonthPicker from './YearMonthPickerPanel.vue';

it('reopens on the month shown, not on a month the pupil turned to and the page refused', async () => {
  const year = String(new Date().getFullYear());
  const wrapper = mount(YearMonthPicker, { props: { show: true, year, month: '05' }, attachTo: document.body });
  const picker = () => wrapper.findComponent(DatePicker).vm as unknown as { getSelectedDate(): string[] };
  expect(picker().getSelectedDate()).toEqual([year, '05']);
  // The pupil turns the month column to September and confirms; the page refuses it and keeps May.
  wrapper.findComponent(Picker).vm.$emit('update:modelValue', [year, '09']);
  // The props still say May, since nothing here passes the turned month back; only the picker's
  // own state has moved to September.
  await wrapper.vm.$nextTick();
  expect(picker().getSelectedDate()).toEqual([year, '09']);
  // Closing and reopening must bring back the month from the props.
  await wrapper.setProps({ show: false });
  await wrapper.setProps({ show: true });
  expect(picker().getSelectedDate()).toEqual([year, '05']);
  wrapper.unmount();
});
