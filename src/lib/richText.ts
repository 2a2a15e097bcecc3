import DOMPurify from 'dompurify';

/**
 * The service's HTML (introductions, articles, messages) is shown as rich text: markup and pictures stay,
 * scripts, event handlers, frames and javascript: links never reach the page.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  // Without a real DOM the sanitizer cannot work; plain escaped text is the safe answer there.
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}
