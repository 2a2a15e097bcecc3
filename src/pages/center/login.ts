/*
 * Signs a pupil in by phone number and password, then lets them choose among the accounts bound to
 * that number. After the checks, the reply's record goes into the session and the chooser opens;
 * the chosen account's record then replaces it, is stored, and the home tab follows. The steps
 * hand data on through the shared state: the chooser reads the bound accounts from userInfo, and
 * the selection reads zhlist, so they must run in that order. A failed request ends the run with a
 * toast and leaves the form as typed.
 */
import { reactive } from 'vue';
import type { PupilRecord } from '../../shell/globalData';
import { logFailure } from '../../service/conventions';
import { messageText } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import { parseAccounts, switchAccount, type AccountEntry } from '../../features/account/accounts';
import { phoneProblem, storePupilThen } from '../../features/account/accountSend';
import { consentActions } from '../../features/account/consent';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/login';

/** The sign-in checks, in order; the first that fails names its toast. Values are checked as typed. */
export function validateSignIn(tel: string, password: string, consent: boolean): string | null {
  // Only an empty string is missing here; a password of one space passes.
  if (!tel || !password) return '请输入用户名或密码';
  const phone = phoneProblem(tel);
  if (phone) return phone;
  if (!consent) return '请同意隐私协议后再提交';
  return null;
}

export function useLogin(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, session } = deps;
  const { ui } = platform;

  const plainToast = (text: string) => ui.toast(text, { kind: 'text', position: 'middle' });

  // userInfo and zhlist hold '' until a sign-in fills them, which is why their readers test for a
  // truthy value first.
  const state = reactive({
    form: { tel: '', password: '' },
    isC: true,
    show: false,
    userInfo: '' as '' | PupilRecord,
    zhlist: '' as '' | AccountEntry[],
  });

  // The index refers to zhlist in chooser order. An index without an entry does nothing, so
  // calling this before setZH has filled the list is harmless.
  async function selectZH(index: number) {
    const list = state.zhlist || [];
    const entry = list[index];
    if (!entry) return;
    let outcome;
    try {
      outcome = await switchAccount(api, entry.xsid);
    } catch (e) {
      logFailure(SOURCE)(e);
      plainToast(messageText(e));
      return;
    }
    if (outcome.kind === 'refused') {
      const signedIn = state.userInfo ? String(state.userInfo.xsid) : '';
      ui.toast(signedIn === list[0]?.xsid ? '您已是当前账号' : '失败，请重试');
      return;
    }
    state.userInfo = outcome.record;
    await storePupilThen(deps, SOURCE, outcome.record, () => nav.switchTab('pages/index/index'));
  }

  async function setZH() {
    const record = state.userInfo;
    state.zhlist = parseAccounts(record ? record.xsIdList : []);
    const choice = await ui.actionSheet(state.zhlist.map((a) => a.text));
    // Compare with null, not for falsiness: index 0 is the first account and a valid choice.
    if (choice === null) {
      console.info(`[${SOURCE}] account chooser closed`);
      return;
    }
    await selectZH(choice);
  }

  async function handleData() {
    let reply;
    // The platform code may not be a number; the request then sends 0 as its flag.
    const code = session.systemInfo().platform;
    try {
      // The password travels only in this body; it is never logged or stored.
      reply = await api.call('/app/appLoginController/appLogin', {
        zh: state.form.tel,
        mm: state.form.password,
        flag: typeof code === 'number' ? code : 0,
      });
    } catch (e) {
      // The form keeps what was typed, so the pupil can simply try again.
      logFailure(SOURCE)(e);
      plainToast(messageText(e, '登录失败'));
      return;
    }
    // Both parts are required: a success without data has no record to sign in with and falls
    // through to the toast.
    if (reply?.success === true && reply.data) {
      // The session gets the record before the chooser opens, so closing the chooser still leaves
      // the pupil signed in with it.
      session.setPupil(reply.data as PupilRecord);
      state.userInfo = reply.data as PupilRecord;
      await setZH();
      return;
    }
    plainToast(String(reply?.message ?? '登录失败'));
  }

  /** "登录": one sign-in at a time, until its account chooser has been answered. */
  const submit = oneTap(async () => {
    const problem = validateSignIn(state.form.tel, state.form.password, state.isC);
    if (problem) {
      ui.toast(problem, { kind: 'fail' });
      return;
    }
    // The await keeps the one-tap lock until the chooser is answered; without it a second tap
    // could open another chooser.
    await handleData();
  });

  return {
    state,
    submit,
    handleData,
    setZH,
    selectZH,
    ...consentActions(state),
    /** Pages reached from the links are offered once they are built. */
    offers: { forgot: nav.isOffered('pages/center/resetZCMM'), register: nav.isOffered('pages/center/register') },
    back: () => nav.back(),
    forgot: () => nav.push('pages/center/resetZCMM'),
    register: () => nav.push('pages/center/register'),
  };
}
