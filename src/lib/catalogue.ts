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
