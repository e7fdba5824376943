import { coversDisplay, insetsOf, sameInsets } from './browser_insets';

describe('the browser safe-area insets', () => {
  it.each([
    [
      'a notched phone in portrait',
      ['47px', '0px', '34px', '0px'],
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    ['fractions of a pixel', ['20.5px', '0px', '0px', '0px'], { top: 20.5, right: 0, bottom: 0, left: 0 }],
    [
      'a page that does not cover the display',
      ['0px', '0px', '0px', '0px'],
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
    ['a browser that leaves them empty', ['', '', '', ''], { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('are read from the probe padding: %s', (_what, [top, right, bottom, left], expected) => {
    expect(
      insetsOf({ paddingTop: top!, paddingRight: right!, paddingBottom: bottom!, paddingLeft: left! }),
    ).toEqual(expected);
  });

  it('tell a change at any edge', () => {
    const base = { top: 47, right: 0, bottom: 34, left: 0 };
    expect(sameInsets(base, { ...base })).toBe(true);
    for (const edge of ['top', 'right', 'bottom', 'left'] as const) {
      expect(sameInsets(base, { ...base, [edge]: base[edge] + 1 })).toBe(false);
    }
  });

  it.each([
    ['width=device-width, initial-scale=1, viewport-fit=cover', true],
    ['width=device-width; viewport-fit = Cover', true],
    ['width=device-width, initial-scale=1, shrink-to-fit=no', false],
    ['viewport-fit=contain', false],
    [null, false],
  ])('are asked of the browser only when the viewport %j covers the display: %s', (content, covers) => {
    expect(coversDisplay(content)).toBe(covers);
  });
});
