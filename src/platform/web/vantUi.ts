import { h, ref } from 'vue';
import { showToast, showLoadingToast, allowMultipleToast, showConfirmDialog, ActionSheet } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';
import { mountOverlay } from './overlay';

// Separate toast instances, so a message toast never closes the loading indicator or the other way round.
allowMultipleToast(true);

export { showToast, showLoadingToast, showConfirmDialog };
// Where a toast goes over an open dialog is decided only when there is a toast to place.
export { openDialogs, toastPosition } from './toastPlace';

export function openActionSheet(items: string[], options: { cancelText?: string; title?: string }): Promise<number | null> {
  return new Promise<number | null>((resolve) => {
    const show = ref(true);
    let answered = false;
    const finish = (value: number | null) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(value);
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
          closeOnClickAction: false,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    });
  });
}
