/** The font list of the SVG pictures the service draws: a CJK face for each system, as the app's own list names. */
export const PICTURE_FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif`;
