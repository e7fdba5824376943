/*
 * Checks the arithmetic that picks which rows of a long list are drawn, using plain numbers and no
 * page. The pure functions come first; ListWindow is then driven by hand as the list component
 * drives it, with setView for scrolling, measured for row heights and step for each frame. A
 * subscriber records every published window and its urgency, which tells a jump (whole window,
 * urgent) from a step (at most one row a side). Several tests empty that record after setup,
 * because setKeys has already published one window.
 */
import { ListWindow, offsetsOf, windowOf, type DrawnRows } from './window';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

describe('offsetsOf', () => {
  it('counts rows not yet measured as the mean of those measured, or a first guess when none is', () => {
    expect(Array.from(offsetsOf(keys(3), new Map()))).toEqual([0, 120, 240, 360]);
    const heights = new Map([
      ['k0', 100],
      ['k2', 200],
    ]);
    // k1 and k3 are unmeasured and count as (100 + 200) / 2 = 150, so the rows start at 0, 100,
    // 250 and 450 and end at 600.
    expect(Array.from(offsetsOf(keys(4), heights))).toEqual([0, 100, 250, 450, 600]);
    expect(Array.from(offsetsOf([], heights))).toEqual([0]);
  });
});

describe('windowOf', () => {
  // 100 rows of 100: the view 500 high.
  const offsets = offsetsOf(keys(100), new Map(keys(100).map((k) => [k, 100])));

  // At 2000 the widened view runs from 1500 to 3000: row 14 ends exactly at 1500 and row 30 starts
  // exactly at 3000, so both stay out. At 2050 it runs from 1550 to 3050, which lets row 30 in.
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
    // Even an empty list has one offset, 0, so the row count comes out as 0 and both ends are
    // clamped to it.
    expect(windowOf(offsetsOf([], new Map()), 0, 500)).toEqual({ first: 0, end: 0 });
  });
});

describe('ListWindow', () => {
  // 100 rows, every one 100 high once measured; the view is 500 high.
  const keys100 = keys(100);
  const allMeasured = keys100.map((k) => [k, 100] as const);

  // Subscribing comes before setKeys so that the first window is recorded. That window is chosen
  // at the guessed 120 a row, and measuring publishes nothing, so a list from here still draws
  // rows 0-8 until it steps or jumps.
  function listOf(measuredRows: readonly (readonly [string, number])[] = allMeasured) {
    const list = new ListWindow(500);
    const changes: { rows: DrawnRows; urgent: boolean }[] = [];
    list.subscribe((urgent) => changes.push({ rows: list.current(), urgent }));
    list.setKeys(keys100);
    list.measured(measuredRows);
    return { list, changes };
  }

  /** Steps until there is nothing more to do, as the list does a frame at a time. */
  function settle(list: ListWindow): number {
    let steps = 0;
    // A step that returns true has published a change; the limit catches rows being added and
    // dropped in turn forever.
    while (list.step()) {
      steps += 1;
      if (steps > 1000) throw new Error('never settles');
    }
    return steps;
  }

  it('a new list is drawn at once around the view, with spacers standing for the rest', () => {
    const { list, changes } = listOf([]);
    // Nothing measured yet: rows count as 120 high.
    expect(changes).toEqual([{ rows: { first: 0, end: 9, above: 0, below: 91 * 120 }, urgent: true }]);
    // Identity matters, not just equal figures: settled compares the object the page drew with the
    // current one.
    expect(list.current()).toBe(changes[0]!.rows);
  });

  it('while the view moves down, each step draws at most one row ahead and drops at most one far behind', () => {
    const { list, changes } = listOf();
    settle(list);
    changes.length = 0;
    // The view moves 40 a step and rows are 100 high, so one row a step keeps ahead of it and no
    // jump is needed.
    for (let top = 0; top <= 3000; top += 40) {
      list.setView(top, 500);
      list.step();
    }
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.every((c) => !c.urgent)).toBe(true);
    for (let i = 1; i < changes.length; i += 1) {
      const was = changes[i - 1]!.rows;
      const now = changes[i]!.rows;
      expect(Math.abs(now.end - was.end)).toBeLessThanOrEqual(1);
      expect(Math.abs(now.first - was.first)).toBeLessThanOrEqual(1);
    }
    settle(list);
    // At rest: a view ahead below, one to one and a half views behind above; the spacers add up to the rest.
    const at = list.current();
    // A row above goes only once it ends before 3000 - 750 = 2250, so the first one kept starts at
    // 2150 or later. Below, rows are added until they reach 4000 and dropped while the last starts
    // past 4250.
    expect(at.first * 100).toBeGreaterThanOrEqual(3000 - 750 - 100);
    expect(at.first * 100).toBeLessThanOrEqual(3000 - 500);
    expect(at.end * 100).toBeGreaterThanOrEqual(3000 + 1000);
    expect(at.end * 100).toBeLessThanOrEqual(3000 + 1250 + 100);
    expect(at.above).toBe(at.first * 100);
    expect(at.below).toBe((100 - at.end) * 100);
  });

  it('scrolling back up draws rows above one at a time and reaches the top', () => {
    const { list } = listOf();
    list.setView(5000, 500);
    settle(list);
    for (let top = 5000; top >= 0; top -= 40) {
      list.setView(top, 500);
      list.step();
    }
    list.setView(0, 500);
    settle(list);
    expect(list.current()).toMatchObject({ first: 0, above: 0 });
    // Going up, rows at the foot are dropped while the last one starts past 1250, which leaves 13
    // here, inside the bound.
    expect(list.current().end).toBeLessThanOrEqual(16);
  });

  it('a view the drawn rows do not reach is drawn at once; one they still reach waits for the steps', () => {
    const { list, changes } = listOf();
    settle(list);
    changes.length = 0;
    // Settling has drawn ten rows, down to 1000, so a view from 300 to 800 is still covered; one
    // at 6000 is not, and jumps to rows 55-69.
    list.setView(300, 500);
    expect(changes).toEqual([]);
    list.setView(6000, 500);
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({
      urgent: true,
      rows: windowOf(offsetsOf(keys100, new Map(allMeasured)), 6000, 500),
    });
  });

  it('measuring rows corrects the figures without drawing anything', () => {
    const { list, changes } = listOf([]);
    changes.length = 0;
    list.measured(keys100.slice(0, 9).map((k) => [k, 300] as const));
    expect(changes).toEqual([]);
    // The steps work from the measured heights: rows 0-8 now reach 2700 down, so rows far below the view go.
    settle(list);
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.every((c) => !c.urgent)).toBe(true);
    // With every row now counted as 300, rows go while the last starts past 1250: row 5 starts at
    // 1500 and is dropped, row 4 starts at 1200 and stays.
    expect(list.current()).toMatchObject({ first: 0, end: 5, above: 0 });
    expect(list.current().below).toBe(4 * 300 + 91 * 300);
  });

  it('a new list keeps the heights measured for the keys it still has', () => {
    const { list, changes } = listOf(keys100.map((k) => [k, 50] as const));
    list.setKeys(['k0', 'k1', 'new']);
    expect(changes.at(-1)).toEqual({ rows: { first: 0, end: 3, above: 0, below: 0 }, urgent: true });
    list.setKeys([]);
    expect(changes.at(-1)!.rows).toEqual({ first: 0, end: 0, above: 0, below: 0 });
  });

  it('asks a long list for the keys of the rows it draws and measures only, and still finds a key that moved', () => {
    const list = new ListWindow(500);
    const asked = new Set<number>();
    const keyAt = (i: number) => {
      asked.add(i);
      return `k${i}`;
    };
    list.setRows(50_000, keyAt);
    const { first, end } = list.current();
    list.measured([...Array(end - first).keys()].map((i) => [`k${first + i}`, 50] as const));
    // Heights are reported for drawn rows, which are searched first, so the index that would ask
    // for all 50,000 keys is not built.
    expect(Math.max(...asked)).toBeLessThan(end);
    settle(list);
    expect(Math.max(...asked)).toBeLessThan(list.current().end + 1);
    expect(list.current().below).toBe((50_000 - list.current().end) * 50);
    // The same rows again, the first one dropped: each measured key is found where it went.
    list.setRows(49_999, (i) => `k${i + 1}`);
    expect(list.current()).toMatchObject({ first: 0, above: 0 });
    expect(list.current().below).toBe((49_999 - list.current().end) * 50);
    // A key measured for no drawn row is looked for in the whole list.
    const before = list.current().below;
    list.measured([['no such key', 75]]);
    // A fresh function makes setRows rebuild the list and work out the spacers again; with the
    // same count and the same function it would return early.
    list.setRows(49_999, (i) => `k${i + 1}`);
    expect(list.current().below).toBe(before);
    list.measured([['k40000', 75]]);
    list.setRows(49_999, (i) => `k${i + 1}`);
    // Nine heights are known now, eight of 50 and one of 75, which lifts the mean to about 52.8
    // for each unmeasured row below.
    expect(list.current().below).toBeGreaterThan(before);
  });

  it('tells when the view reaches into the first or last drawn row', () => {
    const { list } = listOf();
    list.setView(3000, 500);
    // Rows 25-39 cover 2500 to 4000. Both later views stay inside that range, so neither jumps and
    // the drawn rows remain the same.
    expect(list.current()).toMatchObject({ first: 25, end: 40 });
    expect(list.nearEdge()).toBe(false);
    list.setView(3460, 500); // the view's foot is in row 39, the last drawn
    expect(list.nearEdge()).toBe(true);
    list.setView(2550, 500); // its head is in row 25, the first drawn
    expect(list.nearEdge()).toBe(true);
  });

  it('is settled once the page shows what it handed out last', () => {
    const { list } = listOf();
    expect(list.settled()).toBe(false);
    list.drew(list.current());
    expect(list.settled()).toBe(true);
    // This view lies past the drawn rows, so the jump replaces the current object while the page
    // still holds the earlier one.
    list.setView(3000, 500);
    expect(list.settled()).toBe(false);
  });
});
