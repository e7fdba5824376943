import type { screen } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';

import { MIN_HIT_SIZE } from '../src/widgets/hit_slop';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function slopOf(control: ReactTestInstance): Required<Insets> {
  const slop = control.props.hitSlop as Insets | number | undefined;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return { top: slop?.top ?? 0, bottom: slop?.bottom ?? 0, left: slop?.left ?? 0, right: slop?.right ?? 0 };
}

/**
 * Checks that `control` takes taps over at least 44 × 44: the larger of its
 * drawing (`drawn`; an absent width is a line of text, wide enough) and its
 * own minimum size, plus its hitSlop.
 */
export function expectHitArea(control: ReactTestInstance, drawn: { width?: number; height: number }): void {
  const style = StyleSheet.flatten(control.props.style) ?? {};
  const slop = slopOf(control);
  const num = (v: unknown) => (typeof v === 'number' ? v : 0);
  const padX =
    num(style.paddingLeft ?? style.paddingHorizontal ?? style.padding) +
    num(style.paddingRight ?? style.paddingHorizontal ?? style.padding);
  const padY =
    num(style.paddingTop ?? style.paddingVertical ?? style.padding) +
    num(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  // A frame is part of the box that takes the tap.
  const frame = 2 * num(style.borderWidth);
  const width = Math.max((drawn.width ?? Infinity) + padX + frame, num(style.minWidth), num(style.width));
  const height = Math.max(drawn.height + padY + frame, num(style.minHeight), num(style.height));
  expect({
    width: width + slop.left + slop.right >= MIN_HIT_SIZE,
    height: height + slop.top + slop.bottom >= MIN_HIT_SIZE,
  }).toEqual({
    width: true,
    height: true,
  });
}

/** The width and height a child image or text is drawn at (a text: its font size). */
export function drawnSize(child: ReactTestInstance): { width?: number; height: number } {
  const style = StyleSheet.flatten(child.props.style) ?? {};
  if (typeof style.fontSize === 'number') return { height: style.fontSize };
  return { width: style.width as number, height: style.height as number };
}
