/** Readers for replies whose shape the service may not keep: a missing or odd value becomes an empty one. */

/** A reply counts as present unless it is false, 0, null, undefined or the empty text; an empty list is present. */
export function isPresent(reply: unknown): boolean {
  return !(reply === false || reply === 0 || reply === null || reply === undefined || reply === '');
}

/**
 * A write's reply that says it was done: present, not a refusal inside its body (an envelope with `success`
 * false or `status` 0), and, when it is a JSON text, one plain word such as an id, never a sentence or markup.
 */
export function isAccepted(reply: unknown): boolean {
  if (!isPresent(reply)) return false;
  if (typeof reply === 'string') return isPlainToken(reply);
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
    const envelope = reply as { success?: unknown; status?: unknown };
    if (envelope.success === false || envelope.status === 0) return false;
  }
  return true;
}

/** One word of letters, digits, "-" or "_": an id or a token, never a sentence or markup. */
export function isPlainToken(value: unknown): value is string {
  return typeof value === 'string' && /^[\w-]{1,128}$/.test(value);
}

/** A list, without null entries: no page can read a field of one. */
export function asList<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply.filter((x) => x != null) as T[]) : [];
}

export function rowsOf<T>(reply: unknown): T[] {
  if (typeof reply !== 'object' || reply === null) return [];
  return asList<T>((reply as { rows?: unknown }).rows);
}

export function asRecord<T extends object>(reply: unknown): Partial<T> {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Partial<T>) : {};
}

/** Whether a value read from a record or an address names a record: a whole number, or the text of one. */
export function isRecordId(value: unknown): value is number | string {
  return (typeof value === 'number' || typeof value === 'string') && /^\d+$/.test(String(value).trim());
}

/** A record passed between pages as JSON text; anything that is not a JSON record reads as an empty one. */
export function parseJsonRecord<T extends object = Record<string, unknown>>(text: unknown): Partial<T> {
  if (typeof text !== 'string' || !text) return {};
  try {
    return asRecord<T>(JSON.parse(text));
  } catch {
    return {};
  }
}

/** The message text of a failure or of an envelope, for a toast. */
export function messageText(e: unknown, fallback = '失败，请重试'): string {
  if (typeof e === 'object' && e !== null) {
    const m = (e as { errMsg?: unknown; message?: unknown }).errMsg ?? (e as { message?: unknown }).message;
    if (typeof m === 'string' && m) return m;
  }
  return fallback;
}
