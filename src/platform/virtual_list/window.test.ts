import { offsetsOf, sameWindow, windowOf } from './window';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

describe('offsetsOf', () => {
  it('counts rows not yet measured as the mean of those measured, or a first guess when none is', () => {
    expect(Array.from(offsetsOf(keys(3), new Map()))).toEqual([0, 120, 240, 360]);
    const heights = new Map([
      ['k0', 100],
      ['k2', 200],
    ]);
    expect(Array.from(offsetsOf(keys(4), heights))).toEqual([0, 100, 250, 450, 600]);
    expect(Array.from(offsetsOf([], heights))).toEqual([0]);
  });
});

describe('windowOf', () => {
  // 100 rows of 100: the view 500 high.
  const offsets = offsetsOf(keys(100), new Map(keys(100).map((k) => [k, 100])));

  it.each([
    ['at the top: the view and one view below', 0, { first: 0, end: 10 }],
    ['in the middle: one view above and below', 2000, { first: 15, end: 30 }],
    ['half-way into a row keeps that row', 2050, { first: 15, end: 31 }],
    ['at the bottom: stops at the last row', 9500, { first: 90, end: 100 }],
    ['scrolled past the end (an overscroll)', 20000, { first: 100, end: 100 }],
  ])('%s', (_, top, expected) => {
    expect(windowOf(offsets, top, 500)).toEqual(expected);
  });

  it('an empty list draws nothing', () => {
    expect(windowOf(offsetsOf([], new Map()), 0, 500)).toEqual({ first: 0, end: 0 });
  });

  it('a small scroll inside a row does not change the window; crossing a row does', () => {
    expect(sameWindow(offsets, { top: 2010, height: 500 }, { top: 2050, height: 500 })).toBe(true);
    expect(sameWindow(offsets, { top: 2010, height: 500 }, { top: 2110, height: 500 })).toBe(false);
  });
});
