/** Pay class of a course: 1 VIP, 0 free, any other value limited-time free. */
export function payClassLabel(value: unknown): 'VIP' | '免费' | '限免' {
  if (value === 1 || value === '1') return 'VIP';
  if (value === 0 || value === '0') return '免费';
  return '限免';
}

/** Gated elements show while the review status is 0 or the empty text. */
export function reviewGateOpen(shzt: unknown): boolean {
  return shzt === 0 || shzt === '' || shzt === '0';
}
