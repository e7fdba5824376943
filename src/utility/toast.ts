/**
 * Toasts go through a presenter so that tests can read what the member saw.
 * The app root installs the real toast layer's presenter.
 */
export interface ToastOptions {
  durationMs?: number;
}

export type ToastPresenter = (message: string, options: Required<ToastOptions>) => void;

export const DEFAULT_TOAST_MS = 4000;

let presenter: ToastPresenter = () => {};

export function setToastPresenter(next: ToastPresenter): void {
  presenter = next;
}

export function showToast(message: string, options: ToastOptions = {}): void {
  presenter(message, { durationMs: options.durationMs ?? DEFAULT_TOAST_MS });
}
