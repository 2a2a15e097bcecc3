import { sanitizeHtml } from './richText';

const INTRO_IMG_STYLE = 'width:100%;display:block;';
const INTRO_P_STYLE = 'font-size:15px;color:#777;line-height:23px;';
const INTRO_VIDEO_STYLE = 'width:100%;';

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

/** The rewritten introduction as it may be shown: sanitized, keeping only the styles the rewrite wrote. */
export function introForView(rewritten: unknown): string {
  return sanitizeHtml(rewritten, { keepStyles: [INTRO_IMG_STYLE, INTRO_P_STYLE, INTRO_VIDEO_STYLE] });
}
