/*
 * Runs the web picker with the click on its file input replaced by a stub, so no real chooser
 * opens. The stub answers with files or a cancel event, and each test sets that answer before
 * calling the picker. Restoring the spies after each test keeps an answer from leaking into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPicker } from './pickers';

// Answers the next file chooser the picker opens: with files, or with the browser's cancel event.
function answerChooser(answer: File[] | 'cancel') {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    queueMicrotask(() => {
      if (answer === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property shadows the prototype's `files` accessor, whose setter takes no plain
      // array; the picker reads it through Array.from, so an array is enough.
      Object.defineProperty(this, 'files', { value: answer, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  return click;
}

const file = (name: string, type: string) => new File(['x'], name, { type });

describe('media picker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the chosen pictures, at most the count asked for, and removes its chooser', async () => {
    // Two files come back although one was asked for, so the picker's own slice to `count` must
    // drop b.jpg.
    answerChooser([file('a.png', 'image/png'), file('b.jpg', 'image/jpeg')]);
    const picked = await createWebPicker().pickImage({ count: 1 });
    expect(picked?.map((p) => p.name)).toEqual(['a.png']);
    expect(picked?.[0].url).toMatch(/^blob:/);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('answers a closed chooser with null', async () => {
    answerChooser('cancel');
    await expect(createWebPicker().pickImage()).resolves.toBeNull();
    answerChooser('cancel');
    await expect(createWebPicker().pickVideo()).resolves.toBeNull();
  });

  it('opens the camera directly only when the camera alone is asked for', async () => {
    const click = answerChooser('cancel');
    await createWebPicker().pickImage({ sourceType: ['camera'] });
    // The mock keeps the input of each click, so it can be inspected after the picker has removed
    // it from the page.
    expect((click.mock.contexts[0] as HTMLInputElement).getAttribute('capture')).toBe('environment');
    await createWebPicker().pickImage({ sourceType: ['album', 'camera'] });
    expect((click.mock.contexts[1] as HTMLInputElement).hasAttribute('capture')).toBe(false);
  });

  it('refuses a file that is not a video with a failure record', async () => {
    answerChooser([file('a.txt', 'text/plain')]);
    await expect(createWebPicker().pickVideo()).rejects.toMatchObject({ errMsg: expect.stringContaining('chooseVideo:fail') });
  });
});
