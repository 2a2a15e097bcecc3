/*
 * Runs sample introductions through the text rewrite, first alone and then followed by the
 * sanitizer. Expected strings are exact because the rewrite is a literal substitution. The second
 * case needs a working DOM: without one, sanitizeHtml returns escaped text and no tag would match.
 */
import { describe, expect, it } from 'vitest';
import { introForView, rewriteIntro } from './intro';

describe('introduction rewrite', () => {
  it('styles pictures, paragraphs (and anything starting with p) and videos by plain substitution', () => {
    // `<pre` also contains `<p`, so the style is inserted after the p and the leftover `re>`
    // follows its closing quote.
    expect(rewriteIntro('<p>课程</p><img src="/a.svg"><pre>x</pre><video src="/v.webm"></video>')).toBe(
      '<p style="font-size:15px;color:#777;line-height:23px;">课程</p>' +
        '<img style="width:100%;display:block;" src="/a.svg">' +
        '<p style="font-size:15px;color:#777;line-height:23px;"re>x</pre>' +
        '<video style="width:100%;" src="/v.webm"></video>',
    );
    expect(rewriteIntro('')).toBe('');
  });

  it('keeps the rewrite\'s own styles through the sanitizer and nothing the service styled or scripted', () => {
    // The span's style equals none of the three kept values, so it is dropped while the rewrite's
    // own styles stay.
    const html = introForView(rewriteIntro('<p>简介</p><img src="/a.svg" onerror="alert(1)"><span style="position:fixed;inset:0">盖住</span>'));
    expect(html).toContain('<p style="font-size:15px;color:#777;line-height:23px;">简介</p>');
    expect(html).toContain('<img style="width:100%;display:block;" src="/a.svg">');
    expect(html).not.toMatch(/onerror|position:fixed/);
    // Any other inline style is dropped.
    expect(introForView('<div style="color:red">x</div>')).toBe('<div>x</div>');
  });
});
