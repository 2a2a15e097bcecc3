/*
 * Pins how a picture's type is found from its given type or its extension, and how a redrawn
 * picture is named.
 */
import { describe, expect, it } from 'vitest';
import { jpegName, pictureType } from './pictureUpload';

describe('picture type', () => {
  it.each([
    ['image/png', 'a.png', 'image/png'],
    ['image/JPG', 'a.jpg', 'image/jpeg'],
    ['', 'IMG_0001.HEIC', 'image/heic'],
    ['', 'photo', ''],
    ['image/heif', 'x', 'image/heif'],
  ])('%j %s → %s', (type, name, expected) => expect(pictureType(type, name)).toBe(expected));
});

describe('redrawn picture name', () => {
  // '.png' has nothing before its dot, so the base falls back to "picture".
  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', 'picture.jpg'],
  ])('%s is sent as %s', (name, out) => expect(jpegName(name)).toBe(out));
});
