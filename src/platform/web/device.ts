/*
 * Answers questions about the device from the window's user agent and measurements, read afresh on
 * each call; the platform sorted out first decides how the system and model texts are made.
 */
import type { AppVersion, DeviceInfo, SystemInfo } from '../types';

function platformName(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}

/** `version`: the installed app's version, as the app's settings give it (a native shell asks the store). */
export function createWebDevice(version: AppVersion, win: Window = window): DeviceInfo {
  return {
    async getSystemInfo(): Promise<SystemInfo> {
      const ua = win.navigator.userAgent;
      const platform = platformName(ua);
      // "OS 17_4" becomes "17.4"; with no match the number is empty.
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
      // A copy, so a caller that changes its result leaves the version held here alone.
      return { ...version };
    },
  };
}
