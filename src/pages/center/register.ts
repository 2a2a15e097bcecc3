/*
 * Registers a pupil by name, phone number, text-message code and grade. Loading the page fetches
 * the grades and preselects the first; isZC asks whether the number is free and then either sends
 * a code or opens the popup for a number already in use. submit checks the form and hands it to
 * handleData, whose success stores the returned record and leads to the home tab. All steps share
 * one reactive state, and the countdown must be stopped when the page closes.
 */
import { reactive } from 'vue';
import type { Grade, Id } from '../../service/endpoints';
import { messageText } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import { loadGrades } from '../../features/account/grades';
import { phoneProblem, sendForRecord, sendSmsCode } from '../../features/account/accountSend';
import { consentActions } from '../../features/account/consent';
import { resendCountdown, SMS_LX } from '../../features/account/smsCode';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/register';

/** The registration checks, in order; the first that fails names its toast. Values are checked as typed. */
export function validateRegistration(form: { name: string; tel: string; yzm: string }, consent: boolean, njid: Id | ''): string | null {
  if (!form.tel || !form.yzm || !form.name) return '请补全信息';
  const phone = phoneProblem(form.tel);
  if (phone) return phone;
  if (!consent) return '请同意隐私协议后再提交';
  // The comparison is with '' itself, so a grade id of 0 would still count as chosen.
  if (njid === '') return '请选择对应的年级';
  return null;
}

export function useRegister(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, timers, session } = deps;
  const { ui } = platform;

  // njList is '' until the grades have loaded, while an empty array means the service had none.
  // time holds the seconds left before another code can be requested.
  const state = reactive({
    form: { name: '', tel: '', yzm: '', password: '' },
    njList: '' as '' | Grade[],
    njmc: '年级',
    njid: '' as Id | '',
    njShow: false,
    time: 0,
    yzShow: false,
    isC: true,
    show: false,
  });
  // The countdown works directly on state.time and on the injected timers, which lets a test drive
  // it with a fake clock.
  const countdown = resendCountdown(state, timers);

  async function onLoad() {
    let list: Grade[] | null;
    try {
      list = await loadGrades(api);
    } catch (e) {
      ui.toast(messageText(e));
      return;
    }
    // Without a list the placeholder grade stays and njid remains '', so submit stops at the grade
    // check.
    if (!list) return;
    state.njList = list;
    if (list[0]) {
      state.njmc = list[0].nj_mc;
      state.njid = list[0].nj_id;
    }
  }

  async function senYZM() {
    // If no code was sent, the popup stays as it was and no countdown starts, so the pupil can try
    // again at once.
    if (!(await sendSmsCode(deps, state.form.tel, SMS_LX.register))) return;
    state.yzShow = false;
    countdown.start();
  }

  // The phone check comes before the length check: an unchecked number is what the service is asked about.
  const isZC = oneTap(async () => {
    let free: unknown;
    try {
      free = await api.call('app/appLoginController/checkPhone', { xsdh: state.form.tel });
    } catch (e) {
      ui.toast(messageText(e));
      return;
    }
    // Only a literal true counts as free. Any other reply opens the popup, and the code is then
    // sent only after confirmation.
    if (free === true) await senYZM();
    else state.yzShow = true;
  });

  // The request is passed as a function so that sendForRecord decides when to run it and handles
  // its outcome; the last argument runs once the record is stored.
  const handleData = oneTap(async () => {
    await sendForRecord(
      deps,
      { source: SOURCE, refused: '注册失败', done: '注册成功' },
      () =>
        api.call('app/appLoginController/bs_addXSInfo', {
          xsmc: state.form.name,
          xsdh: state.form.tel,
          xsmm: state.form.password,
          code: state.form.yzm,
          flag: typeof session.systemInfo().platform === 'number' ? (session.systemInfo().platform as number) : 0,
          xsnj: state.njid,
        }),
      () => nav.switchTab('pages/index/index'),
    );
  });

  // The checks run outside the lock of handleData, so a tap during a pending request can still
  // show a check's toast but sends no second request.
  function submit() {
    const problem = validateRegistration(state.form, state.isC, state.njid);
    if (problem) {
      ui.toast(problem, { kind: 'fail' });
      return;
    }
    void handleData();
  }

  return {
    state,
    onLoad,
    onUnload: countdown.stop,
    isZC,
    senYZM,
    submit,
    handleData,
    openGrades: () => (state.njShow = state.njList !== '' && state.njList.length > 0),
    // Name and id change together: njmc is what the page shows and njid is what the request sends
    // as xsnj.
    confirmGrade: (grade: Grade) => {
      state.njmc = grade.nj_mc;
      state.njid = grade.nj_id;
    },
    /** "是，保留原密码": one more account on the number, which keeps its password. The popup stays until the
     * code's reply, so a second tap on it must not ask for a second code. */
    keepPassword: oneTap(senYZM),
    /** "否，不再注册". */
    leave: () => nav.back(),
    back: () => nav.back(),
    ...consentActions(state),
  };
}
