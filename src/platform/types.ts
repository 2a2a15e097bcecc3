/** Everything the phone provides goes through these interfaces, so a native shell can supply its own. */
import type { Component } from 'vue';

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

export interface AppVersion {
  version: string;
  versionCode: string;
}

export interface DeviceInfo {
  getSystemInfo(): Promise<SystemInfo>;
  appVersion(): Promise<AppVersion>;
}

export type ToastKind = 'text' | 'success' | 'fail';

export interface UiKit {
  toast(text: string, options?: { kind?: ToastKind; duration?: number; position?: 'top' | 'middle' | 'bottom' }): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves to the tapped index, or null when the sheet is closed without a choice. */
  actionSheet(items: string[], options?: { cancelText?: string; title?: string }): Promise<number | null>;
  /** Resolves to true on confirm; `showCancel: false` makes it a notice with the confirm button only. */
  confirm(message: string, options?: { title?: string; confirmText?: string; cancelText?: string; showCancel?: boolean }): Promise<boolean>;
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

/** Where an embedded web view sits, in px from the top of the window; it fills the page until placed. */
export interface WebViewFrame {
  top: number;
  /** Height of the web content; 0 or absent reaches down to the bottom of the window. */
  height?: number;
}

/** Props of the embedded web view component. */
export interface WebViewProps {
  /** The address shown; nothing loads while it is empty. */
  src: string;
  /** What the framed page is, for screen readers. */
  title?: string;
  /** A thin loading bar across the top until the page has loaded. */
  progress?: boolean;
  frame?: WebViewFrame | null;
  /**
   * One of the service's or the app's own pages: it keeps its origin and may dim the screen around it while its
   * dialog is open. Any other page runs in an origin of its own.
   */
  own?: boolean;
}

export interface WebView {
  /** Shows a remote page or a local page of the app (an iframe on the web, a native web view in a shell). */
  view: Component<WebViewProps>;
}

/** The providers of the payment bridge. */
export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentBridge {
  /**
   * Runs the provider's payment with the order data the service issued. Resolves when the provider reports
   * success; rejects with a PlatformFailure on failure, including a payment the pupil cancels.
   */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
}

/** Props of the video player component. */
export interface VideoPlayerProps {
  src: string;
  /** Starts by itself (muted when the browser allows nothing else; the pupil can turn the sound on). */
  autoplay?: boolean;
  controls?: boolean;
  /** Picture shown before the first frame. */
  poster?: string;
}

export interface VideoPlayer {
  /**
   * Plays a video inline (never forced to full screen on iOS). Emits `ended` each time playback reaches the
   * end, a replay included, and `play`, `pause` and `error` (with a PlatformFailure).
   */
  view: Component<VideoPlayerProps>;
}

export interface SoundPlayer {
  /** Plays a short sound from the start; rejects with a PlatformFailure when it cannot play. */
  play(src: string): Promise<void>;
}

export type AudioEvent = 'play' | 'pause' | 'ended' | 'timeupdate' | 'error';

/** One audio player: a source at a time, played at a chosen rate. */
export interface AudioPlayback {
  /**
   * Plays `src` from the start at `rate` (1 unless given), loading it first when it is a new source; the
   * rate holds for this playback. Resolves once playing; rejects with a PlatformFailure when it cannot play.
   */
  play(src: string, options?: { rate?: number }): Promise<void>;
  /** Goes on from where it paused (nothing without a source). */
  resume(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  /** Stops and forgets the source. */
  stop(): void;
  /** Stops and lets go of the player for good. */
  destroy(): void;
  /** `error` carries a PlatformFailure. Returns the function that removes the listener. */
  on(event: AudioEvent, listener: (detail?: unknown) => void): () => void;
  readonly src: string;
  readonly playing: boolean;
  readonly currentTime: number;
  readonly duration: number;
}

export interface AudioFacility {
  create(): AudioPlayback;
  /** Fetches an audio file ahead of its playing, so the play that follows starts at once. */
  preload(src: string): void;
}

/** The three answers to a microphone request: allowed, no microphone to be had (switched off, none, blocked), refused. */
export type MicrophonePermission = 'granted' | 'off' | 'refused';

export interface Recording {
  /** An address the audio players can play. */
  src: string;
  /** The recorded file, for an upload. */
  file: Blob;
  fileName: string;
  durationMs: number;
}

export interface VoiceRecorder {
  /** Asks for the microphone; never rejects. */
  requestPermission(): Promise<MicrophonePermission>;
  /**
   * Starts an mp3 recording with no length limit. Resolves once the first sound is captured (or when the
   * recording is stopped or cancelled before that); rejects with a PlatformFailure when it cannot start, a
   * start that captures nothing within a few seconds included.
   */
  start(): Promise<void>;
  /**
   * Ends the recording; resolves to it, or to null when nothing was being recorded. Rejects with a
   * PlatformFailure when the recorder ran but captured no sound: there is no file then.
   */
  stop(): Promise<Recording | null>;
  /** Ends a recording (or one still starting) and throws it away. */
  cancel(): void;
  /** Opens the app's page in the system settings (on the web: says how to allow the microphone). */
  openSettings(): void;
  /** Sound is being captured: from the first captured frame to the end of the recording. */
  readonly recording: boolean;
}

/** A file the pupil picked, with an address the page can show it from until the page closes. */
export interface PickedFile {
  file: Blob;
  name: string;
  size: number;
  type: string;
  /** An object address for previews; released by the page when it no longer shows the file. */
  url: string;
}

export type PickSource = 'album' | 'camera';

export interface MediaPicker {
  /** Resolves to the picked pictures (at most `count`), or null when the pupil cancels. */
  pickImage(options?: { count?: number; sourceType?: PickSource[] }): Promise<PickedFile[] | null>;
  /** Resolves to the picked video, or null when the pupil cancels; rejects with a PlatformFailure when it fails. */
  pickVideo(options?: { sourceType?: PickSource[] }): Promise<PickedFile | null>;
  /**
   * Re-encodes a picture as JPEG no larger than `maxSide` px on its long side; a picture that cannot be
   * decoded, or a JPEG, PNG, GIF or WebP that would not get smaller, comes back as it was.
   */
  compressImage(file: Blob, options?: { maxSide?: number; quality?: number }): Promise<Blob>;
}

export interface Platform {
  store: KeyValueStore;
  device: DeviceInfo;
  ui: UiKit;
  share: Share;
  scanner: Scanner;
  payment: PaymentBridge;
  webView: WebView;
  video: VideoPlayer;
  sound: SoundPlayer;
  audio: AudioFacility;
  recorder: VoiceRecorder;
  picker: MediaPicker;
}
