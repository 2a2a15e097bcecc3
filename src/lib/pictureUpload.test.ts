import { describe, expect, it } from 'vitest';
import { jpegName, picturePlan, pictureType, UNSUPPORTED_PICTURE } from './pictureUpload';

describe('picture type', () => {
  it.each([
    ['image/png', 'a.png', 'image/png'],
    ['image/JPG', 'a.jpg', 'image/jpeg'],
    ['', 'IMG_0001.HEIC', 'image/heic'],
    ['', 'photo', ''],
    ['image/heif', 'x', 'image/heif'],
  ])('%j %s → %s', (type, name, expected) => expect(pictureType(type, name)).toBe(expected));
});

describe('picture plan', () => {
  const small = { width: 800, height: 600 };
  it.each([
    ['a small JPEG', 'image/jpeg', 200_000, small, { action: 'send' }],
    ['a large photo', 'image/jpeg', 4_000_000, { width: 4032, height: 3024 }, { action: 'redraw', width: 1600, height: 1200 }],
    ['a tall screenshot', 'image/png', 900_000, { width: 1170, height: 2532 }, { action: 'redraw', width: 739, height: 1600 }],
    ['a heavy PNG that fits', 'image/png', 3_000_000, small, { action: 'redraw', width: 800, height: 600 }],
    ['a HEIC the browser reads', 'image/heic', 300_000, small, { action: 'redraw', width: 800, height: 600 }],
    ['a HEIC it cannot read', 'image/heic', 300_000, null, { action: 'refuse', message: UNSUPPORTED_PICTURE }],
    ['a big GIF', 'image/gif', 2_000_000, { width: 2000, height: 2000 }, { action: 'send' }],
    ['a PNG it cannot read', 'image/png', 2_000, null, { action: 'send' }],
  ])('%s', (_case, type, bytes, decoded, plan) => expect(picturePlan(type, bytes, decoded)).toEqual(plan));

  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', 'picture.jpg'],
  ])('%s is sent as %s', (name, out) => expect(jpegName(name)).toBe(out));
});
