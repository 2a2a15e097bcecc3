/*
 * Checks the two steps an introduction goes through: rewriteIntro writes the styles into the tags,
 * then introForView sanitizes the result and keeps only those styles. The first table tests the
 * rewrite alone, the last case both together.
 */
import { describe, expect, it } from 'vitest';
import { introForView, rewriteIntro } from './intro';
import { INTRO_IMG_STYLE as IMG, INTRO_P_STYLE as P, INTRO_VIDEO_STYLE as VIDEO } from './introRewrite';

describe('introduction rewrite', () => {
  // The style goes after the whole tag name: "<pre>" matches as "p" plus "re" and keeps its name.
  // A closing tag has "/" after "<", so it does not match.
  it.each([
    ['a paragraph', '<p>课程</p>', `<p style="${P}">课程</p>`],
    ['a picture', '<img src="/a.svg">', `<img style="${IMG}" src="/a.svg">`],
    ['a video', '<video src="/v.webm"></video>', `<video style="${VIDEO}" src="/v.webm"></video>`],
    ['a preformatted block keeps its name', '<pre>a</pre>', `<pre style="${P}">a</pre>`],
    ['a param keeps its name', '<param name="x">', `<param style="${P}" name="x">`],
    ['closing tags and other tags untouched', '<div><span>x</span></div></p>', '<div><span>x</span></div></p>'],
    ['nothing', '', ''],
  ])('styles %s', (_case, html, rewritten) => expect(rewriteIntro(html)).toBe(rewritten));

  it('keeps the rewrite\'s own styles through the sanitizer and nothing the service styled or scripted', () => {
    const html = introForView(rewriteIntro('<p>简介</p><img src="/a.svg" onerror="alert(1)"><span style="position:fixed;inset:0">盖住</span>'));
    // The styles are spelled out here, not taken from the constants, so changing a constant fails
    // this case while the table above follows it.
    expect(html).toContain('<p style="font-size:15px;color:#777;line-height:23px;">简介</p>');
    expect(html).toContain('<img style="width:100%;display:block;" src="/a.svg">');
    expect(html).not.toMatch(/onerror|position:fixed/);
    // Any other inline style is dropped.
    expect(introForView('<div style="color:red">x</div>')).toBe('<div>x</div>');
  });
});
