import type { Directive } from 'vue';
import { lastTapped, watchTaps } from './lastTapped';

export { watchTaps };

/**
 * Where the focus goes around a dialog: a dialog takes it when it opens, so a screen reader reads the dialog and
 * the keyboard lands in it, and gives it back to what opened it when it closes. A tap on a phone does not focus
 * what it lands on, so the control last tapped stands in for the opener when nothing had the focus.
 */

/** What had the focus (or was last tapped) when each dialog opened; kept after it closes, for the dialogs opened from it. */
const openers = new WeakMap<Element, HTMLElement | null>();

/** Shown: connected and neither it nor an ancestor hidden. */
function isShown(el: Element): boolean {
  if (!el.isConnected) return false;
  for (let n: Element | null = el; n && n !== el.ownerDocument.documentElement; n = n.parentElement) {
    if ((n as HTMLElement).hidden) return false;
    const style = el.ownerDocument.defaultView?.getComputedStyle(n);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return true;
}

export function dialogOpened(dialog: HTMLElement): void {
  const doc = dialog.ownerDocument;
  const active = doc.activeElement as HTMLElement | null;
  const tapped = lastTapped();
  const opener = active && active !== doc.body && !dialog.contains(active) ? active : tapped && !dialog.contains(tapped) ? tapped : null;
  openers.set(dialog, opener);
  if (!dialog.contains(doc.activeElement)) {
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    dialog.focus({ preventScroll: true });
  }
}

/**
 * Hands the focus back when it was in the dialog (or nowhere); a dialog opened from another one that has closed
 * meanwhile hands it back to where that one came from. Focus already moved on elsewhere is left alone.
 */
export function dialogClosed(dialog: HTMLElement, shown: (el: Element) => boolean = isShown): void {
  const doc = dialog.ownerDocument;
  let opener = openers.get(dialog) ?? null;
  while (opener && !shown(opener)) {
    const outer = opener.closest('[role="dialog"], [role="alertdialog"]');
    opener = outer ? (openers.get(outer) ?? null) : null;
  }
  const active = doc.activeElement;
  const lost = !active || active === doc.body || dialog.contains(active) || !shown(active);
  if (opener && lost) opener.focus({ preventScroll: true });
}

/** For a dialog of our own drawn while it is open (`v-if`): takes the focus when drawn, gives it back when removed. */
export const vDialog: Directive<HTMLElement> = {
  mounted: (el) => {
    watchTaps(el.ownerDocument);
    dialogOpened(el);
  },
  beforeUnmount: (el) => dialogClosed(el),
};

/**
 * For a dialog of the kit's shown from code (a confirmation, a sheet): notes what opened it now, and hands back
 * the function that returns the focus there once it has closed, unless the focus has moved on elsewhere.
 */
export function focusBackLater(doc: Document = document): () => void {
  const active = doc.activeElement as HTMLElement | null;
  const opener = active && active !== doc.body ? active : lastTapped();
  return () => {
    const now = doc.activeElement;
    const lost = !now || now === doc.body || !isShown(now) || (!!now.closest('[role="dialog"]') && !opener?.closest('[role="dialog"]')?.contains(now));
    if (opener && lost && isShown(opener)) opener.focus({ preventScroll: true });
  };
}
