// What the app and the launch page know of the launch page the entry draws (launchScreen.ts, the entry's own).
import { asRecord } from '../service/reply';
import type { AheadReply } from '../service/wire';

export const LAUNCH_CALL = 'api/AppBannerController/queryQDY';
/** Seconds the launch page counts down from. */
export const COUNT_FROM = 3;
/** Milliseconds between two seconds of the countdown. */
export const TICK_MS = 1000;

/** The launch image's address from the launch reply, as the launch page reads it. */
export const launchImageOf = (reply: unknown): string => String(asRecord<{ qdydz: string }>(reply).qdydz ?? '');

/** The skip button's text: the seconds left, a space and "跳过" (before the reply, the space and "跳过" only). */
export const skipText = (num: number | ''): string => `${num} 跳过`;

/** The drawn countdown as the launch page's view-model takes it over. */
export interface Countdown {
  banner: string;
  /** Seconds left; 0 once the countdown has run out or the pupil has skipped it. */
  num: number;
  /** Milliseconds to the next tick. */
  nextTickMs: number;
}

export interface LaunchScreen {
  /** The launch reply as the entry had it: the service client hands it to the launch page's own call. */
  reply: Promise<AheadReply>;
  /** Settles when the app's code may be fetched: the countdown is on screen, the reply failed, or it is late. */
  appMayLoad: Promise<void>;
  /**
   * Stops the entry's countdown and returns where it stands, the button's taps going to `skip` from now on;
   * undefined when nothing was drawn, and then nothing will be.
   */
  takeOver(skip: () => void): Countdown | undefined;
  /** Takes the drawn screen away (a page is on screen); a reply that comes later draws nothing. */
  remove(): void;
}

let current: LaunchScreen | null = null;

/** The launch screen the entry started, if the address is the launch page's. */
export const launchScreen = (): LaunchScreen | null => current;

export function setLaunchScreen(screen: LaunchScreen): void {
  current = screen;
}

/** Whether the address opens the launch page: "/" or the page's own address. */
export function isLaunchAddress(pathname: string, entryPage: string): boolean {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  return path === '' || path === entryPage;
}
