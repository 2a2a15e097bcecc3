/*
 * Runs a table of Accept-Encoding headers through acceptedEncoding, covering ties, weights,
 * refusals, an unreadable weight, a missing header and a header given as an array.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncoding } from './compression';

describe('acceptedEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['*', 'br'],
    ['br;q=0, gzip', 'gzip'],
    // The browser's weights count; brotli wins only among equals.
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=oops, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['*;q=0', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
    [['gzip', 'br'], 'br'],
  ] as const)('%j gets %s', (header, encoding) => {
    // `as const` makes the array row readonly, which the parameter type doesn't accept without the
    // cast.
    expect(acceptedEncoding(header as string | string[] | undefined)).toBe(encoding);
  });
});
