import { toastTop } from './toast_clearance';

const screen = { width: 360, height: 690 };
const size = { width: 170, height: 30 };
// The usual place: the middle 90 % of the way down, so 606 to 636.
const centre = 621;

describe('toastTop', () => {
  it.each([
    ['nothing to keep clear of', [], null],
    ['a button well above it', [{ x: 0, y: 300, width: 360, height: 46 }], null],
    ['a control beside it, not under it', [{ x: 300, y: 600, width: 40, height: 40 }], null],
    ['a pad under it: just above the pad', [{ x: 0, y: 420, width: 360, height: 270 }], 420 - 8 - 30],
    [
      'a pad, and a button just above the pad: above both',
      [
        { x: 0, y: 420, width: 360, height: 270 },
        { x: 30, y: 370, width: 300, height: 46 },
      ],
      370 - 8 - 30,
    ],
    ['a link 4 below it still counts', [{ x: 150, y: 640, width: 60, height: 23 }], 640 - 8 - 30],
    ['the keyboard over the lower half', [{ x: 0, y: 350, width: 360, height: 340 }], 350 - 8 - 30],
    ['something reaching the top: it stops at the top edge', [{ x: 0, y: 20, width: 360, height: 670 }], 8],
  ])('%s', (_case, keepClear, expected) => {
    expect(toastTop(size, screen, centre, keepClear)).toBe(expected);
  });
});
