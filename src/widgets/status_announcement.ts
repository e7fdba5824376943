/**
 * How a toast or the snack bar reaches a screen reader in the browser: its
 * text is a polite live region (`aria-live`), which the screen reader reads
 * when it appears, so nothing has to be said besides.
 */
export const STATUS_LIVE_REGION = 'polite' as const;

/** Nothing to do in the browser: the live region above speaks for the message. */
export function announceStatus(_message: string): void {}
