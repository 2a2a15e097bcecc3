import { createApp, h } from 'vue';
import type { Scanner } from '../types';

export function createWebScanner(): Scanner {
  return {
    async scanCode() {
      // The scanner view and its decoder are not part of the start-up code.
      const { default: ScannerView } = await import('./ScannerView.vue');
      return new Promise<string | null>((resolve) => {
        const host = document.createElement('div');
        (document.querySelector('.vm-app') ?? document.body).appendChild(host);
        const app = createApp({
          render: () =>
            h(ScannerView, {
              onDone: (value: string | null) => {
                app.unmount();
                host.remove();
                resolve(value);
              },
            }),
        });
        app.mount(host);
      });
    },
  };
}
