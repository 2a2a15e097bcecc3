/*
 * Answers what the page runs on from the user agent and the window, and takes the app's version
 * from its own settings. The window is read again at each call, so the sizes follow a resize or a
 * rotation.
 */
import type { DeviceInfo, SystemInfo } from '../types';
import { appSettings } from '../../pages';

function platformName(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}

export function createWebDevice(win: Window = window): DeviceInfo {
  return {
    async getSystemInfo(): Promise<SystemInfo> {
      const ua = win.navigator.userAgent;
      const platform = platformName(ua);
      // The first match counts: "CPU iPhone OS 17_2 like Mac OS X" gives "17.2"; without a match
      // it is empty.
      const sys = /(?:OS|Android) ([\d_.]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
      return {
        platform,
        system: platform === 'ios' ? `iOS ${sys}` : platform === 'android' ? `Android ${sys}` : win.navigator.platform,
        model: platform === 'web' ? 'browser' : (/\(([^;)]+)/.exec(ua)?.[1] ?? ''),
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        statusBarHeight: 0,
        pixelRatio: win.devicePixelRatio || 1,
        language: win.navigator.language,
      };
    },
    async appVersion() {
      return { version: appSettings.version, versionCode: appSettings.versionCode };
    },
  };
}
