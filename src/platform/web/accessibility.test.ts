/*
 * Checks keyboard taps on elements marked as buttons, how toasts and confirmations are exposed to
 * screen readers, and the live region that reads texts out. The tests work on the real test
 * document, so listeners and fake timers are undone in finally blocks. Toasts and dialogs appear
 * only after a timer turn, which the tests wait for before looking them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenButtonKeys } from './buttonKeys';
import { createAnnouncer } from './announcer';

// Markup of a test goes in a box of its own: the kit keeps its one confirmation dialog in the page between calls.
let box: HTMLElement;
beforeEach(() => {
  box = document.body.appendChild(document.createElement('div'));
});
afterEach(() => box.remove());
/**
 * Searches the whole document and not just the box, because toasts and dialogs are drawn outside
 * it.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

it('Enter and Space tap an element marked as a button, other keys and real buttons are left to themselves', () => {
  const stop = listenButtonKeys(document);
  try {
    box.innerHTML = '<article role="button" tabindex="0">课程</article><button role="button">确定</button>';
    const tapped = vi.fn();
    const native = vi.fn();
    $('article').addEventListener('click', tapped);
    $('button').addEventListener('click', native);
    // Enter and Space give one click each and 'a' gives none, hence the 2 expected below.
    for (const key of ['Enter', ' ', 'a']) $('article').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    $('button').dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect([tapped.mock.calls.length, native.mock.calls.length]).toEqual([2, 0]);
  } finally {
    // The listener sits on the document and would otherwise still answer keys in later tests.
    stop();
  }
});

describe('toasts and confirmations from the kit', () => {
  it('draws a toast in a layer left out for screen readers, its text read through the live region instead', async () => {
    const { showToast } = await import('./vantUi');
    // Duration 0 keeps the toast open until close is called, so it cannot vanish before the
    // checks.
    const toast = showToast({ message: '已复制', duration: 0 });
    await new Promise((r) => setTimeout(r, 0));
    const el = $('.van-toast');
    expect(el.textContent).toContain('已复制');
    expect((el.closest('.vm-toasts') as HTMLElement | null)?.inert).toBe(true);
    toast.close();
  });

  it.each([
    ['its title', { title: '提示', message: '是否删除' }, '提示'],
    ['its question when it has no title', { message: '需要麦克风权限' }, '需要麦克风权限'],
  ])('names a confirmation by %s, without pointing at an element that is not there', async (_, options, name) => {
    const { showConfirm } = await import('./vantUi');
    box.innerHTML = '<button id="ask">删除</button>';
    $('#ask').focus();
    // Cancelling rejects the promise; catching it here turns that into a value the test can await.
    const answered = showConfirm(options).catch(() => 'cancelled');
    await new Promise((r) => setTimeout(r, 0));
    // A dialog from an earlier call may still be in the page, so the last one is taken.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1)!;
    expect([dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual([name, false]);
    dialog.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
    expect(await answered).toBe('cancelled');
    await new Promise((r) => setTimeout(r, 0));
    // Closing gives the focus back to the button that held it before the dialog opened.
    expect(document.activeElement).toBe($('#ask'));
  });
});

describe('the live region', () => {
  it('reads each text, the same one again too, and empties itself once read', () => {
    // Installed before the announcer is created, so its delays run on the fake clock.
    vi.useFakeTimers();
    try {
      const { announce } = createAnnouncer(document);
      const region = $('[data-test="announcer"]');
      expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['status', 'polite']);
      announce('点赞成功');
      vi.advanceTimersByTime(60);
      expect(region.textContent).toBe('点赞成功');
      announce('点赞成功');
      // The region is emptied before the same text is set again; without that its content would
      // not change, and the repeat could go unread.
      expect(region.textContent).toBe('');
      vi.advanceTimersByTime(60);
      expect(region.textContent).toBe('点赞成功');
      vi.advanceTimersByTime(5000);
      expect(region.textContent).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });
});
