import type { Envelope, PupilRecord } from '../../service/endpoints';
import type { SmsCodeReply } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { messageText } from '../../service/reply';
import type { PageDeps } from '../../shell/deps';
import { requestSmsCode } from './smsCode';

type Deps = Pick<PageDeps, 'api' | 'platform' | 'session' | 'timers'>;

/** The account pages test a number by its length only: any 11 characters pass, as typed. */
export function phoneProblem(tel: string): string | null {
  return tel.length === 11 ? null : '请输入正确的手机号码';
}

/**
 * The code request of the account pages: a bad number gets the error toast and nothing is sent; a reply has
 * its `msg` toasted, a failure its message text. The reply when one came, else null (no countdown then).
 */
export async function sendSmsCode(deps: Pick<Deps, 'api' | 'platform'>, tel: string, lx: number): Promise<Partial<SmsCodeReply> | null> {
  const { ui } = deps.platform;
  const problem = phoneProblem(tel);
  if (problem) {
    ui.toast(problem, { kind: 'fail' });
    return null;
  }
  let reply;
  try {
    reply = await requestSmsCode(deps.api, tel, lx);
  } catch (e) {
    ui.toast(messageText(e));
    return null;
  }
  ui.toast(String(reply?.msg ?? ''));
  return reply ?? {};
}

/** Stores the record as the signed-in one and, once the write succeeded, goes on 800 ms later. */
export async function storePupilThen(deps: Pick<Deps, 'session' | 'timers'>, source: string, record: PupilRecord, go: () => void): Promise<boolean> {
  try {
    await deps.session.writePupil(record);
  } catch (e) {
    logFailure(source)(e);
    return false;
  }
  deps.timers.setTimeout(go, 800);
  return true;
}

export interface RecordSendTexts {
  /** The console's call site. */
  source: string;
  /** The toast when the refusal or the failure carries no text of its own. */
  refused: string;
  /** The success toast when the reply carries no message. */
  done: string;
}

/**
 * The account sends whose envelope answers the pupil's fresh record. A refusal or a failed transfer (no
 * network, a status) gets a centred plain toast and leaves the form as typed, so the pupil can simply try
 * again; a success toasts its message, stores the record and goes on 800 ms later. True when it was stored.
 */
export async function sendForRecord(
  deps: Deps,
  texts: RecordSendTexts,
  send: () => Promise<Envelope<PupilRecord> | undefined>,
  go: () => void,
): Promise<boolean> {
  const { ui } = deps.platform;
  const plainToast = (text: string) => ui.toast(text, { kind: 'text', position: 'middle' });
  let reply;
  try {
    reply = await send();
  } catch (e) {
    logFailure(texts.source)(e);
    plainToast(messageText(e, texts.refused));
    return false;
  }
  if (reply?.success !== true || !reply.data) {
    plainToast(String(reply?.message ?? texts.refused));
    return false;
  }
  ui.toast(String(reply.message ?? texts.done), { kind: 'success' });
  return storePupilThen(deps, texts.source, reply.data, go);
}
