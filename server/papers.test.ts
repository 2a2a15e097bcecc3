/*
 * Checks answer comparison and paper marking as plain functions, without a database. The table
 * covers letter case, spaces, full-width characters, alternatives split by a bar and a closing
 * full stop.
 */
import { describe, expect, it } from 'vitest';
import { isCorrect, mark, type Question } from './papers';

describe('marking', () => {
  it.each([
    ['single', 'B', 'b', true],
    ['single', 'B', ' B ', true],
    ['single', 'B', 'A', false],
    ['judge', '对', '对', true],
    ['judge', '对', '错', false],
    ['fill', 'schoolbag|school bag', 'School  Bag', true],
    ['fill', '7:30|seven thirty', '７：３０', true],
    ['fill', 'I can sing English songs', 'I can sing English songs.', true],
    ['fill', '4.5', '4.50', false],
    ['fill', '96', '', false],
  ] as const)('%s answer %j, given %j → %s', (tx, da, given, expected) => {
    // Comparison is by text, not by value, so 4.50 does not match 4.5.
    expect(isCorrect({ tx, da }, given)).toBe(expected);
  });

  it('counts a missing answer as wrong and adds up the scores', () => {
    const q = (stid: number, fz: number): Question => ({ stid, tx: 'judge', big: 0, tg: '', options: [], da: '对', fz, jx: '', zsdid: 1, zsdmc: '' });
    // Question 3 has no entry, so the score is 5 + 10 out of 20.
    const m = mark([q(1, 5), q(2, 10), q(3, 5)], new Map([[1, '对'], [2, '对']]));
    expect([m.score, m.fullScore, m.right, m.total]).toEqual([15, 20, 2, 3]);
    expect(m.answers[2]).toEqual({ stid: 3, answer: '', correct: false, score: 0 });
  });
});
