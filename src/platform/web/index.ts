import type { Platform } from '../types';
import { createWebStore } from './store';
import { createWebDevice } from './device';
import { createWebUi } from './ui';
import { createWebShare } from './share';
import { createWebScanner } from './scanner';
import { createWebPayment } from './payment';
import { createWebWebView } from './webView';
import { createWebSound, createWebVideo } from './media';
import { createWebAudio } from './audio';
import { createWebRecorder } from './recorder';
import { createWebPicker } from './pickers';
import { watchAccessibility } from './accessibility';

export function createWebPlatform(): Platform {
  const ui = createWebUi();
  if (typeof document !== 'undefined') watchAccessibility();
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
    audio: createWebAudio(),
    recorder: createWebRecorder(ui),
    picker: createWebPicker(),
  };
}
