/*
 * Pins how a listen-and-read card becomes something to show and play. The card's `lx` decides
 * which fields supply the lines, picture and note; firstLine gives the line that plays first,
 * lineAlign centres short texts, and audioAddress encodes a file's address. Field names differ per
 * type, so the table holds one sample card for each.
 */
import { describe, expect, it } from 'vitest';
import { audioAddress, cardView, firstLine, lineAlign, SENTENCE_CENTRED_MAX, TRANSLATION_CENTRED_MAX } from './tingdu';

describe('listen-and-read cards', () => {
  // `lx` may be a text, as in the '4' row. Types 1 to 3 have a picture, 4 and 5 a note; type 6 has
  // neither, and its `txa` does not count as the picture.
  it.each([
    [{ lx: 1, lxayb: '/æ/', lxaybfy: 'a.mp3', lxadc: 'apple', lxadcfy: 'b.mp3', lxatp: 'p.svg' }, 'lxayb', 'a.mp3', 'p.svg', ''],
    [{ lx: 2, lxbzm: 'Bb', lxbzmfy: 'b.mp3', lxbdc: 'bear', lxbdcfy: 'c.mp3', lxbtp: 'q.svg' }, 'lxbzm', 'b.mp3', 'q.svg', ''],
    [{ lx: 3, lxcdc: 'cat', lxcdcfy: 'c.mp3', lxcyb: '/kæt/', lxcybfy: 'd.mp3', lxctp: 'r.svg' }, 'lxcdc', 'c.mp3', 'r.svg', ''],
    [{ lx: '4', lxddc: 'dog', lxddcfy: 'd.mp3', lxdyb: '/dɒɡ/', lxdybfy: 'e.mp3', lxdzs: 'n. 狗' }, 'lxddc', 'd.mp3', '', 'n. 狗'],
    [{ lx: 5, lxejz: 'Hello.', lxejzfy: 'h.mp3', lxejzzs: '你好。' }, 'lxejz', 'h.mp3', '', '你好。'],
    [{ lx: 6, txa: 'a.svg', lxfjza: 'Hi!', lxfjzfya: 'x.mp3' }, 'lxfjza', 'x.mp3', '', ''],
  ])('type %#: first line, picture and note', (card, key, audio, picture, note) => {
    const view = cardView(card);
    // toMatchObject compares only the key and the audio; other fields of the line may differ.
    expect(firstLine(card)).toMatchObject({ key, audio });
    expect([view.picture, view.note]).toEqual([picture, note]);
  });

  // Unknown types must give an empty list and null, so a caller has to handle a card without a
  // first line.
  it.each([[{ lx: 7, lxgdc: 'pear' }], [{ lx: 0 }], [{}], [{ lx: 'x' }]])('an unknown type %j is empty and plays nothing', (card) => {
    expect(cardView(card).lines).toEqual([]);
    expect(firstLine(card)).toBeNull();
  });

  it('keeps the word lines tappable and the meaning and translation not', () => {
    // `lxdzs` is left out of the lines, which therefore hold just the two that have audio.
    expect(cardView({ lx: 4, lxddc: 'dog', lxddcfy: 'd.mp3', lxdyb: '/d/', lxdybfy: 'e.mp3', lxdzs: '狗' }).lines.map((l) => l.audio)).toEqual(['d.mp3', 'e.mp3']);
    expect(cardView({ lx: 5, lxejz: 'Hi.', lxejzfy: 'h.mp3', lxejzzs: '嗨。' }).lines).toHaveLength(1);
  });

  it('shows dialogue lines b to d only when their text is not empty', () => {
    const two = cardView({ lx: 6, txa: 'g.svg', lxfjza: 'Hi!', lxfjzfya: '1.mp3', txb: 'b.svg', lxfjzb: 'Hello!', lxfjzfyb: '2.mp3', lxfjzc: '', lxfjzd: '' });
    expect(two.lines.map((l) => [l.text, l.avatar, l.audio])).toEqual([
      ['Hi!', 'g.svg', '1.mp3'],
      ['Hello!', 'b.svg', '2.mp3'],
    ]);
    // Line a stays even with an empty text, and a missing b does not stop c from showing.
    expect(cardView({ lx: 6, lxfjza: '', lxfjzc: 'Third' }).lines.map((l) => l.text)).toEqual(['', 'Third']);
  });

  // The limits are inclusive: 20 characters are centred and 21 are not. The emoji row has 40
  // UTF-16 units but 20 characters, so length must be counted in characters.
  it.each([
    ['a'.repeat(40), SENTENCE_CENTRED_MAX, 'center'],
    ['a'.repeat(41), SENTENCE_CENTRED_MAX, 'left'],
    ['好'.repeat(20), TRANSLATION_CENTRED_MAX, 'center'],
    ['好'.repeat(21), TRANSLATION_CENTRED_MAX, 'left'],
    ['😀'.repeat(20), TRANSLATION_CENTRED_MAX, 'center'],
  ])('%s within %i → %s', (value, max, align) => expect(lineAlign(value, max)).toBe(align));

  // Separators such as `/`, `?`, `&` and `#` must survive, so the address is encoded as a whole
  // and not piece by piece. A lone surrogate cannot be percent-encoded, and that address comes
  // back unchanged instead of throwing.
  it.each([
    ['/files/audio/tdyl/苹果 apple.mp3', '/files/audio/tdyl/%E8%8B%B9%E6%9E%9C%20apple.mp3'],
    ['https://cdn.example.com/a b.mp3?x=1&y=2#t', 'https://cdn.example.com/a%20b.mp3?x=1&y=2#t'],
    ['/a/plain-file_1.mp3', '/a/plain-file_1.mp3'],
    ['/broken\ud800.mp3', '/broken\ud800.mp3'],
  ])('encodes %s as a whole address', (address, encoded) => expect(audioAddress(address)).toBe(encoded));
});
