/** Everything the phone provides goes through these interfaces, so a native shell can supply its own. */

export interface KeyValueStore {
  /** Resolves to undefined when the key is absent. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface SystemInfo {
  /** "ios", "android" or another name; the shell later replaces it by the platform code. */
  platform: string | number;
  system: string;
  model: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  language: string;
  [key: string]: unknown;
}

export interface DeviceInfo {
  getSystemInfo(): Promise<SystemInfo>;
  appVersion(): Promise<{ version: string; versionCode: string }>;
}

export type ToastKind = 'text' | 'success' | 'fail';

export interface UiKit {
  toast(text: string, options?: { kind?: ToastKind; duration?: number; position?: 'top' | 'middle' | 'bottom' }): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves to the tapped index, or null when the sheet is closed without a choice. */
  actionSheet(items: string[], options?: { cancelText?: string; title?: string }): Promise<number | null>;
  /** Resolves to true on confirm. */
  confirm(message: string, options?: { title?: string; confirmText?: string; cancelText?: string }): Promise<boolean>;
}

export interface ShareRequest {
  provider: 'weixin';
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** 0: a web link. */
  type: 0;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** A failure from a phone facility, shaped as the phone reports it. */
export interface PlatformFailure {
  errMsg: string;
}

export interface Share {
  /** Rejects with a PlatformFailure when the share does not happen. */
  share(request: ShareRequest): Promise<void>;
}

export interface Scanner {
  /** Resolves to the scanned text, or null when the pupil closes the scanner. */
  scanCode(): Promise<string | null>;
}

export interface Platform {
  store: KeyValueStore;
  device: DeviceInfo;
  ui: UiKit;
  share: Share;
  scanner: Scanner;
}
