import type { Platform } from '../types';
import { createWebStore } from './store';
import { createWebDevice } from './device';
import { createWebUi } from './ui';
import { createWebShare } from './share';
import { createWebScanner } from './scanner';
import { createWebPayment } from './payment';
import { createWebWebView } from './webView';
import { createWebSound, createWebVideo } from './media';
import { createWebPicker } from './pickers';

export function createWebPlatform(): Platform {
  const ui = createWebUi();
  return {
    store: createWebStore(),
    device: createWebDevice(),
    ui,
    share: createWebShare(ui),
    scanner: createWebScanner(),
    payment: createWebPayment(),
    webView: createWebWebView(),
    video: createWebVideo(),
    sound: createWebSound(),
    picker: createWebPicker(),
  };
}
