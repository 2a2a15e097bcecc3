import { reactive } from 'vue';
import type { SystemInfo } from '../platform/types';
import type { PupilRecord } from '../service/endpoints';

export type { PupilRecord, Purchase } from '../service/endpoints';

export const defaultAvatar = '/static/login_img.png';

/** A fresh copy each time, so no page can change the guest record another page installs. */
export function guestRecord(): PupilRecord {
  return { xsid: 0, xsmc: '游客', xstx: defaultAvatar, sfrb: 0, ygkc: '[]', xssfvip: 0 };
}

export interface GlobalData {
  userInfo: PupilRecord;
  systemInfo: Partial<SystemInfo>;
  /** Review status: "" until the iOS query answers, then 0. */
  shzt: '' | number;
}

/** A fresh app state: the guest, no device information yet, no review status. */
export function createGlobalData(): GlobalData {
  return reactive({ userInfo: guestRecord(), systemInfo: {}, shzt: '' }) as GlobalData;
}

/** The app-wide state, one for the life of the app. */
export const globalData: GlobalData = createGlobalData();
