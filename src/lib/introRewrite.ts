// The introduction's text rewrite on its own, without the sanitizer: a page can rewrite an introduction when it
// loads and fetch the sanitizer only when the introduction is shown.

export const INTRO_IMG_STYLE = 'width:100%;display:block;';
export const INTRO_P_STYLE = 'font-size:15px;color:#777;line-height:23px;';
export const INTRO_VIDEO_STYLE = 'width:100%;';

const STYLE_OF: Record<string, string> = { img: INTRO_IMG_STYLE, p: INTRO_P_STYLE, video: INTRO_VIDEO_STYLE };

/**
 * The introduction's text rewrite: pictures full width as blocks, paragraphs in the body text style, videos
 * full width. Every tag whose name starts with "img", "p" or "video" takes the style (a "<pre>" the paragraph
 * style), written after the tag's whole name so the name itself stays as it was.
 */
export function rewriteIntro(html: string): string {
  return html.replace(/<(img|video|p)([A-Za-z0-9-]*)/g, (_, start: string, rest: string) => `<${start}${rest} style="${STYLE_OF[start]}"`);
}
