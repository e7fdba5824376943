/*
 * Checks the browser adapter by replacing the global navigator with one whose geolocation answers
 * at once, in the way each test tells it. The adapter looks the navigator up on each position
 * call, so a replacement installed after the import is still picked up. The options it passes are
 * recorded for comparison, and the navigator found at the start is put back after each test.
 */
import { LocationTimeoutError } from './timeout';

// The web adapter itself: the preset resolves './index' to the phone one.
const { locationAdapter } = jest.requireActual<typeof import('./index')>('./index.ts');

/** A stand-in for the browser's geolocation: it records the options and answers as told. */
function standIn(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const asked: (PositionOptions | undefined)[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) {
      asked.push(options);
      answer(ok, fail);
    },
  };
  // Must be configurable: a test may install a second one, and afterEach restores or deletes the
  // property.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
  return asked;
}

/**
 * The adapter compares `code` with the TIMEOUT constant on the same object, so the constants have
 * to be present: 3 counts as a time-out.
 */
const failure = (code: number) =>
  ({
    code,
    message: '',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  }) as GeolocationPositionError;
const fix = { coords: { latitude: 14.5, longitude: 121, accuracy: 30 }, timestamp: 7 } as GeolocationPosition;

/**
 * Undefined when globalThis has no navigator of its own; afterEach then deletes the property
 * instead.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser location adapter', () => {
  it('hands the time limit to the browser and reports its time-out as one', async () => {
    const asked = standIn((_ok, fail) => fail(failure(3)));
    await expect(locationAdapter.currentPosition({ timeoutMs: 10_000 })).rejects.toBeInstanceOf(
      LocationTimeoutError,
    );
    expect(asked).toEqual([{ timeout: 10_000 }]);
  });

  it('the last known position takes a kept fix of any age and waits for none', async () => {
    const asked = standIn((ok) => ok(fix));
    await expect(locationAdapter.lastKnownPosition()).resolves.toEqual({
      latitude: 14.5,
      longitude: 121,
      accuracy: 30,
      timestamp: 7,
    });
    expect(asked).toEqual([{ maximumAge: Infinity, timeout: 0 }]);
    standIn((_ok, fail) => fail(failure(3)));
    await expect(locationAdapter.lastKnownPosition()).resolves.toBeNull();
  });

  it('cannot open the settings', async () => {
    expect(locationAdapter.canOpenSettings).toBe(false);
    await expect(locationAdapter.openSettings()).rejects.toThrow('in a browser');
  });
});
