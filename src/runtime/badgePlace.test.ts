import { describe, expect, it } from 'vitest';
import { badgePlace, type Box } from './badgePlace';

const box = (top: number, left = 150, width = 90, height = 24): Box => ({ left, top, right: left + width, bottom: top + height });
// A phone 390 × 844: under the bar, above the tab bar, in the bar.
const places = { 'below-bar': box(50), 'above-bottom': box(754), 'in-bar': box(10) };

describe('the 离线内容 badge', () => {
  it.each([
    ['nothing under it', [], 'below-bar'],
    // The personal center: 切换账号 beside the name, just under the bar.
    ['切换账号 under the bar', [box(56, 170, 64, 22)], 'above-bottom'],
    ['a control under the bar and a bottom bar\'s 发送', [box(56, 170, 64, 22), box(748, 120, 150, 40)], 'in-bar'],
    ['controls everywhere', [box(0, 0, 390, 844)], 'in-bar'],
    ['a control beside it, not under it', [box(50, 300, 60, 24)], 'below-bar'],
  ] as const)('%s → %s', (_name, controls, place) => expect(badgePlace(places, controls)).toBe(place));
});
