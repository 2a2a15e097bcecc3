import { h, nextTick, ref } from 'vue';
import { showToast as kitToast, showLoadingToast as kitLoading, allowMultipleToast, showConfirmDialog, ActionSheet, type ToastOptions, type DialogOptions, type OverlayProps } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';
import { mountOverlay } from './overlay';
import { focusBackLater } from '../../lib/dialogFocus';

// Separate toast instances, so a message toast never closes the loading indicator or the other way round.
allowMultipleToast(true);

let layer: HTMLElement | null = null;
/**
 * Where toasts are drawn: a layer left out for screen readers and the keyboard (`inert`), since every toast's text
 * is read through the live region (see `announcer.ts`) and would otherwise be read twice, as an unnamed dialog.
 */
function toastLayer(): HTMLElement {
  if (!layer?.isConnected) {
    layer = document.createElement('div');
    layer.className = 'vm-toasts';
    layer.inert = true;
    document.body.appendChild(layer);
  }
  return layer;
}

export const showToast = (options: ToastOptions) => kitToast({ ...options, teleport: toastLayer() });
export const showLoadingToast = (options: ToastOptions) => kitLoading({ ...options, teleport: toastLayer() });

/**
 * A confirmation named by its title, or by its question when it has none: the kit puts that text itself where
 * the id of the element naming the dialog goes. The focus goes back to what asked once it is answered.
 */
export async function showConfirm(options: DialogOptions): Promise<void> {
  const back = focusBackLater();
  const naming = { 'aria-label': options.title || options.message, 'aria-labelledby': null };
  try {
    await showConfirmDialog({ ...options, ...naming } as DialogOptions);
  } finally {
    // After the closing frame, once the dialog has let go of the focus.
    setTimeout(back, 0);
  }
}
// Where a toast goes over an open dialog is decided only when there is a toast to place.
export { openDialogs, toastPosition } from './toastPlace';

export function openActionSheet(items: string[], options: { cancelText?: string; title?: string }): Promise<number | null> {
  return new Promise<number | null>((resolve) => {
    const back = focusBackLater();
    // Opened a moment after it is drawn, so the kit's sheet takes the focus as it opens (`tabindex` 0).
    const show = ref(false);
    void nextTick(() => (show.value = true));
    let answered = false;
    const finish = (value: number | null) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(value);
      back();
      // Let the closing animation run before the sheet leaves the page.
      setTimeout(() => remove(), 400);
    };
    const remove = mountOverlay({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null);
          },
          actions: items.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          title: options.title,
          // A sheet without a title still tells a screen reader what it is for.
          'aria-label': options.title ?? '请选择',
          'aria-modal': 'true',
          tabindex: 0,
          // Tapping the layer behind the sheet closes it: a button, named.
          overlayProps: { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>,
          closeOnClickAction: false,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    });
  });
}
