import type { Platform } from '../types';
import { createWebStore } from './store';
import { createWebDevice } from './device';
import { createWebUi } from './ui';
import { createWebShare } from './share';
import { createWebScanner } from './scanner';

export function createWebPlatform(): Platform {
  const ui = createWebUi();
  return {
    store: createWebStore(),
    device: createWebDevice(),
    ui,
    share: createWebShare(ui),
    scanner: createWebScanner(),
  };
}
