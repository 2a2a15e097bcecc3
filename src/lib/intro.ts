import { sanitizeHtml } from './richText';
import { INTRO_IMG_STYLE, INTRO_P_STYLE, INTRO_VIDEO_STYLE } from './introRewrite';

export { rewriteIntro } from './introRewrite';

/** The rewritten introduction as it may be shown: sanitized, keeping only the styles the rewrite wrote. */
export function introForView(rewritten: unknown): string {
  return sanitizeHtml(rewritten, { keepStyles: [INTRO_IMG_STYLE, INTRO_P_STYLE, INTRO_VIDEO_STYLE] });
}
