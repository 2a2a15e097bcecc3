const NATIVE = 'button, a[href], input, select, textarea, summary';

/** Enter or Space on an element marked as a button (a tappable card or row) taps it, as on a real one. */
export function onButtonKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const el = e.target instanceof Element ? e.target : null;
  if (!el || !el.matches('[role="button"]') || el.matches(NATIVE)) return;
  e.preventDefault();
  (el as HTMLElement).click();
}

/** Lets the keyboard and switches tap every marked button of the document; returns the function that stops it. */
export function listenButtonKeys(doc: Document = document): () => void {
  doc.addEventListener('keydown', onButtonKey);
  return () => doc.removeEventListener('keydown', onButtonKey);
}
