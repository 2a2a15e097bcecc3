/*
 * Plays dialogs opening and closing in jsdom and checks which element ends up with the focus. Each
 * case opens with dialogOpened, which records the opener, and closes through a helper that hides
 * the dialog before dialogClosed looks for where to return. The opener comes from the focus or,
 * failing that, from the last tap.
 */
import { beforeEach, expect, it } from 'vitest';
import { dialogClosed, dialogOpened, watchTaps } from './dialogFocus';

// The listeners sit on the document, so they outlive the emptied body, and watchTaps adds them
// once however often it is called.
beforeEach(() => {
  document.body.innerHTML = '';
  watchTaps(document);
});
const html = (markup: string) => document.body.insertAdjacentHTML('beforeend', markup);
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
// jsdom lays nothing out: shown means not display none.
const shown = (el: Element) => !(el as HTMLElement).closest('[style*="none"]');
/**
 * Hiding comes first: dialogClosed must find controls inside this dialog not shown to look past
 * them.
 */
const close = (el: HTMLElement) => {
  el.style.display = 'none';
  dialogClosed(el, shown);
};

it('a dialog takes the focus when it opens and gives it back to the opener when it closes', () => {
  html('<button id="open">支付</button><div id="d" role="dialog"><h3>选择支付方式</h3><button id="ok">确定</button></div>');
  $('#open').focus();
  dialogOpened($('#d'));
  expect(document.activeElement).toBe($('#d'));
  $('#ok').focus();
  close($('#d'));
  expect(document.activeElement).toBe($('#open'));
});

it('hands the focus back through a dialog that closed meanwhile, and to the tapped control when nothing had the focus', () => {
  html('<button id="open">支付学习</button><div id="pay" role="dialog"><button id="confirm">确定</button></div><div id="cashier" role="dialog"><button>确认支付</button></div>');
  // A tap on a phone does not focus the control it lands on.
  $('#open').dispatchEvent(new Event('pointerdown', { bubbles: true }));
  dialogOpened($('#pay'));
  $('#confirm').focus();
  dialogOpened($('#cashier'));
  expect(document.activeElement).toBe($('#cashier'));
  // The focus is in the cashier dialog, so this close moves nothing. The next one finds its
  // opener, #confirm, hidden, and steps from the pay dialog to that dialog's own opener, #open.
  close($('#pay'));
  close($('#cashier'));
  expect(document.activeElement).toBe($('#open'));
});

it('leaves the focus alone when it has already moved on', () => {
  html('<button id="open">打开</button><input id="other" /><div id="d" role="dialog"><h3>提示</h3></div>');
  $('#open').focus();
  dialogOpened($('#d'));
  $('#other').focus();
  close($('#d'));
  expect(document.activeElement).toBe($('#other'));
});
