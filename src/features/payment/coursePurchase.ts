import type { PupilRecord } from '../../service/endpoints';
import type { PageDeps } from '../../shell/deps';

export const CACHE_EXPIRED = '购买成功,缓存已过期,请重新登录';
/** How long the course pages leave the expiry toast up before signing out. */
const COURSE_SIGN_OUT_DELAY = 1000;

export interface CourseRefreshHooks {
  /** The page takes the new record, re-checks the purchase and access, reloads its lectures. */
  takeRecord(record: PupilRecord): void;
  closePopup(): void;
}

/** The course pages' after-payment steps: refresh the session; on expiry, sign out a second later. */
export function afterCoursePayment(
  deps: Pick<PageDeps, 'platform' | 'timers' | 'session'>,
  xsid: number | string,
  hooks: CourseRefreshHooks,
): Promise<void> {
  return deps.session.refresh(xsid, {
    onFresh(record) {
      hooks.takeRecord(record);
      hooks.closePopup();
    },
    onExpired() {
      deps.platform.ui.toast(CACHE_EXPIRED);
      deps.timers.setTimeout(() => {
        hooks.closePopup();
        void deps.session.signOut();
      }, COURSE_SIGN_OUT_DELAY);
    },
  });
}
