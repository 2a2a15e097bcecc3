// The introduction's text rewrite on its own, without the sanitizer: a page can rewrite an introduction when it
// loads and fetch the sanitizer only when the introduction is shown.

export const INTRO_IMG_STYLE = 'width:100%;display:block;';
export const INTRO_P_STYLE = 'font-size:15px;color:#777;line-height:23px;';
export const INTRO_VIDEO_STYLE = 'width:100%;';

/**
 * The introduction's text rewrite: pictures full width as blocks, paragraphs in the body text style, videos
 * full width. A plain substitution, so every tag whose name starts with "p" takes the paragraph style.
 */
export function rewriteIntro(html: string): string {
  return html
    .split('<img').join(`<img style="${INTRO_IMG_STYLE}"`)
    .split('<p').join(`<p style="${INTRO_P_STYLE}"`)
    .split('<video').join(`<video style="${INTRO_VIDEO_STYLE}"`);
}
