import DOMPurify from 'dompurify';

/**
 * The service's HTML (introductions, articles, messages) is shown as rich text: markup and pictures stay,
 * scripts, event handlers, frames and javascript: links never reach the page.
 */
export function sanitizeHtml(html: unknown, options: { keepStyles?: readonly string[] } = {}): string {
  if (typeof html !== 'string' || !html) return '';
  // Without a real DOM the sanitizer cannot work; plain escaped text is the safe answer there.
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const config = {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  };
  const keep = options.keepStyles ?? [];
  if (!keep.length) return DOMPurify.sanitize(html, config);
  // Inline styles stay out, except the exact ones a page itself wrote into the text (a style the service
  // sent never matches one of them letter for letter, so it cannot smuggle anything in).
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && keep.includes(data.attrValue)) data.forceKeepAttr = true;
  });
  try {
    return DOMPurify.sanitize(html, config);
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute');
  }
}
