/*
 * Covers the path from an HTML body to its preview line, and the summing of unread rows into two
 * categories. Tags and spaces go first, entities are decoded next, and the cut to 30 units comes
 * last; several expected texts hold only in that order.
 */
import { describe, expect, it } from 'vitest';
import { escape2Html, messagePreview, removeHTMLTag, unreadByCategory } from './messages';

describe('message preview', () => {
  // Decoding after the tag removal is what lets `&lt;图片&gt;` survive as text and `&nbsp;` keep its
  // space.
  it.each([
    ['one paragraph around two words', '<p>hello world</p>', 'helloworld...'],
    ['an escaped tag shows as text', '<p>请上传 &lt;图片&gt; 文件</p>', '请上传<图片>文件...'],
    ['&nbsp; leaves a space', '<p>第一句&nbsp;第二句</p>', '第一句 第二句...'],
    ['entities in any case, once', '&LT;b&Gt; &amp;lt; &QUOT;', '<b>&lt;"...'],
    ['a script shows its text and nothing runs', '<p>小结</p><script>alert("x")</script>', '小结alert("x")...'],
    ['an empty body', '', '...'],
    ['a "<" without ">" stays', 'a < b', 'a<b...'],
  ])('%s', (_name, html, preview) => expect(messagePreview(html)).toBe(preview));

  it('keeps 30 units of a long body and never half an emoji', () => {
    const long = '一二三四五六七八九十'.repeat(4) + '零一二三四';
    expect(messagePreview(`<p>${long}</p>`)).toBe(long.slice(0, 30) + '...');
    // 29 units plus a two-unit emoji make 31, so the cut at 30 leaves half the emoji and that half
    // is dropped; with 28 before it, the emoji just fits.
    const emoji = '好'.repeat(29) + '😀后面';
    expect(messagePreview(emoji)).toBe('好'.repeat(29) + '...');
    expect(messagePreview('好'.repeat(28) + '😀后面')).toBe('好'.repeat(28) + '😀...');
  });

  it('strips markup step by step', () => {
    expect(removeHTMLTag('a | \nb')).toBe('a\nb');
    expect(removeHTMLTag('a\n \t|\n \rb')).toBe('a\nb');
    expect(removeHTMLTag('<br/>x <div class="y">y</div>')).toBe('xy');
    expect(escape2Html('&nbsp;&nbsp;')).toBe('  ');
  });
});

describe('unread by category', () => {
  // Texts are read as numbers, so '0' counts as system; types 2 and 5 add 1 + 1 to teacher, and a
  // total that is no number adds 0.
  it.each([
    [[], { teacher: 0, system: 0 }],
    [[{ xxlx: 0, total: 2 }, { xxlx: 1, total: 3 }], { teacher: 3, system: 2 }],
    [[{ xxlx: '0', total: '4' }, { xxlx: 2, total: 1 }, { xxlx: 5, total: 1 }], { teacher: 2, system: 4 }],
    [[{ xxlx: 1, total: 'x' }], { teacher: 0, system: 0 }],
  ])('%j → %j', (rows, counts) => expect(unreadByCategory(rows)).toEqual(counts));
});
