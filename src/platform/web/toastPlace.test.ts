import { describe, expect, it } from 'vitest';
import { openDialogs, toastPosition } from './toastPlace';

const H = 844;

describe('toast position', () => {
  it.each([
    ['no dialog', 'middle', [], 'middle'],
    // The points dialog in the middle of the screen: the toast goes below it.
    ['a centred dialog', 'middle', [{ top: 363, bottom: 481 }], 'bottom'],
    // An action sheet from the bottom: the middle stays clear.
    ['a bottom sheet', 'middle', [{ top: 600, bottom: 844 }], 'middle'],
    // A tall centred dialog reaching into the lower band: above it.
    ['a tall dialog', 'middle', [{ top: 250, bottom: 680 }], 'top'],
    ['a toast asked for at the bottom over a bottom sheet', 'bottom', [{ top: 500, bottom: 844 }], 'middle'],
    ['a full-screen popup', 'middle', [{ top: 0, bottom: 844 }], 'middle'],
  ] as const)('%s: %s → %s', (_what, wanted, dialogs, place) => expect(toastPosition(wanted, dialogs, H)).toBe(place));

  // The password popup (347–497) under "修改成功" with its tick: at the bottom its 136 px would stand at 471–607.
  it.each([
    ['a text toast', false, 'bottom'],
    ['a toast with its icon', true, 'top'],
  ] as const)('%s over the password popup goes %s', (_what, icon, place) =>
    expect(toastPosition('middle', [{ top: 347, bottom: 497 }], H, icon)).toBe(place),
  );

  it('counts the shown dialogs, not toasts nor hidden popups', () => {
    document.body.innerHTML = `
      <div role="dialog" class="van-toast"></div>
      <div role="dialog" id="shown"></div>
      <div role="dialog" id="hidden"></div>`;
    const rect = (top: number, height: number) => () => ({ top, bottom: top + height, height, width: height ? 280 : 0 }) as DOMRect;
    document.querySelector('.van-toast')!.getBoundingClientRect = rect(400, 40);
    document.getElementById('shown')!.getBoundingClientRect = rect(363, 118);
    document.getElementById('hidden')!.getBoundingClientRect = rect(0, 0);
    expect(openDialogs(document)).toEqual([{ top: 363, bottom: 481 }]);
  });
});
