/*
 * Checks that the recorder stores a colour unsigned and passes that same value on.
 */
import { RecordedStatusBar } from './recorded_status_bar';

test('the recorded colour is what was set, as an unsigned ARGB value, and the platform part sees it', () => {
  const applied: [number, boolean][] = [];
  const bar = new RecordedStatusBar((argb, animated) => applied.push([argb, animated]));
  expect(bar.color()).toBe(0);
  // `| 0` turns 0xff0063ae into the signed -16751698; `>>> 0` in `setColor` brings back
  // 4278215598.
  bar.setColor(0xff0063ae | 0, false);
  expect(bar.color()).toBe(0xff0063ae);
  expect(applied).toEqual([[0xff0063ae, false]]);
});
