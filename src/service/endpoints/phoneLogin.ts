import { post, type Family } from './define.js';

/** Reply of the SMS code request. */
export interface SmsCodeReply {
  /** Text every caller shows in a toast. */
  msg: string;
  /** Whether the code was sent; only the new-phone page reads it. */
  state: boolean;
}

export const phoneLogin = {
  /** `sjh` the receiving number; `lx` 1 registration, 2 forgotten password, 3 new phone number. */
  'PhoneLoginController/getSMSCode': post<{ sjh: string; lx: number }, SmsCodeReply>(),
} satisfies Family<'PhoneLoginController/'>;
