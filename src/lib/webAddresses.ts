/**
 * Addresses of the web pages the app shows in its embedded web view. Keys, their order and the separators
 * are fixed by the pages on the other side; every value is percent-encoded, so a paper or goods name
 * holding "&", "#" or "%" stays one value instead of cutting the address into other keys or a fragment.
 */

type Values = Record<string, unknown>;

/** A query value as text: absent values are written as empty texts, never as "undefined". */
export function queryValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  return encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value));
}

/** `prefix` followed by key=value pairs joined by "&", in the order given. */
function withPairs(prefix: string, values: Values, keys: readonly string[]): string {
  return prefix + keys.map((k) => `${k}=${queryValue(values[k])}`).join('&');
}

/** A query text holding a number matches that number; the empty text matches none. */
function isNumber(value: unknown, n: number): boolean {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text !== '' && Number(text) === n;
}

/** The test web app's address for the test page's query, by the first mode that holds. */
export function testAddress(query: Values, testOrigin: string): string {
  const base = `${testOrigin}/appshijuan`;
  const { lx, sfwc } = query;
  if (isNumber(sfwc, 0) && isNumber(lx, 0)) {
    return withPairs(`${base}?`, query, ['sjid', 'xsid', 'lx', 'sfwc', 'xkid', 'xszyid', 'sjmc', 'mc', 'tbsjid']);
  }
  if (isNumber(lx, 1)) return withPairs(`${base}?`, query, ['sjid', 'xsid', 'lx', 'xkid', 'xszyid', 'sjmc', 'item']);
  if (isNumber(lx, 6)) return `${base}/#/pages/index/studyInfo?zyid=${queryValue(query.xszyid)}`;
  if (isNumber(lx, 7)) return withPairs(`${base}/#/pages/index/errTest?`, query, ['zsdid', 'zsdmc', 'xsid']);
  if (isNumber(lx, 8)) return withPairs(`${base}/#/pages/index/mrylTest?`, query, ['xkid', 'xsid', 'sjid', 'mrylid', 'ylrq']);
  if (isNumber(lx, 9)) return `${base}/#/pages/index/mrylStudyInfo?xqid=${queryValue(query.xqid)}`;
  return withPairs(`${base}?`, query, ['sjid', 'xsid', 'lx', 'sfwc', 'xkid', 'sjmc']);
}

/** Longer addresses are refused by browsers and servers alike; no banner page needs one. */
const MAX_ADDRESS_LENGTH = 2000;

/**
 * Whether a banner's `wzid` can be shown as a web page: an http(s) address, or a path of the service's own
 * ("/web/notice.html"), of a sane length and with a readable percent-encoding. Anything else (empty, a
 * script or data address, a bare word that would open the app inside itself) has no page to show.
 */
export function isBannerPage(wzid: unknown): boolean {
  if (typeof wzid !== 'string') return false;
  const text = wzid.trim();
  if (!text || text.length > MAX_ADDRESS_LENGTH) return false;
  try {
    decodeURI(text);
  } catch {
    return false;
  }
  if (text.startsWith('/')) return true;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A banner's web page with the pupil id and the pupil facts appended. The banner's own address is used as
 * given, so one that already holds a query gets a second "?".
 */
export function bannerAddress(query: Values): string {
  const page = query.wzid === undefined || query.wzid === null ? '' : String(query.wzid);
  return `${page}?xsid=${queryValue(query.xsid)}&item=${queryValue(query.item)}`;
}

const VIEWER_PAGE = '/hybrid/html/web/viewer.html';

/** The local document viewer showing one document; "&" and "?" in the document address stay inside `file`. */
export function viewerAddress(documentUrl: unknown): string {
  return `${VIEWER_PAGE}?file=${queryValue(documentUrl)}`;
}

const PAY_KEYS = ['ddlx', 'gmje', 'spid', 'spmc', 'spxj', 'xsid', 'yhje', 'yhlx', 'kcfm', 'spyj'] as const;

/** The service's payment web page for an order record; `yhid` stands between double quotes. */
export function payAddress(order: Values, baseUrl: string): string {
  return `${withPairs(`${baseUrl}index.html?`, order, PAY_KEYS)}&yhid="${queryValue(order.yhid)}"`;
}
