/*
 * Checks how the popup behaves for screen readers, focus and scoped styles once it is in a real
 * document. Each test goes through `open`, which mounts a small host page with an opener button
 * and a hidden popup; `setProps` on the host then shows or hides it. The popup is teleported to
 * the body, so it is looked up through `document`, not through the wrapper.
 */
import { afterEach, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import AppPopup from './AppPopup.vue';

let wrapper: VueWrapper | null = null;
// Unmounting comes before the body is emptied, so Vue takes out its own teleported nodes while
// they are still there.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
const overlay = () => document.querySelector<HTMLElement>('.van-overlay')!;

function open(props: Record<string, unknown>, content: (titleId: string) => unknown = (id) => h('h3', { id }, '选择支付方式')) {
  wrapper = mount(
    defineComponent({
      // As a page with scoped styles is compiled: its styles for the popup's class match this mark.
      __scopeId: 'data-v-page',
      props: { show: Boolean },
      // `show` and `teleport` come after the spread, so a test's own props cannot override them.
      setup: (p) => () => [h('button', { id: 'open' }, '支付'), h(AppPopup, { ...props, show: p.show, teleport: 'body' }, { default: ({ titleId }: { titleId: string }) => content(titleId) })],
    }),
    { props: { show: false }, attachTo: document.body },
  );
  return wrapper;
}

it.each([
  ['its title, marked by the id it hands the content', {}, '选择支付方式'],
  ['its label', { label: '课程介绍' }, '课程介绍'],
])('is a modal dialog named by %s', async (_, props, name) => {
  const w = open(props);
  await w.setProps({ show: true });
  await nextTick();
  const by = dialog().getAttribute('aria-labelledby');
  // A popup with `aria-label` is judged by that alone; otherwise the id in `aria-labelledby` must
  // lead to an element whose text is the name.
  expect(dialog().getAttribute('aria-label') ?? document.getElementById(by!)?.textContent).toBe(name);
  expect(dialog().getAttribute('aria-modal')).toBe('true');
});

it('names the layer behind it "关闭" when a tap there closes it, and leaves a layer that does nothing unnamed', async () => {
  const w = open({});
  await w.setProps({ show: true });
  expect([overlay().getAttribute('role'), overlay().getAttribute('aria-label')]).toEqual(['button', '关闭']);
  // `overlay` takes the first match in the document, so the first popup has to go before the
  // second opens.
  w.unmount();
  const still = open({ closeOnClickOverlay: false });
  await still.setProps({ show: true });
  expect([overlay().hasAttribute('role'), overlay().hasAttribute('aria-label')]).toEqual([false, false]);
});

it('takes the focus when it opens and gives it back to the opener when it closes', async () => {
  const w = open({}, (id) => [h('h3', { id }, '提示'), h('button', { id: 'ok' }, '确定')]);
  document.querySelector<HTMLElement>('#open')!.focus();
  await w.setProps({ show: true });
  await nextTick();
  expect(document.activeElement).toBe(dialog());
  // Focus moves inside the dialog first, so the return to the opener is a real move.
  document.querySelector<HTMLElement>('#ok')!.focus();
  await w.setProps({ show: false });
  expect(document.activeElement).toBe(document.querySelector('#open'));
});

it('carries the scoped-style mark of the page using it, so the styles of that page for it apply', async () => {
  const w = open({ class: 'center__pop' });
  await w.setProps({ show: true });
  expect(dialog().classList.contains('center__pop')).toBe(true);
  expect(dialog().hasAttribute('data-v-page')).toBe(true);
});
