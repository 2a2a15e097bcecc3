import { usePlatform } from '../platform';
import { useService } from '../service';
import { nav } from '../runtime/nav';
import { settings } from '../service/settings';
import { messageText } from '../service/reply';
import { globalData, guestRecord, type PupilRecord } from './globalData';

export const USER_KEY = 'userInfo';

/** Signed in when the pupil id is not 0; the empty text and "0" count as 0, and so does a missing id. */
export function isLogin(): boolean {
  const id: unknown = globalData.userInfo?.xsid;
  return !(id === 0 || id === '0' || id === '' || id === undefined || id === null);
}

export function goLogin(): void {
  nav.push('/pages/center/login');
}

/** The upload address: the base URL followed by "/upload". */
export function uploadAction(): string {
  return `${settings.baseUrl}/upload`;
}

export const errImg = '/static/errImg.png';

/** Every writer of the pupil record sets the record in use and the stored record to the same value. */
export async function writePupil(record: PupilRecord): Promise<void> {
  globalData.userInfo = record;
  await usePlatform().store.set(USER_KEY, record);
}

/** Start-up: device information, platform code, and the review-status query on iOS only. */
export async function startUp(): Promise<void> {
  const { device } = usePlatform();
  let info;
  try {
    info = await device.getSystemInfo();
  } catch (e) {
    console.error('[main] device information unavailable', e);
    return;
  }
  const ios = info.platform === 'ios';
  globalData.systemInfo = { ...info, platform: ios ? 1 : 0 };
  if (!ios) return;
  try {
    await useService().call('api/ACommonController/queryAPPZT');
    globalData.shzt = 0;
  } catch (e) {
    console.error('[main] review status query failed', e);
  }
}

/** Restore on show: the stored record replaces the one in use; an absent key or a failed read keeps it. */
export async function restoreOnShow(): Promise<void> {
  try {
    const stored = await usePlatform().store.get<PupilRecord>(USER_KEY);
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) globalData.userInfo = stored;
  } catch (e) {
    console.error('[main] stored pupil record unreadable', e);
  }
}

/** Sign-out: the whole store is cleared, a fresh guest record installed, and the sign-in page opened. */
export async function signOut(): Promise<void> {
  try {
    await usePlatform().store.clear();
  } catch (e) {
    console.error('[main] store clear failed', e);
  }
  globalData.userInfo = guestRecord();
  nav.push('pages/center/login');
}

export interface RefreshHandlers {
  /** Runs after the fresh record is in use and stored. */
  onFresh?(record: PupilRecord): void;
  /** The service-side session has expired. */
  onExpired?(): void;
}

/** Session refresh: the service re-reads the pupil and renews its session; callers add their follow-ups. */
export async function sessionRefresh(xsid: number | string, handlers: RefreshHandlers = {}): Promise<void> {
  let reply: unknown;
  try {
    reply = await useService().call('app/appLoginController/updateXueShengRedis', { xsid });
  } catch (e) {
    usePlatform().ui.toast(messageText(e));
    return;
  }
  const data = (reply as { data?: unknown } | null)?.data;
  const fresh = typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0;
  if (!fresh) {
    handlers.onExpired?.();
    return;
  }
  try {
    await writePupil(data as PupilRecord);
  } catch (e) {
    console.error('[main] storing the refreshed record failed', e);
  }
  handlers.onFresh?.(data as PupilRecord);
}

/** The plain refresh: no follow-up, and an expired session leaves both records as they were. */
export function resetInfo(xsid: number | string): Promise<void> {
  return sessionRefresh(xsid);
}
