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
