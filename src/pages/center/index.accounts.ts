import type { PupilRecord } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { isAccepted } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import { parseAccounts, switchAccount, type AccountEntry } from '../../features/account/accounts';
import type { PageDeps } from '../../shell/deps';

/** The account switch among the accounts bound to the phone number, and the removal of the pupil's account. */
export function useCenterAccounts(
  { api, platform, timers, session }: Pick<PageDeps, 'api' | 'platform' | 'timers' | 'session'>,
  state: { userInfo: '' | PupilRecord; zhlist: AccountEntry[]; removeShow: boolean },
  page: { source: string; gate(): boolean; switched(): void },
) {
  const { ui } = platform;
  const SOURCE = page.source;
  const { gate } = page;

  async function selectZH(index: number) {
    const entry = state.zhlist[index];
    if (!entry) return;
    let outcome;
    try {
      outcome = await switchAccount(api, entry.xsid);
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    if (outcome.kind === 'refused') {
      ui.toast('登录信息已过期,请重新登录', { duration: 3000 });
      // Signs out even when the pupil has left the page meanwhile.
      timers.setTimeout(() => void session.signOut(), 3000);
      return;
    }
    state.userInfo = outcome.record;
    // The sibling's own figures, as a show asks for them; the last pupil's are neither shown nor handed on.
    page.switched();
    try {
      await session.writePupil(outcome.record);
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    ui.toast('切换成功');
  }

  const setZH = oneTap(async () => {
    if (!gate()) return;
    state.zhlist = parseAccounts(state.userInfo ? state.userInfo.xsIdList : []);
    const choice = await ui.actionSheet(state.zhlist.map((a) => a.text));
    if (choice === null) return;
    await selectZH(choice);
  });

  const removerConfirm = oneTap(async () => {
    let reply;
    try {
      reply = await api.call('grzx/delXSInfo', { xsid: session.pupil().xsid });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    if (!isAccepted(reply)) {
      ui.toast('失败，请重试');
      return;
    }
    // The sign-out clears the whole store and installs the guest; the popup closes on the way.
    state.removeShow = false;
    await session.signOut();
  });

  return { selectZH, setZH, removerConfirm };
}
