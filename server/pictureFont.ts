/**
 * The font list of the SVG pictures the service draws: a CJK face for each system, as the app's own list names.
 * Droid Sans Fallback (older Android's, and on many Linux hosts the only CJK face) comes before the generic face
 * here: a picture's text is placed by its baseline, so the face's taller line boxes change nothing, and named
 * first it spares each Chinese character the system's per-character fallback, which on such a host made the home
 * page's first banner cost more to draw than the rest of its document.
 */
export const PICTURE_FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei','WenQuanYi Micro Hei','Droid Sans Fallback',sans-serif`;
