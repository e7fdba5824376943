/**
 * Toasts go through a presenter so that tests can read what the member saw.
 * The toast layer (widgets/toast_layer) installs its presenter when it mounts.
 */
export type ToastPresenter = (message: string, options: { durationMs: number }) => void;

export const DEFAULT_TOAST_SECONDS = 4;
/** The shorter toast some screens ask for. */
export const SHORT_TOAST_SECONDS = 2;

let waiting: { message: string; options: { durationMs: number } } | null = null;

/** Until a presenter is installed the latest toast waits for it (the toast's host comes with the rest of the app). */
const keepForPresenter: ToastPresenter = (message, options) => {
  waiting = { message, options };
};

let presenter: ToastPresenter = keepForPresenter;

/** Installs a presenter, which shows a toast that was waiting for one, and returns the one it replaced. */
export function setToastPresenter(next: ToastPresenter): ToastPresenter {
  const previous = presenter;
  presenter = next;
  if (next !== keepForPresenter && waiting) {
    const { message, options } = waiting;
    waiting = null;
    next(message, options);
  }
  return previous;
}

/** Shows `message` for `seconds` whole seconds. */
export function showToast(message: string, seconds: number = DEFAULT_TOAST_SECONDS): void {
  if (typeof message !== 'string') {
    throw new TypeError(`showToast needs a text, got ${typeof message}`);
  }
  presenter(message, { durationMs: seconds * 1000 });
}
