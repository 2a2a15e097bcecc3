/*
 * Checks that sanitizing keeps harmless markup while dropping scripts, handlers and frames. It
 * needs a DOM, since sanitizeHtml otherwise returns the markup escaped.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './richText';

describe('rich text', () => {
  it('keeps markup and pictures but drops scripts, handlers and javascript: links', () => {
    const out = sanitizeHtml(
      '<p>第一讲<b>重点</b></p><img src="/media/a.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a><iframe src="//evil"></iframe>',
    );
    expect(out).toContain('<p>第一讲<b>重点</b></p>');
    expect(out).toContain('<img src="/media/a.png">');
    expect(out).not.toMatch(/script|onerror|javascript:|iframe/);
  });

  // Values that are not strings return '' before the sanitizer is called, so 42 is not shown as
  // "42".
  it.each([null, undefined, 42, ''])('turns %j into an empty text', (v) => expect(sanitizeHtml(v)).toBe(''));
});
