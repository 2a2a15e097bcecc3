/*
 * Pins the phone mask, the name mask and the length rule that picks between them.
 */
import { describe, expect, it } from 'vitest';
import { maskName, nameXX, telXX } from './masks';

describe('masks', () => {
  // Each character of the last row takes two UTF-16 units; counting units would give four stars
  // and broken halves.
  it.each([
    ['', ''],
    ['李', '李'],
    ['李雷', '李*'],
    ['韩梅梅', '韩*梅'],
    ['欧阳小明', '欧**明'],
    ['𠀋𠀌𠀍', '𠀋*𠀍'],
  ])('nameXX(%j) is %j', (input, out) => expect(nameXX(input)).toBe(out));

  // "12" is shorter than both slices, so each returns it whole.
  it.each([
    ['13800138000', '138****8000'],
    ['12', '12****12'],
    ['12345', '123****2345'],
  ])('telXX(%j) is %j', (input, out) => expect(telXX(input)).toBe(out));

  it('masks an 11-character name as a phone number and other names by the name mask', () => {
    expect(maskName('13912345678')).toBe('139****5678');
    expect(maskName('王小二')).toBe('王*二');
  });
});
