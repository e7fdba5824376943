/*
 * Runs withTimeout on a manual clock, so a five-second limit passes without real waiting and the
 * timers still pending can be counted.
 */
import { ManualClock, setClock } from '../../framework/clock';
import { LocationTimeoutError, withTimeout } from './timeout';

describe('withTimeout', () => {
  let manual: ManualClock;
  beforeEach(() => {
    manual = new ManualClock();
    setClock(manual);
  });

  test('a fix in time wins and leaves no timer behind', async () => {
    await expect(withTimeout(Promise.resolve(1), 5000)).resolves.toBe(1);
    expect(manual.pending()).toBe(0);
  });

  test('no fix within the limit rejects with a time-out', async () => {
    const result = withTimeout(new Promise<number>(() => {}), 5000);
    // The two steps add up to exactly the 5000 ms limit; the inner promise never settles, so the
    // timer alone can end the wait.
    manual.advance(4999);
    manual.advance(1);
    await expect(result).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  test('a failure before the limit is passed on unchanged', async () => {
    const failure = new Error('denied');
    await expect(withTimeout(Promise.reject(failure), 5000)).rejects.toBe(failure);
    expect(manual.pending()).toBe(0);
  });
});
