/*
 * Pins down the size arithmetic for pictures: scaling a finished picture to a preset, and choosing
 * among the size names a phone camera offers.
 */
import { fitToPreset, pictureSizeFor } from './cameras';

describe('the medium preset', () => {
  // The tighter side sets the scale: 1920 × 1080 gives min(1, 640/1920, 480/1080) = 1/3, hence 640
  // × 360. Portrait input compares its height with 640.
  it.each([
    ['a landscape picture larger than 480p', 1920, 1080, { width: 640, height: 360 }],
    ['a portrait one', 3024, 4032, { width: 480, height: 640 }],
    ['a 4:3 one', 4000, 3000, { width: 640, height: 480 }],
    ['one already smaller, never enlarged', 320, 240, { width: 320, height: 240 }],
  ])('scales %s down to fit 640 × 480', (_what, width, height, expected) => {
    expect(fitToPreset(width, height, 'medium')).toEqual(expected);
  });

  it('leaves the size alone for "max"', () => {
    expect(fitToPreset(4000, 3000, 'max')).toEqual({ width: 4000, height: 3000 });
  });

  // Order of preference matters: "Medium" is taken only without an exact match, and 352x288 wins
  // over 176x144 by area.
  it.each([
    ['the exact size', ['4032x3024', '1920x1080', '640x480', '320x240'], '640x480'],
    ["iOS's named preset", ['Photo', 'High', 'Medium', 'Low', '3840x2160'], 'Medium'],
    ['the largest that fits', ['4000x3000', '1280x720', '352x288', '176x144'], '352x288'],
    ['the smallest offered when none fits', ['4000x3000', '1920x1080'], '1920x1080'],
    ['nothing when nothing is offered', [], undefined],
  ])('picks %s among the phone camera sizes', (_what, sizes, expected) => {
    expect(pictureSizeFor(sizes, 'medium')).toBe(expected);
  });

  it('picks no size for "max": the camera keeps its own', () => {
    expect(pictureSizeFor(['640x480'], 'max')).toBeUndefined();
  });
});
