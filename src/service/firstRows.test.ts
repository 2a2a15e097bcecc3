/*
 * Checks three ways of reading a long JSON reply without one long parse: taking the first rows,
 * parsing in pieces, and reading the body in stages. The first two are held to what a whole
 * `JSON.parse` gives, and must answer null when the text can't be read that way, so a caller can
 * fall back. The staged reader must return the text unchanged, while its callback sees the
 * beginning early and its pauses are counted.
 */
import { describe, expect, it } from 'vitest';
import { firstRows, parseInPieces, readInStages } from './firstRows';

/**
 * `extra` is spread first, so its fields stand before `rows` in the text and a reader has to get
 * past them.
 */
const reply = (rows: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ ...extra, rows, count: rows.length });
/**
 * The quotes, backslash, brackets and commas inside the text break any scan that doesn't keep
 * track of strings.
 */
const thread = (n: number) => ({ pynum: n, data: [{ xsmc: `王${n}`, pynr: `第${n}条 "引号" \\ 反斜杠 {括号} [方括号], 逗号`, pysj: '2024-05-01' }] });

describe('the first rows of a long reply', () => {
  const rows = Array.from({ length: 50 }, (_, i) => thread(i + 1));

  // The second case plants decoys ahead of the real list: `"rows":[1]` inside a string and a
  // `rows` one level down.
  it.each([
    ['rows first', reply(rows)],
    ['rows after other fields', reply(rows, { msg: 'ok, "rows":[1]', nested: { rows: [9] }, list: [[1, 2], { a: '}' }] })],
    ['pretty-printed', JSON.stringify({ rows, count: 50 }, null, 2)],
  ])('reads exactly what the whole parse reads, %s', (_name, text) => {
    expect(firstRows(text, 'rows', 12)).toEqual(rows.slice(0, 12));
  });

  it('takes what there is when the list is shorter, and an empty list as empty', () => {
    expect(firstRows(reply(rows.slice(0, 3)), 'rows', 12)).toEqual(rows.slice(0, 3));
    expect(firstRows(reply([]), 'rows', 12)).toEqual([]);
  });

  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['an array', JSON.stringify(rows)],
    ['no rows', JSON.stringify({ count: 1, data: rows })],
    ['rows not a list', JSON.stringify({ rows: 'none' })],
    ['cut off inside the first row', reply(rows).slice(0, 40)],
    ['a broken row', '{"rows":[{"pynum":1,,}]}'],
  ])('gives nothing for a reply that is %s', (_name, text) => {
    // Null means unreadable, unlike the empty array that an empty list gives.
    expect(firstRows(text, 'rows', 12)).toBeNull();
  });
});

describe('a long reply parsed in pieces', () => {
  const many = Array.from({ length: 2000 }, (_, i) => thread(i + 1));
  // A text that looks like a cut, inside a string, where the quotes are escaped.
  many[7].data[0].pynr = '},{"pynum":8,"data":[]}';

  it.each([
    ['compact, as the service sends it', reply(many)],
    ['with fields before and after', JSON.stringify({ msg: 'ok', rows: many, count: many.length, at: [1, 2] })],
    ['pretty-printed (no cuts: one piece)', JSON.stringify({ rows: many, count: many.length }, null, 1)],
    ['rows whose entries also start with the cut\'s field', reply(many.map((t) => ({ pynum: t.pynum, data: [{ pynum: 0, a: 1 }, { pynum: 1 }] })))],
  ])('reads what the whole parse reads, %s', async (_name, text) => {
    let pauses = 0;
    const parsed = await parseInPieces(text, 'rows', async () => void pauses++, 4096);
    // Null is the caller's cue to parse it whole; anything else is the whole parse's answer.
    expect(parsed ?? JSON.parse(text)).toEqual(JSON.parse(text));
    // A null result passes the comparison above trivially, so the pause count proves that the
    // compact text really was parsed in pieces.
    if (_name.startsWith('compact')) expect(pauses).toBeGreaterThan(20);
  });

  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['cut off', reply(many).slice(0, 5000)],
    ['an array', JSON.stringify(many)],
    ['rows not a list', JSON.stringify({ rows: 'none', count: 0 })],
  ])('gives nothing for a reply that is %s', async (_name, text) => {
    // The cut-off text holds many complete rows, yet a partial list must not come back.
    expect(await parseInPieces(text, 'rows', async () => undefined, 4096)).toBeNull();
  });
});

describe('a long body read as it arrives', () => {
  it('takes the first screen from the first chunk, then pauses every piece while it reads the rest, text unchanged', async () => {
    const text = reply(Array.from({ length: 400 }, (_, i) => thread(i + 1)));
    const chunks: string[] = [];
    for (let at = 0; at < text.length; at += 1000) chunks.push(text.slice(at, at + 1000));
    const bytes = new TextEncoder();
    // All of it in already: each read resolves at once, as a body that came in while the page was busy.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of chunks) c.enqueue(bytes.encode(chunk));
        c.close();
      },
    });
    const seen: number[] = [];
    let pauses = 0;
    // The callback returns null until it has what it needs; its promise on the first call ends the
    // asking, so `seen` keeps one entry.
    const read = await readInStages(
      new Response(body),
      (sofar) => (seen.push(sofar.length), seen.length === 1 ? Promise.resolve() : null),
      async () => void pauses++,
      8000,
    );
    expect(read).toBe(text);
    expect(seen).toEqual([chunks[0].length]);
    // One pause for each full 8000 characters after the first chunk: 41,000 characters would give
    // (41,000 - 1000) / 8000 = 5.
    expect(pauses).toBe(Math.floor((text.length - chunks[0].length) / 8000));
  });
});

describe('a long body that came in as one chunk', () => {
  it('takes the first screen from the chunk\'s first slice, not from the whole chunk decoded', async () => {
    const text = reply(Array.from({ length: 3000 }, (_, i) => thread(i + 1)));
    const bytes = new TextEncoder().encode(text);
    expect(bytes.length).toBeGreaterThan(4 * 64 * 1024);
    const seen: number[] = [];
    const read = await readInStages(new Response(bytes), (sofar) => (seen.push(sofar.length), firstRows(sofar, 'rows', 8) ? Promise.resolve() : null));
    expect(read).toBe(text);
    expect(seen).toHaveLength(1);
    // `seen` counts characters and the limit is in bytes; UTF-8 text never has more characters
    // than bytes, so the bound holds.
    expect(seen[0]).toBeLessThanOrEqual(64 * 1024);
  });
});
