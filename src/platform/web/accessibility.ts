/**
 * What the UI kit's screens leave out for screen readers and switch or keyboard users, filled in wherever they
 * appear in the app (the pages use the kit's components directly, so this watches the document rather than
 * each call site):
 *
 * - an element marked as a button that is not one (a tappable card or row) can be reached with the keyboard
 *   or a switch, and Enter or Space taps it;
 * - a dialog (popup, sheet, picker, confirmation, the cashier) is named by its title, is modal, takes the
 *   focus when it opens and gives it back to what opened it when it closes;
 * - the tap-to-close layer behind a popup is a button named "关闭";
 * - picker columns are list boxes of options with the selected one marked;
 * - a read-only star rating is one picture named by its score, not a group of radio buttons;
 * - a toast is read through the live region (see `announcer.ts`), so the toast itself is left out;
 * - a tab naming a panel that does not exist names none.
 */

import { afterFrame } from '../../lib/later';

const DIALOG = '[role="dialog"], [role="alertdialog"]';
/** Where a dialog's own title sits, in the kit's components and in ours. */
const TITLE = '.van-dialog__header, .van-picker__title, .van-action-sheet__header, .van-action-sheet__description, h1, h2, h3, h4';
/** A dialog without a title is named by its question, as a confirmation reads. */
const MESSAGE = '.van-dialog__message, p';
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="tab"]';

let ids = 0;
function idOf(el: Element): string {
  if (!el.id) el.id = `vm-a11y-${++ids}`;
  return el.id;
}

/** Shown: connected and neither it nor an ancestor hidden. */
export function isShown(el: Element | null): boolean {
  if (!el || !el.isConnected) return false;
  for (let n: Element | null = el; n && n !== el.ownerDocument.documentElement; n = n.parentElement) {
    if ((n as HTMLElement).hidden) return false;
    const style = el.ownerDocument.defaultView?.getComputedStyle(n);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return true;
}

function hasName(el: Element): boolean {
  if (el.getAttribute('aria-label')?.trim()) return true;
  const by = el.getAttribute('aria-labelledby')?.trim();
  // The kit puts the dialog's title text itself in aria-labelledby, which names no element.
  return !!by && by.split(/\s+/).every((id) => !!el.ownerDocument.getElementById(id)?.textContent?.trim());
}

function nameDialog(dialog: Element) {
  if (hasName(dialog)) return;
  const withText = (selector: string) => [...dialog.querySelectorAll(selector)].find((t) => t.textContent?.trim());
  const title = withText(TITLE) ?? withText(MESSAGE);
  if (title) dialog.setAttribute('aria-labelledby', idOf(title));
  else dialog.removeAttribute('aria-labelledby');
}

function fixPickers(root: ParentNode) {
  for (const picker of root.querySelectorAll('.van-picker')) {
    const title = picker.querySelector('.van-picker__title')?.textContent?.trim() ?? '';
    const names = (picker.getAttribute('data-column-names') ?? '').split(',').map((n) => n.trim());
    const columns = picker.querySelectorAll('.van-picker-column__wrapper');
    columns.forEach((ul, i) => {
      ul.setAttribute('role', 'listbox');
      const name = names[i] || (columns.length > 1 ? `${title} ${i + 1}` : title);
      if (name) ul.setAttribute('aria-label', name);
      for (const li of ul.children) {
        li.setAttribute('role', 'option');
        li.setAttribute('aria-selected', String(li.classList.contains('van-picker-column__item--selected')));
      }
    });
  }
}

function fixRatings(root: ParentNode) {
  for (const rate of root.querySelectorAll('.van-rate--readonly')) {
    const items = rate.querySelectorAll('.van-rate__item');
    const score = [...items].filter((i) => i.getAttribute('aria-checked') === 'true').length;
    rate.setAttribute('role', 'img');
    rate.setAttribute('aria-label', `${score}星，共${items.length}星`);
    for (const a of ['tabindex', 'aria-readonly', 'aria-disabled']) rate.removeAttribute(a);
    for (const item of items) {
      item.setAttribute('role', 'presentation');
      item.removeAttribute('tabindex');
      for (const a of ['aria-checked', 'aria-setsize', 'aria-posinset']) item.removeAttribute(a);
    }
  }
}

function fixTabs(root: ParentNode) {
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    const target = tab.getAttribute('aria-controls') ?? '';
    if (!target || !tab.ownerDocument.getElementById(target)) tab.removeAttribute('aria-controls');
  }
}

const NATIVE = 'button, a[href], input, select, textarea, summary';

function fixButtons(root: ParentNode) {
  for (const el of root.querySelectorAll('[role="button"]:not([tabindex])')) {
    if (!el.matches(NATIVE)) el.setAttribute('tabindex', '0');
  }
}

/** Enter or Space on a marked button taps it, as on a real one. */
function onKey(e: KeyboardEvent) {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const el = e.target instanceof Element ? e.target : null;
  if (!el || !el.matches('[role="button"]') || el.matches(NATIVE)) return;
  e.preventDefault();
  (el as HTMLElement).click();
}

function fixLayers(root: ParentNode) {
  for (const overlay of root.querySelectorAll('.van-overlay[role="button"]')) {
    if (!overlay.getAttribute('aria-label')) overlay.setAttribute('aria-label', '关闭');
  }
  for (const toast of root.querySelectorAll('.van-toast')) {
    toast.setAttribute('aria-hidden', 'true');
    toast.setAttribute('tabindex', '-1');
    toast.removeAttribute('role');
  }
}

export interface AccessibilityOptions {
  doc?: Document;
  /** Whether an element is on screen; layout-free tests hand in their own. */
  shown?: (el: Element) => boolean;
  /** How the sweep is scheduled after a change; tests run it at once. */
  schedule?: (fn: () => void) => void;
}

/** Starts watching the document; returns the function that stops it. */
export function watchAccessibility(options: AccessibilityOptions = {}): { sweep(): void; stop(): void } {
  const doc = options.doc ?? document;
  const shown = options.shown ?? isShown;
  // After the frame that shows the change has been painted: the sweep reads styles and may write attributes,
  // which in the frame itself would hold back the paint of every reply and every page opened.
  const schedule = options.schedule ?? afterFrame;
  const open = new Set<Element>();
  /** What had the focus (or was last tapped) when each dialog opened; kept after it closes, for the dialogs opened from it. */
  const openers = new WeakMap<Element, HTMLElement | null>();
  let lastTapped: HTMLElement | null = null;

  const onTap = (e: Event) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>(FOCUSABLE) : null;
    if (target) lastTapped = target;
  };
  doc.addEventListener('pointerdown', onTap, true);
  doc.addEventListener('click', onTap, true);
  doc.addEventListener('keydown', onKey);

  function opened(dialog: HTMLElement) {
    const active = doc.activeElement as HTMLElement | null;
    const opener = active && active !== doc.body && !dialog.contains(active) ? active : lastTapped && !dialog.contains(lastTapped) ? lastTapped : null;
    open.add(dialog);
    openers.set(dialog, opener);
    dialog.setAttribute('aria-modal', 'true');
    if (!dialog.contains(doc.activeElement)) {
      if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
      dialog.focus({ preventScroll: true });
    }
  }

  function closed(dialog: Element) {
    let opener = openers.get(dialog) ?? null;
    open.delete(dialog);
    // A dialog opened from another one that has closed meanwhile hands the focus back to where that one came from.
    while (opener && !shown(opener)) {
      const outer = opener.closest(DIALOG);
      opener = outer ? (openers.get(outer) ?? null) : null;
    }
    const active = doc.activeElement;
    const lost = !active || active === doc.body || dialog.contains(active) || !shown(active);
    if (opener && lost) opener.focus({ preventScroll: true });
  }

  function sweep() {
    const body = doc.body;
    if (!body) return;
    fixLayers(body);
    fixButtons(body);
    fixPickers(body);
    fixRatings(body);
    fixTabs(body);
    const now = new Set<HTMLElement>();
    for (const d of body.querySelectorAll<HTMLElement>(DIALOG)) {
      nameDialog(d);
      if (shown(d)) now.add(d);
    }
    for (const d of [...open]) if (!now.has(d as HTMLElement)) closed(d);
    for (const d of now) if (!open.has(d)) opened(d);
  }

  let pending = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    schedule(() => {
      pending = false;
      sweep();
    });
  });
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'aria-checked'] });
  sweep();
  return {
    sweep,
    stop() {
      observer.disconnect();
      doc.removeEventListener('pointerdown', onTap, true);
      doc.removeEventListener('click', onTap, true);
      doc.removeEventListener('keydown', onKey);
    },
  };
}
