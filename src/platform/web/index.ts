import type { AppVersion, Platform } from '../types';
import { createWebStore } from './store';
import { createWebUi } from './ui';
import { createWebDevice } from './device';
import { createWebWebView } from './webView';
import { createWebVideo } from './media';
import { audioOnFirstUse, onFirstUse, recorderOnFirstUse } from './onFirstUse';
import { listenButtonKeys } from './buttonKeys';
import { watchTaps } from '../../lib/lastTapped';

/** The web's facilities; `settings` are the app's own (its version), handed in by start-up. */
export function createWebPlatform(settings: { version: AppVersion }): Platform {
  const ui = createWebUi();
  if (typeof document !== 'undefined') {
    listenButtonKeys();
    // A dialog gives the focus back to what opened it; on a phone that is the control last tapped.
    watchTaps();
  }
  return {
    store: createWebStore(),
    // Asked at every start (the platform code), so it comes with the start rather than a round trip after it.
    device: createWebDevice(settings.version),
    ui,
    // The facilities a few pages use are fetched on their first call, so the launch page carries none of them.
    share: onFirstUse(() => import('./share').then((m) => m.createWebShare(ui)), ['share']),
    scanner: onFirstUse(() => import('./scanner').then((m) => m.createWebScanner()), ['scanCode']),
    payment: onFirstUse(() => import('./payment').then((m) => m.createWebPayment()), ['pay']),
    picker: onFirstUse(() => import('./pickers').then((m) => m.createWebPicker()), ['pickImage', 'pickVideo', 'compressImage']),
    recorder: recorderOnFirstUse(() => import('./recorder').then((m) => m.createWebRecorder(ui))),
    webView: createWebWebView(),
    video: createWebVideo(),
    sound: onFirstUse(() => import('./sound').then((m) => m.createWebSound()), ['play']),
    audio: audioOnFirstUse(() => import('./audio').then((m) => m.createWebAudio())),
  };
}
