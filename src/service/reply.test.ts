/*
 * Tables of odd replies run through the readers, pinning which ones count as present, as a record,
 * as rows or as a finished write.
 */
import { describe, expect, it } from 'vitest';
import { isAccepted, isPresent, parseJsonRecord, rowsOf } from './reply';

describe('reply readers', () => {
  it.each([
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [[], true],
    ['0', true],
    [{}, true],
  ])('isPresent(%j) is %s', (reply, present) => expect(isPresent(reply)).toBe(present));

  // "{oops" makes JSON.parse throw, while "[1]" and "null" parse well and are then turned away by
  // `asRecord`. The last two are not text, so they are never parsed.
  it.each([['{"kc_id":1}', { kc_id: 1 }], ['{oops', {}], ['[1]', {}], ['null', {}], [undefined, {}], [42, {}]])(
    'parseJsonRecord(%j) gives %j',
    (text, record) => expect(parseJsonRecord(text)).toEqual(record),
  );

  it('reads rows only from a paged reply', () => {
    expect(rowsOf({ rows: [1], count: 1 })).toEqual([1]);
    // A null entry has no fields to read: the list goes on without it.
    expect(rowsOf({ rows: [null, { jcid: 1 }, undefined], count: 3 })).toEqual([{ jcid: 1 }]);
    expect(rowsOf({ rows: 'x' })).toEqual([]);
    expect(rowsOf('<html>')).toEqual([]);
  });

  // Text must be a single plain word: "Service Unavailable" fails on its space and the HTML on its
  // "<". Numbers and objects skip that check, so 14001 passes just for being present.
  it.each([
    [true, true],
    [1, true],
    [14001, true],
    ['Xy3_-a', true],
    [{ xsid: 101 }, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [{ success: false, message: '失败' }, false],
    [{ status: 0, message: '失败' }, false],
    ['<html><body>502 Bad Gateway</body></html>', false],
    ['Service Unavailable', false],
  ])('a write answered %j counts as done: %s', (reply, done) => {
    expect(isAccepted(reply)).toBe(done);
  });
});
