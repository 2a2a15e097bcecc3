const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const UNITS = ['', '十', '百', '千'];

/**
 * The Chinese numeral of a whole number n ≥ 1, built from the lowest digit up. Its quirks are kept on
 * purpose, since lecture ordinals are read against it: a 1 in the tens after a hundreds digit stays
 * without "一" only at the very front (110 → "一百十"), and "一十" is shortened once, at the first place.
 */
export function NoToChinese(n: number | string): string {
  const digits = String(Math.trunc(Number(n))).replace(/^-/, '').split('');
  if (!/^\d+$/.test(digits.join(''))) return '';
  let text = '';
  let p = 0;
  for (let i = digits.length - 1; i >= 0; i--) {
    const digit = Number(digits[i]);
    if (p === 4) {
      const group = digits.slice(Math.max(0, i - 3), i + 1);
      if (!(group.length === 4 && group.every((d) => d === '0'))) text = '万' + text;
    }
    if (p === 8) {
      text = '亿' + text;
      p = 0;
    }
    if (p % 4 === 2 && digits[i + 1] === '0' && digits[i + 2] !== undefined && digits[i + 2] !== '0') text = '零' + text;
    if (digit !== 0) text = DIGITS[digit] + UNITS[p % 4] + text;
    p++;
  }
  if (text.length >= 2) text = text.replace('一十', '十');
  return text;
}

/** "第十二讲": the ordinal of the lecture at a position counted from 1. */
export const lectureOrdinal = (position: number) => `第${NoToChinese(position)}讲`;
