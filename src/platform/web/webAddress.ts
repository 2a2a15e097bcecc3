/** Only web addresses load in a web view: a javascript: or data: address would run inside the app's origin. */
export function webAddress(src: string, base = typeof location !== 'undefined' ? location.href : 'http://localhost/'): string {
  if (!src) return '';
  try {
    const { protocol } = new URL(src, base);
    return protocol === 'http:' || protocol === 'https:' ? src : '';
  } catch {
    return '';
  }
}

// Every web view may run scripts, send forms, open a new window, show an alert and download; none may
// navigate the app away.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/**
 * The sandbox of a framed page, or undefined for none. An outside page runs in an origin of its own, even when
 * it is served from ours. One of our own pages keeps its origin (its sign-in cookie, the documents it fetches):
 * on another origin inside the sandbox; on the app's own origin unsandboxed, since a same-origin page that runs
 * scripts could lift any sandbox from its frame, which is what browsers warn about.
 */
export function frameSandbox(address: string, own: boolean, base: string): string | undefined {
  if (!own) return SANDBOX;
  let sameOrigin: boolean;
  try {
    sameOrigin = new URL(address, base).origin === new URL(base).origin;
  } catch {
    return SANDBOX;
  }
  return sameOrigin ? undefined : `${SANDBOX} allow-same-origin`;
}

/**
 * The darkness a framed page asks for around itself while its dialog is open ({ type: 'velmora:shade',
 * opacity }), kept between 0 and 0.8; undefined for any other message.
 */
export function shadeOpacity(data: unknown): number | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const { type, opacity } = data as { type?: unknown; opacity?: unknown };
  if (type !== 'velmora:shade' || typeof opacity !== 'number' || !Number.isFinite(opacity)) return undefined;
  return Math.min(0.8, Math.max(0, opacity));
}
