import { Keyboard } from 'react-native';

import { designUnits, isTallScreen, ScreenUtils } from './screen_utils';

describe('text sizes by screen height', () => {
  const getters = [
    ['getXSmallTextSize', 13, 11],
    ['getSmallTextSize', 18, 16],
    ['getMediumTextSize', 20, 18],
    ['getLargeTextSize', 22, 20],
    ['getXXLargeTextSize', 40, 35],
  ] as const;

  it.each(getters)('%s is %d at 640 high and %d at 560 high', (name, tall, short) => {
    expect(ScreenUtils[name]({ width: 360, height: 640 })).toBe(tall);
    expect(ScreenUtils[name]({ width: 360, height: 560 })).toBe(short);
  });

  it('switches exactly at 600 and treats a height that is not a number as big', () => {
    expect(ScreenUtils.getSmallTextSize({ width: 360, height: 600 })).toBe(18);
    expect(ScreenUtils.getSmallTextSize({ width: 360, height: 599.5 })).toBe(16);
    expect(ScreenUtils.getSmallTextSize({ width: 360, height: NaN })).toBe(18);
  });
});

describe('design units', () => {
  it('scales widths across, heights down from at least 700, fonts by the smaller scale', () => {
    const u = designUnits({ width: 360, height: 640 });
    expect(u.w(10)).toBe(10);
    expect(u.h(10)).toBeCloseTo(10.1449, 4);
    expect(u.sp(18)).toBe(18);
    expect(u.r(15)).toBe(15);
  });

  it('uses the real height above 700 and the width ratio when it is the smaller', () => {
    const u = designUnits({ width: 720, height: 1380 });
    expect(u.h(10)).toBe(20);
    expect(u.w(10)).toBe(20);
    const narrow = designUnits({ width: 180, height: 1380 });
    expect(narrow.sp(20)).toBe(10);
  });

  it.each([
    [640, true],
    [560, false],
    [608, false],
    [609, true],
    [700, true],
  ])('a screen %d high is tall: %s', (height, tall) => {
    expect(isTallScreen({ width: 360, height })).toBe(tall);
  });
});

describe('isDeviceTablet', () => {
  it.each([
    [{ width: 600, height: 960 }, true],
    [{ width: 960, height: 600 }, true],
    [{ width: 599, height: 960 }, false],
    [{ width: 360, height: 690 }, false],
    [{ width: NaN, height: 900 }, true],
  ])('%j is a tablet: %s', (size, tablet) => {
    expect(ScreenUtils.isDeviceTablet(size)).toBe(tablet);
  });
});

describe('hideKeyboard', () => {
  it('leaves it to the toolkit, which blurs the focused field on the phones and on the web', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    ScreenUtils.hideKeyboard();
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
