import type { ServiceClient } from '../../service/client';
import type { SmsCodeReply } from '../../service/endpoints';
import type { Timers } from '../../shell/deps';

/** Purposes of a code (`lx`): registration, forgotten password, new phone number. */
export const SMS_LX = { register: 1, resetPassword: 2, newPhone: 3 } as const;

export const RESEND_SECONDS = 60;

export function requestSmsCode(api: ServiceClient, sjh: string, lx: number): Promise<SmsCodeReply> {
  return api.call('PhoneLoginController/getSMSCode', { sjh, lx });
}

/** The send control's text: "发送验证码" at 0, else the seconds left. */
export function sendLabel(time: number): string {
  return time > 0 ? `${time}秒后重新发送` : '发送验证码';
}

/**
 * The resend countdown on a page's `time`: from 60, one tick a second down to 0. One ticker per page: a new
 * start replaces the running one, and the page stops it when it closes (pages are kept alive while hidden,
 * so on unload, not on hide).
 */
export function resendCountdown(state: { time: number }, timers: Timers) {
  let ticker: unknown = null;
  function stop() {
    if (ticker === null) return;
    timers.clearInterval(ticker);
    ticker = null;
  }
  function start() {
    stop();
    state.time = RESEND_SECONDS;
    ticker = timers.setInterval(() => {
      if (state.time > 0) state.time -= 1;
      if (state.time <= 0) stop();
    }, 1000);
  }
  return { start, stop };
}
