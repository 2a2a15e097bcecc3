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

export const globalData: GlobalData = reactive({
  userInfo: guestRecord(),
  systemInfo: {},
  shzt: '',
}) as GlobalData;

/** Plain copy of the record in use, for a page's own state. */
export function copyPupil(): PupilRecord {
  return JSON.parse(JSON.stringify(globalData.userInfo)) as PupilRecord;
}
