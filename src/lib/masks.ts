/** Phone mask: the first three characters, "****", the last four; no length check, so short texts overlap. */
export function telXX(text: string): string {
  const s = String(text ?? '');
  return `${s.slice(0, 3)}****${s.slice(-4)}`;
}

/** Name mask, counted in characters (not UTF-16 units), so names outside the BMP mask cleanly. */
export function nameXX(text: string): string {
  const chars = [...String(text ?? '')];
  if (chars.length < 2) return chars.join('');
  if (chars.length === 2) return `${chars[0]}*`;
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1];
}

/** Names that are phone numbers (11 characters) go through the phone mask, the rest through the name mask. */
export function maskName(text: string): string {
  return [...String(text ?? '')].length === 11 ? telXX(text) : nameXX(text);
}
