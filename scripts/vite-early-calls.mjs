// Puts the home page's first calls into index.html's head (src/shell/earlyCalls.ts): an inline script, so they go
// out with the document's first bytes, beside the app's code rather than after it. The page shells are written
// from the built index.html (vite-page-preload.mjs), so every one of them carries it; it sends only on the home
// tab's address. The service names the script's hash in its content security policy (server/security.ts).
// The home page's own shell gets the script again with the app's start held in it (`script`, used by
// vite-page-preload.mjs), so the document paints its first screen before the code is asked for.

/**
 * @param {{ run: Function, config: object }} options the function that sends the calls (self-contained: its
 *   source text is what the document runs) and its settings, written into the document as JSON
 * @returns {import('vite').Plugin & { script: string, scriptWith: (extra?: object) => string }}
 */
export function earlyCalls({ run, config }) {
  /** The script's text, its settings with `extra` added. */
  const scriptWith = (extra = {}) => `(${run.toString()})(window,${JSON.stringify({ ...config, ...extra })});`;
  const script = scriptWith();
  return {
    name: 'velmora-early-calls',
    script,
    scriptWith,
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes('</title>')) throw new Error('velmora-early-calls: index.html has no <title> to put the script after');
        // After the title, so the charset stays within the document's first bytes.
        return html.replace('</title>', `</title>\n    <script>${script}</script>`);
      },
    },
  };
}
