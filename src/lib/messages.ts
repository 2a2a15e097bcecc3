/** The message list's preview line and the unread counts of the home-school tab. */

/** Markup out, in the order the preview has always applied: tags, spaces before line ends, blank runs, spaces. */
export function removeHTMLTag(html: string): string {
  return String(html ?? '')
    .replace(/<\/?[^>]*>/g, '')
    .replace(/[ |]+\n/g, '\n')
    .replace(/\n[\s|]*\r/g, '\n')
    .replace(/ /g, '');
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' };

/** The five entities, in any letter case, in one pass: "&amp;lt;" becomes "&lt;", not "<". */
export function escape2Html(text: string): string {
  return text.replace(/&(lt|gt|nbsp|amp|quot);/gi, (_m, name: string) => ENTITIES[name.toLowerCase()]);
}

export const PREVIEW_LENGTH = 30;

/**
 * The line under a message title: the body as plain text (an escaped tag shows as text), its first 30
 * UTF-16 units and "..." always. A cut through a character outside the BMP (an emoji) drops its lone half.
 */
export function messagePreview(html: string): string {
  let text = escape2Html(removeHTMLTag(html)).slice(0, PREVIEW_LENGTH);
  if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
  return `${text}...`;
}

export interface UnreadRow {
  xxlx?: unknown;
  total?: unknown;
}

const count = (row: UnreadRow) => {
  const n = Number(row?.total);
  return Number.isFinite(n) ? n : 0;
};

/** Per category of the messages pane: type 0 is a system message, every other type a teacher's. */
export function unreadByCategory(rows: UnreadRow[]): { teacher: number; system: number } {
  const out = { teacher: 0, system: 0 };
  for (const row of rows) {
    if (Number(row?.xxlx) === 0) out.system += count(row);
    else out.teacher += count(row);
  }
  return out;
}
