import type { Platform } from './types';

let current: Platform | undefined;

/** Installed once at start-up (the web implementation) or by a test with its fakes. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export type * from './types';
