import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { WAIT_MS } from './ui';

/** The smallest hit area of a control a member taps, in CSS pixels (points). */
export const MIN_HIT = 44;

export type Box = { x: number; y: number; width: number; height: number };

/** The element's box once it has stopped moving (a screen slides in when pushed). */
export async function box(locator: Locator): Promise<Box> {
  await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  const until = Date.now() + WAIT_MS;
  let last: Box | null = null;
  for (;;) {
    const found = await locator.boundingBox();
    assert.ok(found, 'the element has no box');
    if (last && JSON.stringify(last) === JSON.stringify(found)) return found;
    assert.ok(Date.now() < until, 'the element keeps moving');
    last = found;
    await locator.page().waitForTimeout(150);
  }
}

/** The element that takes a tap at a point: the control itself or something inside it. */
export async function takesTapAt(control: Locator, x: number, y: number): Promise<boolean> {
  return control.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      return hit !== null && (hit === el || el.contains(hit));
    },
    [x, y],
  );
}

/** The control takes taps over at least 44 × 44 around the middle of its drawing. */
export async function assertHitArea(control: Locator, label: string): Promise<void> {
  const b = await box(control);
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  for (const [dx, dy] of [
    [0, -MIN_HIT / 2 + 1],
    [0, MIN_HIT / 2 - 1],
    [-MIN_HIT / 2 + 1, 0],
    [MIN_HIT / 2 - 1, 0],
  ] as const) {
    assert.ok(
      await takesTapAt(control, cx + dx, cy + dy),
      `${label}: a tap ${dx}, ${dy} from its middle misses`,
    );
  }
}
