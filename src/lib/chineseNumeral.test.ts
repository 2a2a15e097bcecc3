/*
 * Pins numerals around zeros, tens and the step to 万, then the lecture ordinals built on them.
 */
import { describe, expect, it } from 'vitest';
import { lectureOrdinal, NoToChinese } from './chineseNumeral';

describe('NoToChinese', () => {
  // For 101 the zero in the tens puts 零 before 一; 110 first builds 一百一十, which the final
  // replacement shortens to 一百十.
  it.each([
    [1, '一'], [9, '九'], [10, '十'], [11, '十一'], [20, '二十'], [21, '二十一'], [99, '九十九'],
    [100, '一百'], [101, '一百零一'], [105, '一百零五'], [110, '一百十'], [115, '一百十五'], [120, '一百二十'],
    [1001, '一千零一'], [1010, '一千十'], [1100, '一千一百'], [10000, '一万'], [10001, '一万零一'],
  ])('%i → %s', (n, text) => expect(NoToChinese(n)).toBe(text));

  it('numbers the twelfth lecture 第十二讲', () => {
    expect(Array.from({ length: 12 }, (_, i) => lectureOrdinal(i + 1))).toEqual([
      '第一讲', '第二讲', '第三讲', '第四讲', '第五讲', '第六讲', '第七讲', '第八讲', '第九讲', '第十讲', '第十一讲', '第十二讲',
    ]);
  });
});
