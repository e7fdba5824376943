/*
 * Covers opaque, translucent and signed colours; alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
 */
import { argbToCss } from './theme';

describe('argbToCss', () => {
  test.each([
    [0xff0063ae, '#0063ae'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x800063ae, 'rgba(0, 99, 174, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xff0063ae | 0, '#0063ae'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
