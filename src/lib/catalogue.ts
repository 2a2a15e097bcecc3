import JSON5 from 'json5';

/** The word the service joins the lesson groups with. */
export const GROUP_SEPARATOR = 'vusk';

/** A lesson group of an extension course's catalogue: a heading and its items in order. */
export interface CatalogueGroup {
  tit: string;
  lc: Record<string, unknown>[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads the catalogue text: split at every separator, each piece read as one record in object notation.
 * The pieces are data only (a JSON5 parser, nothing is evaluated); a piece that does not read as a record
 * is left out rather than losing the whole catalogue, and an empty text gives no groups.
 */
export function parseCatalogue(key: unknown): CatalogueGroup[] {
  if (typeof key !== 'string' || key.trim() === '') return [];
  const groups: CatalogueGroup[] = [];
  for (const piece of key.split(GROUP_SEPARATOR)) {
    if (piece.trim() === '') continue;
    let value: unknown;
    try {
      value = JSON5.parse(piece);
    } catch {
      continue;
    }
    if (!isRecord(value)) continue;
    const items = Array.isArray(value.lc) ? value.lc.filter(isRecord) : [];
    groups.push({ tit: typeof value.tit === 'string' ? value.tit : String(value.tit ?? ''), lc: items });
  }
  return groups;
}

/** A lesson's button: "学一学" until the pupil has opened it. */
export function lessonButton(sfwc: unknown): '学一学' | '已学习' {
  return sfwc === 0 || sfwc === '0' ? '学一学' : '已学习';
}

/**
 * A paper's button by its state (-1 not started, 0 started, 1 finished). The knowledge lecture detail
 * shows "做一做" until the paper is finished; the family detail tells a started paper apart and shows no
 * button for a state it does not know.
 */
export function paperButton(family: boolean, sfwc: unknown): '做一做' | '已学习' | '作业报告' | null {
  const is = (n: number) => sfwc === n || sfwc === String(n);
  if (is(1)) return '作业报告';
  if (!family) return '做一做';
  if (is(-1)) return '做一做';
  if (is(0)) return '已学习';
  return null;
}
