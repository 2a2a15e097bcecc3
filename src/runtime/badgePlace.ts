/** Where the "离线内容" badge may stand, in the order it is tried. */
export const BADGE_PLACES = ['below-bar', 'above-bottom', 'in-bar'] as const;
export type BadgePlace = (typeof BADGE_PLACES)[number];

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The first place where the badge covers none of the controls on screen (a header's 切换账号, a bottom bar's
 * 发送); when every place covers one, the last, over the bar's title, which is no control.
 */
export function badgePlace(boxes: Readonly<Record<BadgePlace, Box>>, controls: readonly Box[]): BadgePlace {
  return BADGE_PLACES.find((p) => !controls.some((c) => overlaps(boxes[p], c))) ?? BADGE_PLACES[BADGE_PLACES.length - 1];
}

/** What a pupil can tap: buttons, links, fields, tabs; the ones drawn on screen (a hidden page's have no size). */
export function controlBoxes(doc: Document, except: Element): Box[] {
  return [...doc.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="tab"]')]
    .filter((el) => !except.contains(el))
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
}
