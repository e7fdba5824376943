/**
 * Toasts go through a presenter so that tests can read what the member saw.
 * The toast layer (widgets/toast_layer) installs its presenter when it mounts.
 */
export interface ToastOptions {
  durationMs?: number;
}

export type ToastPresenter = (message: string, options: Required<ToastOptions>) => void;

export const DEFAULT_TOAST_MS = 4000;
/** The shorter toast some screens ask for. */
export const SHORT_TOAST_MS = 2000;

let presenter: ToastPresenter = () => {};

/** Installs a presenter and returns the one it replaced. */
export function setToastPresenter(next: ToastPresenter): ToastPresenter {
  const previous = presenter;
  presenter = next;
  return previous;
}

export function showToast(message: string, options: ToastOptions = {}): void {
  if (typeof message !== 'string') {
    throw new TypeError(`showToast needs a text, got ${typeof message}`);
  }
  presenter(message, { durationMs: options.durationMs ?? DEFAULT_TOAST_MS });
}
