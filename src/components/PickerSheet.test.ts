/*
 * Checks the list box roles the picker sheet puts on its columns, and which value it shows when
 * the pupil's turning and the page's props disagree. A turn of a column is played by emitting
 * `update:modelValue` from Vant's `Picker` inside the mounted component. The results are read
 * either from the `ul` lists in the document or from that `Picker` itself.
 */
import { afterEach, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Picker } from 'vant';
import PickerSheet from './PickerSheetPanel.vue';
import YearMonthPicker from './YearMonthPicker.vue';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

const grades = [
  { text: '一年级', value: 1 },
  { text: '二年级', value: 2 },
];
const lists = () => [...document.querySelectorAll('ul')];
/**
 * One pair per option, role then `aria-selected`, in the order drawn, so a comparison covers both
 * the marking and the position.
 */
const marks = (ul: Element) => [...ul.children].map((li) => [li.getAttribute('role'), li.getAttribute('aria-selected')]);

it('makes each column a named list box of options with the picked one marked, as the pupil turns it', async () => {
  wrapper = mount(PickerSheet, { props: { show: true, title: '选择年级', columns: grades, value: [2] }, attachTo: document.body });
  await nextTick();
  const [ul] = lists();
  expect([ul!.getAttribute('role'), ul!.getAttribute('aria-label')]).toEqual(['listbox', '选择年级']);
  expect(marks(ul!)).toEqual([['option', 'false'], ['option', 'true']]);
  wrapper.findComponent(Picker).vm.$emit('update:modelValue', [1]);
  await nextTick();
  await nextTick();
  expect(marks(ul!)).toEqual([['option', 'true'], ['option', 'false']]);
});

it('names the columns of a tree and marks the options of a column drawn anew', async () => {
  // With 'sh' picked, the second column holds that entry's two children, so 'xh' is its second
  // option and the expected marks are false, true.
  const area = [
    { text: '北京市', value: 'bj', children: [{ text: '东城区', value: 'dc' }] },
    { text: '上海市', value: 'sh', children: [{ text: '黄浦区', value: 'hp' }, { text: '徐汇区', value: 'xh' }] },
  ];
  wrapper = mount(PickerSheet, { props: { show: true, title: '所在区域', columns: area, value: ['sh', 'xh'] }, attachTo: document.body });
  await nextTick();
  await nextTick();
  // Two columns share one title and are told apart by a number; the single column of the test
  // above keeps the bare title.
  expect(lists().map((ul) => ul.getAttribute('aria-label'))).toEqual(['所在区域 1', '所在区域 2']);
  expect(marks(lists()[1]!)).toEqual([['option', 'false'], ['option', 'true']]);
});

it('reopens on the month shown, not on a month the pupil turned to and the page refused', async () => {
  const year = String(new Date().getFullYear());
  wrapper = mount(YearMonthPicker, { props: { show: true, year, month: '05' }, attachTo: document.body });
  await flushPromises();
  // A zero timeout between the flushes lets pending timers run as well as promises, before the
  // selection is read.
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
  const picker = () => wrapper!.findComponent(Picker);
  // Asks the picker for the options it has selected, since the props would only tell what it was
  // given. The cast supplies the method's type.
  const picked = () => (picker().vm as unknown as { getSelectedOptions(): { value: string }[] }).getSelectedOptions().map((o) => o.value);
  expect(picked()).toEqual([year, '05']);
  expect(lists().map((ul) => ul.getAttribute('aria-label'))).toEqual(['年份', '月份']);
  // The pupil turns the month column to September and confirms; the page refuses it and keeps May.
  picker().vm.$emit('update:modelValue', [year, '09']);
  await nextTick();
  expect(picked()).toEqual([year, '09']);
  // The `month` prop stays '05' throughout, which is all a refusal looks like from here. Closing
  // and reopening must therefore drop the '09'.
  await wrapper.setProps({ show: false });
  await wrapper.setProps({ show: true });
  expect(picked()).toEqual([year, '05']);
});

it('keeps what the pupil turned to while the page under it is drawn again with the same value', async () => {
  wrapper = mount(PickerSheet, { props: { show: true, title: '选择年级', columns: grades, value: [1] }, attachTo: document.body });
  await nextTick();
  wrapper.findComponent(Picker).vm.$emit('update:modelValue', [2]);
  await nextTick();
  // The page's draw hands down a new array of the same value and new columns of the same entries.
  await wrapper.setProps({ value: [1], columns: grades.map((g) => ({ ...g })) });
  await nextTick();
  expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([2]);
  // Going to 2 and back makes 1 a real change of value, which the picker must follow. Handing down
  // [1] straight away would repeat the value already held, the case shown above to leave the turn
  // alone.
  await wrapper.setProps({ value: [2] });
  await wrapper.setProps({ value: [1] });
  expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([1]);
});
