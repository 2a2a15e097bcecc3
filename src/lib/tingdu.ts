/**
 * Listen-and-read cards: which lines a card of each type shows, which of them play, the first line that
 * plays on a swipe, and the alignment of a sentence and its translation. Cards come from the service as
 * records of texts; a type not listed here is drawn as an empty card.
 */

export type CardRecord = { lx?: unknown } & Record<string, unknown>;

export interface CardLine {
  /** wire name of the text, also the line's key for highlighting */
  key: string;
  text: string;
  /** audio address; absent for a line that is not tappable */
  audio?: string;
  /** avatar of a dialogue line */
  avatar?: string;
}

export interface CardView {
  lx: number;
  /** the picture of types 1 to 3 */
  picture: string;
  lines: CardLine[];
  /** type 4's meaning and type 5's translation: shown, never played */
  note: string;
}

const text = (card: CardRecord, key: string): string => {
  const value = card[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};

const line = (card: CardRecord, key: string, audioKey: string): CardLine => ({ key, text: text(card, key), audio: text(card, audioKey) });

/** First line and second line of the word types, with the picture field of the type (or the meaning of type 4). */
const WORD_TYPES: Record<number, [string, string, string, string, string]> = {
  1: ['lxayb', 'lxaybfy', 'lxadc', 'lxadcfy', 'lxatp'],
  2: ['lxbzm', 'lxbzmfy', 'lxbdc', 'lxbdcfy', 'lxbtp'],
  3: ['lxcdc', 'lxcdcfy', 'lxcyb', 'lxcybfy', 'lxctp'],
  4: ['lxddc', 'lxddcfy', 'lxdyb', 'lxdybfy', 'lxdzs'],
};

const DIALOGUE = ['a', 'b', 'c', 'd'] as const;

export function cardType(card: CardRecord): number {
  const n = Number(card.lx);
  return Number.isInteger(n) ? n : 0;
}

export function cardView(card: CardRecord): CardView {
  const lx = cardType(card);
  const word = WORD_TYPES[lx];
  if (word) {
    const [first, firstAudio, second, secondAudio, extra] = word;
    const lines = [line(card, first, firstAudio), line(card, second, secondAudio)];
    return lx === 4 ? { lx, picture: '', lines, note: text(card, extra) } : { lx, picture: text(card, extra), lines, note: '' };
  }
  if (lx === 5) return { lx, picture: '', lines: [line(card, 'lxejz', 'lxejzfy')], note: text(card, 'lxejzzs') };
  if (lx === 6) {
    // Line a always shows; b to d only when their text is not empty.
    const lines = DIALOGUE.map((k) => ({ ...line(card, `lxfjz${k}`, `lxfjzfy${k}`), avatar: text(card, `tx${k}`) })).filter(
      (l, i) => i === 0 || l.text !== '',
    );
    return { lx, picture: '', lines, note: '' };
  }
  return { lx, picture: '', lines: [], note: '' };
}

/** The line a swipe to this card plays (and highlights), or null for a type that plays nothing. */
export function firstLine(card: CardRecord): CardLine | null {
  const view = cardView(card);
  return view.lines[0] ?? null;
}

export const SENTENCE_CENTRED_MAX = 40;
export const TRANSLATION_CENTRED_MAX = 20;

/** Characters as a reader counts them: a character outside the basic plane counts once. */
export function characterCount(value: string): number {
  return [...value].length;
}

/** Centred at most `max` characters, left-aligned when longer. */
export function lineAlign(value: string, max: number): 'center' | 'left' {
  return characterCount(value) <= max ? 'center' : 'left';
}

/**
 * An audio address as the player gets it: encoded as a whole address, so spaces and Chinese are
 * percent-encoded while the marks that give it its structure stay. An address that cannot be encoded
 * (a broken surrogate) is given as it is rather than dropping the line.
 */
export function audioAddress(address: string): string {
  try {
    return encodeURI(address);
  } catch {
    return address;
  }
}
