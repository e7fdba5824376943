import { hitSlopFor } from './hit_slop';

describe('hitSlopFor', () => {
  it.each([
    ['a 24 × 24 icon', { width: 24, height: 24 }, { top: 10, bottom: 10, left: 10, right: 10 }],
    ['a line of text 17 high', { height: 17 }, { top: 13.5, bottom: 13.5, left: 0, right: 0 }],
    ['a wide, low button', { width: 180, height: 40 }, { top: 2, bottom: 2, left: 0, right: 0 }],
    ['a control already large enough', { width: 60, height: 60 }, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%s', (_what, size, expected) => {
    expect(hitSlopFor(size)).toEqual(expected);
  });
});
