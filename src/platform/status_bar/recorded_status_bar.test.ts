import { argbToCss, RecordedStatusBar } from './recorded_status_bar';

describe('argbToCss', () => {
  test.each([
    [0xff0063ae, '#0063ae'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x800063ae, 'rgba(0, 99, 174, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

test('the recorded colour is what was set, as an unsigned ARGB value, and the platform part sees it', () => {
  const applied: [number, boolean][] = [];
  const bar = new RecordedStatusBar((argb, animated) => applied.push([argb, animated]));
  expect(bar.color()).toBe(0);
  bar.setColor(0xff0063ae | 0, false);
  expect(bar.color()).toBe(0xff0063ae);
  expect(applied).toEqual([[0xff0063ae, false]]);
});
