import { h } from 'vue';
import { mountOverlay } from './overlay';
import type { Scanner } from '../types';

export function createWebScanner(): Scanner {
  return {
    async scanCode() {
      // The scanner view and its decoder are not part of the start-up code.
      const { default: ScannerView } = await import('./ScannerView.vue');
      return new Promise<string | null>((resolve) => {
        const remove = mountOverlay({
          render: () =>
            h(ScannerView, {
              onDone: (value: string | null) => {
                remove();
                resolve(value);
              },
            }),
        });
      });
    },
  };
}
