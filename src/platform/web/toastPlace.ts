export type ToastPosition = 'top' | 'middle' | 'bottom';

interface Band {
  top: number;
  bottom: number;
}

/** Room kept for a text toast of up to two lines, in px. */
const TOAST_HEIGHT = 64;
/** Room kept for a toast with its icon above the text ("修改成功" with its tick), in px. */
const ICON_TOAST_HEIGHT = 140;

/**
 * Where each position of the UI kit draws a toast: its top edge at 20 %, centred, its bottom edge at 80 % of the
 * window, and then, as every centred popup of the kit, moved up by half its own height.
 */
function bandOf(position: ToastPosition, height: number, toast: number): Band {
  if (position === 'top') return { top: height * 0.2 - toast / 2, bottom: height * 0.2 + toast / 2 };
  if (position === 'bottom') return { top: height * 0.8 - toast * 1.5, bottom: height * 0.8 - toast / 2 };
  return { top: height / 2 - toast / 2, bottom: height / 2 + toast / 2 };
}

/**
 * The position for a toast that must not hide an open dialog (its question or its buttons, which the pupil
 * has just tapped): the wanted one when it is clear of every dialog, else the first clear one of middle,
 * bottom and top; when none is clear, the wanted one. `withIcon`: a success or failure toast, twice as tall.
 */
export function toastPosition(wanted: ToastPosition, dialogs: readonly Band[], windowHeight: number, withIcon = false): ToastPosition {
  const toast = withIcon ? ICON_TOAST_HEIGHT : TOAST_HEIGHT;
  const clear = (p: ToastPosition) => {
    const b = bandOf(p, windowHeight, toast);
    return dialogs.every((d) => d.bottom <= b.top || d.top >= b.bottom);
  };
  if (clear(wanted)) return wanted;
  return (['middle', 'bottom', 'top'] as const).find(clear) ?? wanted;
}

/** The open dialogs, sheets and popups on the screen; toasts and the loading indicator are not among them. */
export function openDialogs(doc: Document): Band[] {
  return [...doc.querySelectorAll('[role="dialog"]')]
    .filter((el) => !el.closest('.van-toast'))
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0)
    .map((r) => ({ top: r.top, bottom: r.bottom }));
}
