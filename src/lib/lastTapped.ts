// The control last tapped, noted from the start: a tap on a phone does not focus what it lands on, so a dialog
// opened by a tap gives the focus back to this control when it closes (lib/dialogFocus.ts, fetched with the
// first dialog).

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="tab"]';

let tapped: HTMLElement | null = null;
const watched = new WeakSet<Document>();

function onTap(e: Event) {
  const target = e.target instanceof Element ? e.target.closest<HTMLElement>(FOCUSABLE) : null;
  if (target) tapped = target;
}

/** Starts noting taps; a component with a dialog calls it when it is set up, before the tap that opens it. */
export function watchTaps(doc: Document = document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener('pointerdown', onTap, true);
  doc.addEventListener('click', onTap, true);
}

/** The control last tapped or clicked, if any. */
export function lastTapped(): HTMLElement | null {
  return tapped;
}
