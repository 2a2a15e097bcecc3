/**
 * The first `count` elements of the array under `key` in a JSON object's text, read without parsing the rest:
 * a reply of thousands of rows can show its first screen before the whole text is parsed. Null when the text
 * is not an object of that shape as far as it was read (the whole parse then decides what the reply is).
 */
export function firstRows(text: string, key: string, count: number): unknown[] | null {
  const at = valueOf(text, key);
  return at < 0 ? null : leadingElements(text, at, count);
}

/** Where the value under `key` of the JSON object in `text` starts; -1 when the text is no object of that shape. */
function valueOf(text: string, key: string): number {
  let i = skipSpace(text, 0);
  if (text[i] !== '{') return -1;
  i++;
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] !== '"') return -1;
    const nameEnd = valueEnd(text, i);
    if (nameEnd < 0) return -1;
    let name: unknown;
    try {
      name = JSON.parse(text.slice(i, nameEnd));
    } catch {
      return -1;
    }
    i = skipSpace(text, nameEnd);
    if (text[i] !== ':') return -1;
    i = skipSpace(text, i + 1);
    if (name === key) return i;
    const end = valueEnd(text, i);
    if (end < 0) return -1;
    i = skipSpace(text, end);
    if (text[i] !== ',') return -1;
    i++;
  }
}

/**
 * The JSON object in `text` as `JSON.parse` reads it, its array under `key` parsed in pieces of about `pieceChars`
 * with `pause` awaited between them, so no single task parses megabytes (50,000 comment threads are ten). The
 * pieces are cut where one row ends and the next begins with the first row's first field (`},{"pynum":`), which
 * inside a string would be escaped; should a cut fall anywhere else, a piece does not parse and the answer is
 * null, as it is for a text of another shape: the caller then parses it whole.
 */
export async function parseInPieces(text: string, key: string, pause: () => Promise<void>, pieceChars = 256 * 1024): Promise<Record<string, unknown> | null> {
  const open = valueOf(text, key);
  const close = text.lastIndexOf(']');
  if (open < 0 || text[open] !== '[' || close < open) return null;
  let outer: unknown;
  try {
    outer = JSON.parse(`${text.slice(0, open)}[]${text.slice(close + 1)}`);
  } catch {
    return null;
  }
  if (!outer || typeof outer !== 'object' || !Array.isArray((outer as Record<string, unknown>)[key])) return null;
  const first = leadingElements(text, open, 1)?.[0];
  const firstKey = first && typeof first === 'object' && !Array.isArray(first) ? Object.keys(first)[0] : undefined;
  const inner = text.slice(open + 1, close);
  const rows: unknown[] = [];
  const cut = firstKey === undefined ? '' : `},{${JSON.stringify(firstKey)}:`;
  try {
    for (let from = 0; from < inner.length; ) {
      let to = cut ? inner.indexOf(cut, from + pieceChars) : -1;
      to = to < 0 ? inner.length : to + 1;
      const piece = JSON.parse(`[${inner.slice(from, to)}]`) as unknown[];
      for (const row of piece) rows.push(row);
      from = to + 1;
      if (from < inner.length) await pause();
    }
  } catch {
    return null;
  }
  (outer as Record<string, unknown>)[key] = rows;
  return outer as Record<string, unknown>;
}

/** How much of a chunk is decoded at a time while the first screen is not yet taken. */
const FIRST_SLICE = 64 * 1024;

/**
 * A reply's body as text, read as it arrives: `take` sees the text as far as it has come in until it takes
 * something (it returns what reading on waits for, a drawn frame), and the whole text if it never did. So a
 * first screen can be drawn from the first part of a long body while the rest is still on its way. After that,
 * `pause` is awaited each time about `pieceChars` more have been read: a body already in is handed over in
 * chunks that each resolve at once, so without it ten megabytes are decoded and joined in one task.
 */
export async function readInStages(
  res: Response,
  take: (text: string) => Promise<void> | null,
  pause?: () => Promise<void>,
  pieceChars = 256 * 1024,
): Promise<string> {
  if (!res.body || typeof TextDecoder === 'undefined') {
    const text = await res.text();
    await take(text);
    return text;
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let taken: Promise<void> | null = null;
  let sincePause = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!taken) {
      // A body already in comes in chunks of megabytes; the first screen needs its first kilobytes, so until it
      // is taken a chunk is decoded a slice at a time, and the rest of it once the screen has been drawn.
      for (let at = 0; at < value.length; ) {
        const end = taken ? value.length : Math.min(value.length, at + FIRST_SLICE);
        text += decoder.decode(value.subarray(at, end), { stream: true });
        at = end;
        if (!taken && (taken = take(text))) await taken;
      }
      continue;
    }
    const piece = decoder.decode(value, { stream: true });
    text += piece;
    if (pause && (sincePause += piece.length) >= pieceChars) {
      sincePause = 0;
      await pause();
    }
  }
  text += decoder.decode();
  if (!taken) await take(text);
  return text;
}

function leadingElements(text: string, at: number, count: number): unknown[] | null {
  if (text[at] !== '[') return null;
  const start = at + 1;
  let i = skipSpace(text, start);
  if (text[i] === ']') return [];
  let end = i;
  for (let n = 0; n < count; n++) {
    end = valueEnd(text, i);
    if (end < 0) return null;
    i = skipSpace(text, end);
    if (text[i] === ']') break;
    if (text[i] !== ',') return null;
    i = skipSpace(text, i + 1);
  }
  try {
    return JSON.parse(`[${text.slice(start, end)}]`) as unknown[];
  } catch {
    return null;
  }
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && (text[i] === ' ' || text[i] === '\n' || text[i] === '\r' || text[i] === '\t')) i++;
  return i;
}

/** Where the JSON value starting at `i` ends (the index after it), or -1 when it does not end in the text. */
function valueEnd(text: string, i: number): number {
  const c = text[i];
  if (c === '"') {
    for (let j = i + 1; j < text.length; j++) {
      if (text[j] === '\\') j++;
      else if (text[j] === '"') return j + 1;
    }
    return -1;
  }
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text[j];
      if (d === '"') {
        const after = valueEnd(text, j);
        if (after < 0) return -1;
        j = after - 1;
      } else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < text.length && !/[,\]}\s]/.test(text[j])) j++;
  return j > i ? j : -1;
}
