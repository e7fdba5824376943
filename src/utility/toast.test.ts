/*
 * Covers the toast module in both its states: with no presenter, when a toast is held back, and
 * with one, when it is passed on directly.
 */
import { setToastPresenter, showToast, type ToastPresenter } from './toast';

describe('a toast asked for before anything can show it', () => {
  // The set-up installs a presenter before each test; the app starts with none.
  it('is shown, with its time, by the presenter installed next, and only by it', () => {
    let fresh!: typeof import('./toast');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, as at start-up
      fresh = require('./toast') as typeof import('./toast');
    });
    // 'Saved' overwrites 'Old' in the single waiting slot, so the first presenter gets one call,
    // with 2 * 1000 = 2000 ms. The slot is emptied before that call, which leaves nothing for the
    // second.
    fresh.showToast('Old');
    fresh.showToast('Saved', 2);
    const first = jest.fn<ReturnType<ToastPresenter>, Parameters<ToastPresenter>>();
    fresh.setToastPresenter(first);
    expect(first.mock.calls).toEqual([['Saved', { durationMs: 2000 }]]);
    const second = jest.fn<ReturnType<ToastPresenter>, Parameters<ToastPresenter>>();
    fresh.setToastPresenter(second);
    expect(second).not.toHaveBeenCalled();
  });

  it('goes straight to a presenter that is there', () => {
    const shown = jest.fn<ReturnType<ToastPresenter>, Parameters<ToastPresenter>>();
    setToastPresenter(shown);
    showToast('Member added');
    expect(shown).toHaveBeenCalledWith('Member added', { durationMs: 4000 });
  });
});
