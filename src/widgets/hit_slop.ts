import type { Insets } from 'react-native';

/** The smallest area, in points, over which a control a member taps takes the tap. */
export const MIN_HIT_SIZE = 44;

/**
 * The hitSlop that lets a control drawn `width` × `height` take taps over at
 * least 44 × 44, spread evenly on both sides. An absent width is one already
 * wide enough (a line of text).
 */
export function hitSlopFor(size: { width?: number; height: number }): Insets {
  const across = size.width === undefined ? 0 : Math.max(0, (MIN_HIT_SIZE - size.width) / 2);
  const down = Math.max(0, (MIN_HIT_SIZE - size.height) / 2);
  return { top: down, bottom: down, left: across, right: across };
}
