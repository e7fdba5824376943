// Which rows of a windowed list are drawn, from their heights and the scroll position.

/** A row's height until it is measured, when no row has been measured yet. */
const FIRST_GUESS = 120;
/** How far past each side of the view, in view heights, rows are drawn ahead. */
const AHEAD = 1;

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

/** The rows that reach into the view widened by AHEAD view heights each way. */
export function windowOf(offsets: Float64Array, top: number, height: number): RowWindow {
  const count = offsets.length - 1;
  const from = top - height * AHEAD;
  const to = top + height * (1 + AHEAD);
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

export interface DrawnRows extends RowWindow {
  /** The heights the spacers stand for: the rows above `first`, and those from `end` on. */
  above: number;
  below: number;
}

/** Rows further than this past the view, in view heights, are dropped. */
const BEHIND = 1.5;

/**
 * Keeps which rows a scrolling list draws. While the view moves, each step
 * draws at most one row ahead of it on each side and drops at most one row
 * that has fallen far behind, so that no frame has more than a row's worth
 * of new text to lay out; the caller takes one step a frame while `step`
 * says there is more to do. Only a view that the drawn rows do not reach at
 * all (a jump, or a new list) draws the whole window at once. A row's
 * measured height corrects the figures without redrawing anything.
 */
export class ListWindow {
  private count = 0;
  private keyAt: (i: number) => string = () => '';
  /** Each key's row, made only when a row outside the drawn ones is looked for by its key. */
  private index: Map<string, number> | null = null;
  /** The keys last given to setKeys, while they are the list. */
  private keyList: readonly string[] | null = null;
  /** Each row's measured height, or NaN while it has not been drawn. */
  private heights = new Float64Array(0);
  private measuredSum = 0;
  private measuredCount = 0;
  private view: { top: number; height: number };
  private drawn: DrawnRows = { first: 0, end: 0, above: 0, below: 0 };
  private readonly listeners = new Set<(urgent: boolean) => void>();
  private readonly urgentOnes = new WeakSet<DrawnRows>();
  /** The rows last drawn on the page, as the list reports them. */
  private onPage: DrawnRows | null = null;

  constructor(viewHeight: number) {
    this.view = { top: 0, height: viewHeight };
  }

  /** What to draw now; the same object until something changes. */
  readonly current = (): DrawnRows => this.drawn;

  /**
   * `listener` is told of each change, and whether it is urgent: rows the
   * view needs now (a jump, a new list) rather than rows drawn ahead of it.
   */
  readonly subscribe = (listener: (urgent: boolean) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A new list of rows given by their keys (see setRows). */
  setKeys(keys: readonly string[]): void {
    if (keys === this.keyList) return;
    this.replaceRows(keys.length, (i) => keys[i]!);
    this.keyList = keys;
  }

  /**
   * A new list of `count` rows, drawn at once for the same view. Heights
   * measured for a key are kept. Keys are asked for only as rows need them
   * (those drawn, and those of the old list that were measured): a long
   * list costs nothing per row until its rows are drawn.
   */
  setRows(count: number, keyAt: (i: number) => string): void {
    if (count === this.count && keyAt === this.keyAt) return;
    this.keyList = null;
    this.replaceRows(count, keyAt);
  }

  private replaceRows(count: number, keyAt: (i: number) => string): void {
    const old = { count: this.count, keyAt: this.keyAt, heights: this.heights };
    const heights = new Float64Array(count).fill(Number.NaN);
    this.count = count;
    this.keyAt = keyAt;
    this.index = null;
    let sum = 0;
    let measuredCount = 0;
    // A measured row of the old list: its key is looked for at the same place first, then anywhere.
    const moved: [string, number][] = [];
    for (let i = 0; i < old.count; i += 1) {
      const height = old.heights[i]!;
      if (Number.isNaN(height)) continue;
      const key = old.keyAt(i);
      if (i < count && keyAt(i) === key) {
        heights[i] = height;
        sum += height;
        measuredCount += 1;
      } else moved.push([key, height]);
    }
    this.heights = heights;
    for (const [key, height] of moved) {
      const i = this.indexOf(key);
      if (i === undefined || !Number.isNaN(heights[i]!)) continue;
      heights[i] = height;
      sum += height;
      measuredCount += 1;
    }
    this.measuredSum = sum;
    this.measuredCount = measuredCount;
    this.jump();
  }

  /** The view moved or changed its height: redraws at once only when the drawn rows miss the view. */
  setView(top: number, height: number): void {
    this.view = { top, height };
    if (!this.reaches()) this.jump();
  }

  /** Rows measured (all those resized in one frame). */
  measured(rows: Iterable<readonly [string, number]>): void {
    for (const [key, height] of rows) {
      const i = this.indexOf(key);
      if (i === undefined) continue;
      const known = this.heights[i]!;
      if (!Number.isNaN(known)) {
        this.measuredSum -= known;
        this.measuredCount -= 1;
      }
      this.heights[i] = height;
      this.measuredSum += height;
      this.measuredCount += 1;
    }
  }

  /**
   * The row of `key`: looked for among the drawn rows first (those the page
   * measures), and only past them in an index of every key, made once per list.
   */
  private indexOf(key: string): number | undefined {
    if (this.index === null) {
      for (const rows of [this.drawn, this.onPage]) {
        if (!rows) continue;
        for (let i = rows.first; i < Math.min(rows.end, this.count); i += 1)
          if (this.keyAt(i) === key) return i;
      }
      const index = new Map<string, number>();
      for (let i = 0; i < this.count; i += 1) index.set(this.keyAt(i), i);
      this.index = index;
    }
    return this.index.get(key);
  }

  /** The list drew `rows` on the page. */
  drew(rows: DrawnRows): void {
    this.onPage = rows;
  }

  /** Whether `rows` were handed out as urgent (see subscribe). */
  isUrgent(rows: DrawnRows): boolean {
    return this.urgentOnes.has(rows);
  }

  /** Whether the page shows the rows last handed out: a step waits for that. */
  settled(): boolean {
    return this.onPage === this.drawn;
  }

  /**
   * One step towards the rows wanted around the view: one row more on a side
   * not yet drawn far enough ahead, one fewer on a side drawn too far.
   * Returns whether more steps are wanted.
   */
  step(): boolean {
    const { top, height } = this.view;
    const d = this.drawn;
    const count = this.count;
    let { first, end, above } = d;
    const bottom = above + this.span(first, end);
    let more = false;
    if (end < count && bottom < top + height * (1 + AHEAD)) {
      end += 1;
      more = true;
    } else if (end - first > 1 && bottom - this.heightOf(end - 1) > top + height * (1 + BEHIND)) {
      end -= 1;
      more = true;
    }
    if (first > 0 && above > Math.max(0, top - height * AHEAD)) {
      first -= 1;
      above = Math.max(0, above - this.heightOf(first));
      more = true;
    } else if (end - first > 1 && above + this.heightOf(first) < top - height * BEHIND) {
      above += this.heightOf(first);
      first += 1;
      more = true;
    }
    if (first === 0) above = 0;
    if (!more) return false;
    this.publish(first, end, above, false);
    return true;
  }

  /** Whether the view reaches into the first or the last drawn row (those a step adds). */
  nearEdge(): boolean {
    const { top, height } = this.view;
    const { first, end, above } = this.drawn;
    if (end <= first) return false;
    const bottom = above + this.span(first, end);
    return (
      (first > 0 && above + this.heightOf(first) > top) ||
      (end < this.count && bottom - this.heightOf(end - 1) < top + height)
    );
  }

  /** Whether the drawn rows reach over the whole view (or to the list's end there). */
  private reaches(): boolean {
    const { top, height } = this.view;
    const d = this.drawn;
    const count = this.count;
    if (count === 0) return true;
    if (d.end <= d.first) return false;
    const upper = d.first === 0 || d.above <= top;
    const lower = d.end === count || d.above + this.span(d.first, d.end) >= top + height;
    return upper && lower;
  }

  /** The whole window around the view, drawn at once. */
  private jump(): void {
    const offsets = this.offsets();
    const shown = windowOf(offsets, this.view.top, this.view.height);
    this.publish(shown.first, shown.end, offsets[shown.first]!, true);
  }

  private publish(first: number, end: number, above: number, urgent: boolean): void {
    const below = this.span(end, this.count);
    const was = this.drawn;
    if (was.first === first && was.end === end && was.above === above && was.below === below) return;
    this.drawn = { first, end, above, below };
    if (urgent) this.urgentOnes.add(this.drawn);
    for (const listener of this.listeners) listener(urgent);
  }

  private guess(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : FIRST_GUESS;
  }

  private heightOf(i: number): number {
    const h = this.heights[i]!;
    return Number.isNaN(h) ? this.guess() : h;
  }

  /** The height of rows from..to-1, rows not yet measured counted at the measured mean. */
  private span(from: number, to: number): number {
    const guess = this.guess();
    let sum = 0;
    for (let i = from; i < to; i += 1) {
      const h = this.heights[i]!;
      sum += Number.isNaN(h) ? guess : h;
    }
    return sum;
  }

  private offsets(): Float64Array {
    const guess = this.guess();
    const offsets = new Float64Array(this.count + 1);
    for (let i = 0; i < this.count; i += 1) {
      const h = this.heights[i]!;
      offsets[i + 1] = offsets[i]! + (Number.isNaN(h) ? guess : h);
    }
    return offsets;
  }
}
