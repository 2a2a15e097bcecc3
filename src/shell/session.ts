import { usePlatform, type Platform, type SystemInfo } from '../platform';
import { useService } from '../service';
import type { ServiceClient } from '../service/client';
import { nav, type Navigator } from '../runtime/nav';
import { settings } from '../service/settings';
import { messageText } from '../service/reply';
import { globalData, guestRecord, type GlobalData, type PupilRecord } from './globalData';

const USER_KEY = 'userInfo';

/** The toast of a sign-in the service has ended (expired, signed out elsewhere). */
export const SESSION_ENDED = '登录已过期，请重新登录';

export interface RefreshHandlers {
  /** Runs after the fresh record is in use and stored. */
  onFresh?(record: PupilRecord): void;
  /** The service-side session has expired. */
  onExpired?(): void;
}

/**
 * Who is using the app, as a page sees it: the pupil record in use, the sign-in gate, the review status
 * and device information, and the shared sequences that change the pupil. Pages take it from their
 * dependencies, so a view-model test hands in one over its own app state.
 */
export interface Session {
  /** A plain copy of the pupil record in use, for a page's own state. */
  pupil(): PupilRecord;
  /** `$isLogin`: the pupil id is not 0 (the empty text and "0" count as 0). */
  isLogin(): boolean;
  /** `$goLogin`: the sign-in page, without a query. */
  goLogin(): void;
  /** The sign-in gate: true when signed in; otherwise the sign-in page opens and the answer is false. */
  gate(): boolean;
  /** The review status `shzt`. */
  shzt(): '' | number;
  /** The device information, its `platform` replaced by the platform code. */
  systemInfo(): Partial<SystemInfo>;
  /** Sign-in itself: the record in use changes, the stored one not yet. */
  setPupil(record: PupilRecord): void;
  /** Every other writer: the record in use and the stored record become the same record. */
  writePupil(record: PupilRecord): Promise<void>;
  /** Session refresh: the service re-reads the pupil and renews its session; callers add their follow-ups. */
  refresh(xsid: number | string, handlers?: RefreshHandlers): Promise<void>;
  /** Sign-out: the whole store is cleared, a fresh guest record installed, and the sign-in page opened. */
  signOut(): Promise<void>;
  /**
   * The service refused a call for want of a live session: while a pupil is signed in, "登录已过期，请重新登录"
   * and the sign-out, once however many calls are refused together; a guest's refusals change nothing.
   */
  ended(): Promise<void>;
}

export interface SessionDeps {
  api: ServiceClient;
  platform: Platform;
  nav: Navigator;
}

/** Signed in when the pupil id is not 0; the empty text and "0" count as 0, and so does a missing id. */
function signedIn(record: Partial<PupilRecord> | undefined): boolean {
  const id: unknown = record?.xsid;
  return !(id === 0 || id === '0' || id === '' || id === undefined || id === null);
}

/** A session over the given app state; its dependencies are read when used, so they may be resolved late. */
export function createSession(deps: SessionDeps, data: GlobalData): Session {
  let ending: Promise<void> | null = null;
  const session: Session = {
    pupil: () => JSON.parse(JSON.stringify(data.userInfo)) as PupilRecord,
    isLogin: () => signedIn(data.userInfo),
    goLogin: () => deps.nav.push('/pages/center/login'),
    gate() {
      if (session.isLogin()) return true;
      session.goLogin();
      return false;
    },
    shzt: () => data.shzt,
    systemInfo: () => data.systemInfo,
    setPupil(record) {
      data.userInfo = record;
    },
    async writePupil(record) {
      data.userInfo = record;
      await deps.platform.store.set(USER_KEY, record);
    },
    async refresh(xsid, handlers = {}) {
      let reply: unknown;
      try {
        reply = await deps.api.call('app/appLoginController/updateXueShengRedis', { xsid });
      } catch (e) {
        console.error('[main] session refresh failed', e);
        deps.platform.ui.toast(messageText(e));
        return;
      }
      const fresh = (reply as { data?: unknown } | null)?.data;
      if (typeof fresh !== 'object' || fresh === null || Array.isArray(fresh) || Object.keys(fresh).length === 0) {
        handlers.onExpired?.();
        return;
      }
      try {
        await session.writePupil(fresh as PupilRecord);
      } catch (e) {
        console.error('[main] storing the refreshed record failed', e);
      }
      handlers.onFresh?.(fresh as PupilRecord);
    },
    async signOut() {
      // The session cookie is HttpOnly, so only the service can end it; the sign-out on the device does not
      // wait for it, and a failed call leaves the service session to lapse on its own.
      deps.api.call('app/appLoginController/appLogout').catch((e: unknown) => console.error('[main] service sign-out failed', e));
      try {
        await deps.platform.store.clear();
      } catch (e) {
        console.error('[main] store clear failed', e);
      }
      data.userInfo = guestRecord();
      deps.nav.push('pages/center/login');
    },
    ended() {
      if (ending) return ending;
      if (!session.isLogin()) return Promise.resolve();
      deps.platform.ui.toast(SESSION_ENDED);
      ending = session.signOut().finally(() => (ending = null));
      return ending;
    },
  };
  return session;
}

/** The app's own session: `globalData` with the installed service client, platform and navigator. */
const appSession: Session = createSession(
  {
    get api() {
      return useService();
    },
    get platform() {
      return usePlatform();
    },
    nav,
  },
  globalData,
);

export const isLogin = (): boolean => appSession.isLogin();
export const goLogin = (): void => appSession.goLogin();
export const sessionRefresh = (xsid: number | string, handlers?: RefreshHandlers): Promise<void> => appSession.refresh(xsid, handlers);
export const signOut = (): Promise<void> => appSession.signOut();
/** The service client's answer to a 401 reply. */
export const sessionEnded = (): Promise<void> => appSession.ended();

/** The plain refresh: no follow-up, and an expired session leaves both records as they were. */
export function resetInfo(xsid: number | string): Promise<void> {
  return appSession.refresh(xsid);
}

/** The upload address: the base URL followed by "/upload". */
export function uploadAction(): string {
  return `${settings.baseUrl}/upload`;
}

export const errImg = '/static/errImg.png';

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
