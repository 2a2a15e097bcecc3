/**
 * A polite live region: screen readers read what is written into it (toasts, the loading indicator) without
 * moving the focus. It is in the document from the start, since a region added together with its text is
 * often not read at all.
 */
export function createAnnouncer(doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
  let region: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let clear: ReturnType<typeof setTimeout> | undefined;

  function ensure(): HTMLElement | null {
    if (!doc?.body) return null;
    if (!region || !region.isConnected) {
      region = doc.createElement('div');
      region.className = 'vm-sr-only';
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      region.dataset.test = 'announcer';
      doc.body.appendChild(region);
    }
    return region;
  }
  ensure();

  return {
    /** Reads a text out; the same text again is read again. */
    announce(text: string) {
      const el = ensure();
      if (!el || !text.trim()) return;
      clearTimeout(timer);
      clearTimeout(clear);
      el.textContent = '';
      // A change after the emptying, so a repeated text is a change too; emptied again once read, so a
      // reader walking the page later does not come upon an old message.
      timer = setTimeout(() => {
        el.textContent = text;
        clear = setTimeout(() => (el.textContent = ''), 5000);
      }, 50);
    },
  };
}
