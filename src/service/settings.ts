/** The four addresses the client is built with; each defaults to the origin that serves the client. */
const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://localhost:8080';

const withSlash = (v: string) => (v.endsWith('/') ? v : `${v}/`);
const withoutSlash = (v: string) => v.replace(/\/+$/, '');

export const settings = {
  /** The service's address, written with a trailing "/" (also the origin of the payment web page). */
  baseUrl: withSlash(import.meta.env.VITE_BASE_URL || origin),
  /** The web origin of the share pages, with a trailing "/". */
  shareOrigin: withSlash(import.meta.env.VITE_SHARE_ORIGIN || origin),
  /** The test web app's origin. */
  testOrigin: withoutSlash(import.meta.env.VITE_TEST_ORIGIN || origin),
  /** The error-test web origin. */
  errorTestOrigin: withoutSlash(import.meta.env.VITE_ERROR_TEST_ORIGIN || origin),
  timeoutMs: 60000,
  loadingDelayMs: 800,
  loadingText: '请求中...',
};
