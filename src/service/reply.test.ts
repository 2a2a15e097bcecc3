import { describe, expect, it } from 'vitest';
import { isPresent, parseJsonRecord, rowsOf } from './reply';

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
});
