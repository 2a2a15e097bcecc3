import type { UiKit } from '../types';
import { createAnnouncer } from './announcer';

type Kit = typeof import('./vantUi');
type ToastHandle = ReturnType<Kit['showToast']>;

/**
 * Toasts, loading, dialogs and sheets from the UI kit. The kit is fetched on first use, so the launch page
 * neither waits for it nor shares the network with it. Toasts and the loading text are also read out through
 * a live region, since a toast never takes the focus.
 */
export function createWebUi(announcer = createAnnouncer()): UiKit {
  let kit: Promise<Kit> | null = null;
  const load = () => (kit ??= import('./vantUi'));
  let loading: Promise<ToastHandle> | null = null;
  let message: ToastHandle | null = null;

  return {
    toast(text, options = {}) {
      announcer.announce(text);
      void load().then((k) => {
        message?.close();
        message = k.showToast({
          message: text,
          type: options.kind ?? 'text',
          duration: options.duration ?? 2000,
          // Over an open dialog a toast moves to where it leaves the dialog's text and buttons readable.
          position: k.toastPosition(options.position ?? 'middle', k.openDialogs(document), window.innerHeight, (options.kind ?? 'text') !== 'text'),
          wordBreak: 'break-word',
        });
      });
    },
    showLoading(text) {
      if (!loading) announcer.announce(text);
      loading ??= load().then((k) => k.showLoadingToast({ message: text, duration: 0, forbidClick: false, loadingType: 'spinner' }));
    },
    hideLoading() {
      const shown = loading;
      loading = null;
      void shown?.then((t) => t.close());
    },
    async actionSheet(items, options = {}) {
      return (await load()).openActionSheet(items, options);
    },
    async confirm(text, options = {}) {
      const k = await load();
      try {
        await k.showConfirm({
          title: options.title,
          message: text,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          showCancelButton: options.showCancel ?? true,
          // The kit's default would be the brand blue, too light for text on white.
          confirmButtonColor: 'var(--vm-brand-ink)',
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
