/**
 * Toasts go through a presenter so that tests can read what the member saw.
 * The toast layer (widgets/toast_layer) installs its presenter when it mounts.
 */
export type ToastPresenter = (message: string, options: { durationMs: number }) => void;

export const DEFAULT_TOAST_SECONDS = 4;
/** The shorter toast some screens ask for. */
export const SHORT_TOAST_SECONDS = 2;

let presenter: ToastPresenter = () => {};

/** Installs a presenter and returns the one it replaced. */
export function setToastPresenter(next: ToastPresenter): ToastPresenter {
  const previous = presenter;
  presenter = next;
  return previous;
}

/** Shows `message` for `seconds` whole seconds. */
export function showToast(message: string, seconds: number = DEFAULT_TOAST_SECONDS): void {
  if (typeof message !== 'string') {
    throw new TypeError(`showToast needs a text, got ${typeof message}`);
  }
  presenter(message, { durationMs: seconds * 1000 });
}
