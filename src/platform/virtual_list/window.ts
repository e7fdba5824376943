// Which rows of a windowed list are drawn, from their heights and the scroll position.

/** A row's height until it is measured, when no row has been measured yet. */
const FIRST_GUESS = 120;
/** How far past the view, in view heights, rows are drawn ahead on each side. */
const OVERSCAN = 1;

export interface RowWindow {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** Where each row starts; the last entry is the height of them all. Rows not yet measured count as the measured mean. */
export function offsetsOf(keys: readonly string[], heights: ReadonlyMap<string, number>): Float64Array {
  let sum = 0;
  let count = 0;
  for (const key of keys) {
    const height = heights.get(key);
    if (height !== undefined) {
      sum += height;
      count += 1;
    }
  }
  const guess = count > 0 ? sum / count : FIRST_GUESS;
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i += 1) offsets[i + 1] = offsets[i]! + (heights.get(keys[i]!) ?? guess);
  return offsets;
}

/** The rows that reach into the view widened by OVERSCAN view heights each way. */
export function windowOf(offsets: Float64Array, top: number, height: number): RowWindow {
  const count = offsets.length - 1;
  const from = top - height * OVERSCAN;
  const to = top + height * (1 + OVERSCAN);
  // The first row ending below `from`, and one past the last row starting above `to`.
  const first = Math.min(count, firstAbove(offsets, from, 1) - 1);
  const end = Math.max(first, Math.min(count, firstAbove(offsets, to, 0, true)));
  return { first: Math.max(0, first), end };
}

/** The smallest i ≥ start with offsets[i] > value (≥ value with `orEqual`; offsets.length when none). */
function firstAbove(offsets: Float64Array, value: number, start: number, orEqual = false): number {
  let lo = start;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! > value || (orEqual && offsets[mid] === value)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export function sameWindow(
  offsets: Float64Array,
  a: { top: number; height: number },
  b: { top: number; height: number },
): boolean {
  const x = windowOf(offsets, a.top, a.height);
  const y = windowOf(offsets, b.top, b.height);
  return x.first === y.first && x.end === y.end;
}
