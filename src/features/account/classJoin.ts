import { logFailure } from '../../service/conventions';
import type { PageDeps } from '../../shell/deps';

/**
 * Class join by scan, the same from the home page and the personal center: a guest is sent to sign in
 * with "请登录后重试"; the scanned text is the class id, and the service describes the class for the class page.
 */
export async function scanClass(deps: Pick<PageDeps, 'api' | 'platform' | 'nav' | 'session'>, source: string): Promise<void> {
  const { api, platform, nav, session } = deps;
  if (!session.isLogin()) {
    platform.ui.toast('请登录后重试');
    nav.push('pages/center/login');
    return;
  }
  const text = await platform.scanner.scanCode();
  if (text === null) return;
  try {
    const reply = await api.call('grzx/selectBanJiById', { bjId: text });
    if (reply?.success) nav.push('pages/center/classInfo', { classInfo: JSON.stringify(reply.data) });
    else platform.ui.toast(String(reply?.message ?? '未找到该班级'));
  } catch (e) {
    logFailure(source)(e);
  }
}
