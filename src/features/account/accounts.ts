import type { PupilRecord } from '../../shell/globalData';
import type { ServiceClient } from '../../service/client';

export interface AccountEntry {
  /** Display name. */
  text: string;
  xsid: string;
}

/** `xsIdList` entries are "<id>===<name>"; list order is kept, since the chooser's index selects the entry. */
export function parseAccounts(list: unknown): AccountEntry[] {
  if (!Array.isArray(list)) return [];
  return list.map((raw) => {
    const [xsid = '', text = ''] = String(raw).split('===');
    return { xsid, text };
  });
}

export type SwitchOutcome =
  | { kind: 'switched'; record: PupilRecord }
  | { kind: 'refused' };

/** The account switch: the service opens the chosen account of the signed-in number and returns its record. */
export async function switchAccount(api: ServiceClient, xsid: string): Promise<SwitchOutcome> {
  const reply = await api.call('app/appLoginController/getAppLoginByXsid', { xsid });
  const data = reply?.data;
  if (reply?.success === true && data && typeof data === 'object') return { kind: 'switched', record: data as PupilRecord };
  return { kind: 'refused' };
}
