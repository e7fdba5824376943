import { Dimensions, type ScaledSize } from 'react-native';

/** The widest the app is drawn in a browser: a large phone's width. */
export const COLUMN_WIDTH = 480;

let last: { from: ScaledSize; to: ScaledSize } | undefined;

/** The window the app lays out in: as wide as the browser's, at most `COLUMN_WIDTH`. */
export function columnOf(window: ScaledSize): ScaledSize {
  if (window.width <= COLUMN_WIDTH) return window;
  if (last?.from !== window) last = { from: window, to: { ...window, width: COLUMN_WIDTH } };
  return last.to;
}

/**
 * In a wide browser window the page draws the app as a centred column no
 * wider than a large phone (public/index.html); every layout that reads the
 * window's size (`useWindowDimensions`, `Dimensions.get`) is given the
 * column's, so that buttons and tiles keep a phone's proportions. Narrower
 * windows are left as they are.
 */
export function layOutInColumn(): void {
  const get = Dimensions.get.bind(Dimensions);
  const listen = Dimensions.addEventListener.bind(Dimensions);
  Dimensions.get = (dim) => (dim === 'window' ? columnOf(get(dim)) : get(dim));
  Dimensions.addEventListener = (type, handler) =>
    listen(type, (all: { window: ScaledSize; screen: ScaledSize }) =>
      handler({ ...all, window: columnOf(all.window) }),
    );
}
