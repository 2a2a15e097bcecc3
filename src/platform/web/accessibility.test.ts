/*
 * Puts markup into the document, lets the watcher sweep it and checks the resulting attributes and
 * focus. Each test starts with an empty body and its own watcher. The helpers that add markup or
 * toggle an element call the sweep themselves, so results can be read on the next line. The last
 * group tests the live region on its own, with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchAccessibility } from './accessibility';
import { createAnnouncer } from './announcer';

let a11y: ReturnType<typeof watchAccessibility>;
beforeEach(() => {
  // Emptied before the watcher starts, because starting it already runs one sweep over whatever is
  // in the body.
  document.body.innerHTML = '';
  // Skips the wait for a frame, but the mutation observer still reports in a microtask, which is
  // too late for the synchronous checks here; hence the direct sweeps in the helpers.
  a11y = watchAccessibility({ schedule: (fn) => fn() });
});
// Disconnects the observer and removes the listeners, so an earlier watcher cannot move the focus
// during a later test.
afterEach(() => a11y.stop());

const html = (markup: string) => {
  document.body.insertAdjacentHTML('beforeend', markup);
  a11y.sweep();
};
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * The sweep reads the computed display and compares the dialogs shown with those it had open, so
 * toggling the inline style counts as opening or closing one.
 */
const show = (el: HTMLElement, on: boolean) => {
  el.style.display = on ? '' : 'none';
  a11y.sweep();
};

describe('dialogs', () => {
  // In the second case aria-labelledby holds 是否删除, which is no element's id, so the sweep counts
  // the dialog as unnamed and points it at the header. The third has no heading and falls back to
  // its first paragraph with text.
  it.each([
    ['its title', '<div role="dialog"><h3>选择支付方式</h3><button>确定</button></div>', '选择支付方式'],
    ['the kit title in place of the title text the kit put in aria-labelledby', '<div role="dialog" aria-labelledby="是否删除"><div class="van-dialog__header">提示</div></div>', '提示'],
    ['its question when it has no title', '<div role="dialog"><p>是否扣除积分</p><button>取消</button></div>', '是否扣除积分'],
  ])('are named by %s', (_, markup, name) => {
    html(markup);
    const id = $('[role="dialog"]').getAttribute('aria-labelledby')!;
    expect(document.getElementById(id)?.textContent).toBe(name);
  });

  it('keep a name they were given', () => {
    html('<div role="dialog" aria-label="微信支付"><h3>订单</h3></div>');
    expect($('[role="dialog"]').hasAttribute('aria-labelledby')).toBe(false);
  });

  it('take the focus when they open and give it back to the opener when they close', () => {
    html('<button id="open">支付</button><div id="d" role="dialog" style="display: none"><h3>选择支付方式</h3><button id="ok">确定</button></div>');
    $('#open').focus();
    show($('#d'), true);
    // The dialog itself takes the focus, not its first button; the sweep gives it tabindex -1,
    // without which a div could not be focused.
    expect(document.activeElement).toBe($('#d'));
    expect($('#d').getAttribute('aria-modal')).toBe('true');
    // With the focus inside the dialog, hiding it counts as losing the focus, which is the
    // condition for giving it back.
    $('#ok').focus();
    show($('#d'), false);
    expect(document.activeElement).toBe($('#open'));
  });

  it('hand the focus back through a dialog that closed meanwhile, and to the tapped control when nothing had the focus', () => {
    html(
      '<button id="open">支付学习</button>' +
        '<div id="pay" role="dialog" style="display: none"><h3>选择支付方式</h3><button id="confirm">确定</button></div>' +
        '<div id="cashier" role="dialog" aria-label="微信支付" style="display: none"><button>确认支付</button></div>',
    );
    // A tap on a phone does not focus the control it lands on.
    $('#open').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    show($('#pay'), true);
    $('#confirm').focus();
    // The opener recorded for the cashier is the confirm button, which sits inside the payment
    // dialog.
    show($('#cashier'), true);
    expect(document.activeElement).toBe($('#cashier'));
    // The focus is in the cashier, still on screen, so closing the payment dialog leaves it there.
    show($('#pay'), false);
    // The confirm button is hidden by now, so the search moves to its enclosing dialog and takes
    // that one's opener, the 支付学习 button.
    show($('#cashier'), false);
    expect(document.activeElement).toBe($('#open'));
  });

  it('leave the focus alone when it has already moved on', () => {
    html('<button id="open">打开</button><input id="other" /><div id="d" role="dialog" style="display: none"><h3>提示</h3></div>');
    $('#open').focus();
    show($('#d'), true);
    $('#other').focus();
    // The focused input is visible and outside the dialog, so the focus does not count as lost.
    show($('#d'), false);
    expect(document.activeElement).toBe($('#other'));
  });
});

describe('the kit’s other pieces', () => {
  it('make picker columns list boxes of options, the selected one marked', () => {
    html(
      '<div class="van-picker"><div class="van-picker__title">选择年级</div>' +
        '<ul class="van-picker-column__wrapper"><li role="button">一年级</li><li role="button" class="van-picker-column__item--selected">二年级</li></ul></div>',
    );
    // A single column takes the picker's title as it stands; with several unnamed columns a number
    // would follow it.
    const ul = $('ul');
    expect([ul.getAttribute('role'), ul.getAttribute('aria-label')]).toEqual(['listbox', '选择年级']);
    expect([...ul.children].map((li) => [li.getAttribute('role'), li.getAttribute('aria-selected')])).toEqual([
      ['option', 'false'],
      ['option', 'true'],
    ]);
  });

  it('read a read-only rating as one picture of its score', () => {
    const star = (on: boolean) => `<div class="van-rate__item" role="radio" tabindex="0" aria-checked="${on}"></div>`;
    // Three of the four stars are checked, which gives 3星，共4星. The stars must lose their own role
    // and tab stop too, or they would remain reachable inside the picture.
    html(`<div class="van-rate van-rate--readonly" role="radiogroup" tabindex="0" aria-readonly="true">${star(true)}${star(true)}${star(true)}${star(false)}</div>`);
    const rate = $('.van-rate');
    expect([rate.getAttribute('role'), rate.getAttribute('aria-label'), rate.hasAttribute('tabindex')]).toEqual(['img', '3星，共4星', false]);
    expect(document.querySelectorAll('[role="radio"], [tabindex]')).toHaveLength(0);
  });

  it('name the layer that closes a popup, leave toasts to the live region and drop tab panels that do not exist', () => {
    // The toast carries a dialog role on purpose: the sweep strips it before collecting dialogs,
    // so a toast never takes the focus.
    html('<div class="van-overlay" role="button" tabindex="0"></div><div class="van-popup van-toast" role="dialog" tabindex="0">已复制</div><div role="tab" aria-controls="nowhere">英语</div>');
    expect($('.van-overlay').getAttribute('aria-label')).toBe('关闭');
    expect([$('.van-toast').getAttribute('aria-hidden'), $('.van-toast').getAttribute('tabindex'), $('.van-toast').hasAttribute('role')]).toEqual(['true', '-1', false]);
    expect($('[role="tab"]').hasAttribute('aria-controls')).toBe(false);
  });

  it('let Enter and Space tap an element marked as a button, which the keyboard can now reach', () => {
    const tapped = vi.fn();
    html('<article role="button">课程</article>');
    const card = $('article');
    card.addEventListener('click', tapped);
    expect(card.getAttribute('tabindex')).toBe('0');
    // The key listener sits on the document, so the event has to bubble to reach it.
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    card.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(tapped).toHaveBeenCalledTimes(2);
  });
});

describe('the live region', () => {
  it('reads each text, the same one again too, and empties itself once read', () => {
    // The text is written after a short delay and cleared after a longer one, so the test steps
    // through both on a fake clock.
    vi.useFakeTimers();
    try {
      const { announce } = createAnnouncer(document);
      const region = $('[data-test="announcer"]');
      expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['status', 'polite']);
      announce('点赞成功');
      vi.advanceTimersByTime(60);
      expect(region.textContent).toBe('点赞成功');
      announce('点赞成功');
      // The region is emptied before a repeat; writing the same text over itself would give a
      // screen reader no change to read.
      expect(region.textContent).toBe('');
      vi.advanceTimersByTime(60);
      expect(region.textContent).toBe('点赞成功');
      vi.advanceTimersByTime(5000);
      expect(region.textContent).toBe('');
    } finally {
      // Restored even when a check fails, so the fake clock does not leak into other tests.
      vi.useRealTimers();
    }
  });
});
