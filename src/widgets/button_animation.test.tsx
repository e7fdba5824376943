/*
 * Checks the shrinking button at three levels: the pure curve functions, the `ButtonAnimation`
 * state, and the width the rendered button really has. State tests run on a hand-moved clock, so
 * changes can be pinned to the millisecond. Drawn-width tests use jest's fake timers instead,
 * because the platform's animation takes no time from the manual clock. In both, a run starts with
 * `forward()`, time is moved on, and `reset()` brings back the full width and the label.
 */
import { act, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { ManualClock, realClock, setClock } from '../framework/clock';
import { AnimatedActionButton } from './animated_button';
import {
  ButtonAnimation,
  easeIn,
  SPINNER_THRESHOLD,
  spinnerDelayMs,
  spinnerShown,
  widthFactorAt,
} from './button_animation';

describe('width factor', () => {
  it('runs from 1.0 to 0.2 on the ease-in curve', () => {
    expect(widthFactorAt(0, 300)).toBe(1);
    expect(widthFactorAt(300, 300)).toBeCloseTo(0.2, 10);
    // Time past the end is clamped to progress 1, so 900 ms of a 300 ms run gives the same factor
    // as 300 ms.
    expect(widthFactorAt(900, 300)).toBeCloseTo(0.2, 10);
    // Ease-in starts slowly: half the time covers well under half the way.
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(widthFactorAt(150, 300)).toBeCloseTo(1 - 0.8 * 0.3153, 3);
  });

  it.each([300, 400])('reaches the spinner threshold first at spinnerDelayMs of a %d ms run', (duration) => {
    const at = spinnerDelayMs(duration);
    expect(at).toBeGreaterThan(duration / 2);
    expect(at).toBeLessThan(duration);
    // This pair pins the exact boundary: the returned millisecond is at or under the threshold and
    // the one before it still above, so a search off by one either way fails.
    expect(widthFactorAt(at, duration)).toBeLessThanOrEqual(SPINNER_THRESHOLD);
    expect(widthFactorAt(at - 1, duration)).toBeGreaterThan(SPINNER_THRESHOLD);
  });
});

// The threshold itself counts as narrow enough: 0.35 shows the spinner, 0.3501 does not.
it.each([
  [0.36, false],
  [0.3501, false],
  [0.35, true],
  [0.2, true],
])('a width factor of %d shows the spinner: %s', (factor, shown) => {
  expect(spinnerShown(factor)).toBe(shown);
});

describe('ButtonAnimation on the clock', () => {
  let manual: ManualClock;
  beforeEach(() => {
    manual = new ManualClock(1000);
    setClock(manual);
  });

  it.each([300, 400])('shows the spinner exactly from the factor 0.35 in a %d ms run', (duration) => {
    const animation = new ButtonAnimation(duration);
    animation.forward();
    let previous = animation.value;
    let flips = 0;
    // Goes 49 ms beyond the end, so a change after the run has finished would be caught too.
    for (let t = 1; t < duration + 50; t++) {
      manual.advance(1);
      const now = animation.value;
      expect(now.showSpinner).toBe(widthFactorAt(t, duration) <= SPINNER_THRESHOLD);
      // `running` is already false at t equal to the duration, not one tick later.
      expect(now.running).toBe(t < duration);
      if (now.showSpinner !== previous.showSpinner) flips++;
      previous = now;
    }
    // One flip means the spinner came on once and did not go away again, not even when the run
    // ended.
    expect(flips).toBe(1);
    expect(animation.value).toEqual({
      widthFactor: expect.closeTo(0.2, 10),
      showSpinner: true,
      running: false,
    });
    // No timer may outlive the run.
    expect(manual.pending()).toBe(0);
  });

  it('reset during the run puts the button back and stops the frames', () => {
    const animation = new ButtonAnimation(400);
    animation.forward();
    // Halfway through 400 ms the spinner is not yet due, so `reset()` has both the spinner timer
    // and the end timer to cancel.
    manual.advance(200);
    expect(animation.value.running).toBe(true);
    animation.reset();
    expect(animation.value).toEqual({ widthFactor: 1, showSpinner: false, running: false });
    expect(manual.pending()).toBe(0);
  });

  it('the button shows its label, then a spinner, then its label again', () => {
    const animation = new ButtonAnimation(300);
    render(<AnimatedActionButton animation={animation} label="Sign In" onPressed={() => {}} />);
    const button = () => screen.getByRole('button', { name: 'Sign In' });
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    // Advancing the clock notifies the component's subscription, hence `act`. At 100 of 300 ms the
    // factor is still well above 0.35.
    act(() => {
      animation.forward();
      manual.advance(100);
    });
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    // Reaches 300 ms, the end of the run: the spinner stays until `reset()`.
    act(() => manual.advance(200));
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The accessible name must survive the label text being gone.
    expect(button()).toBeTruthy();
    act(() => animation.reset());
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
  });
});

describe('the drawn width', () => {
  // `ButtonAnimation` takes its timers from the app's clock while `Animated` has its own, so both
  // have to follow the same faked time.
  beforeEach(() => {
    jest.useFakeTimers();
    setClock(realClock);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** The width of the nearest view around the button that is given one in numbers. */
  const frameWidth = () => {
    // Climbs from the button to the first ancestor with a numeric width, passing over widths that
    // are absent or given as strings.
    let node = screen.getByRole('button', { name: 'Sign In' }).parent;
    while (node) {
      const { width } = (StyleSheet.flatten(node.props.style as object) ?? {}) as { width?: unknown };
      if (typeof width === 'number') return width;
      node = node.parent;
    }
    throw new Error('No view around the button has a width in numbers');
  };

  it('follows the ease-in curve from the full width to a fifth, and back on reset', () => {
    const animation = new ButtonAnimation(300);
    render(<AnimatedActionButton animation={animation} label="Sign In" onPressed={() => {}} />);
    const full = frameWidth();
    expect(full).toBeGreaterThan(0);
    act(() => animation.forward());
    act(() => jest.advanceTimersByTime(150));
    // Precision 0 allows a difference under 0.5, since the last frame drawn may lie slightly
    // before 150 ms.
    expect(frameWidth()).toBeCloseTo(full * widthFactorAt(150, 300), 0);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    // The end of the run sets the final factor directly, so a tight precision holds here.
    expect(frameWidth()).toBeCloseTo(full * 0.2, 5);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    act(() => animation.reset());
    expect(frameWidth()).toBe(full);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
  });

  it('a button drawn during a run joins the curve where the run is', () => {
    const animation = new ButtonAnimation(300);
    // With no view attached, `forward()` starts only the clock's timers; the width animation
    // begins once the button is rendered at 100 ms.
    act(() => animation.forward());
    act(() => jest.advanceTimersByTime(100));
    render(<AnimatedActionButton animation={animation} label="Sign In" onPressed={() => {}} />);
    // The button was not seen at rest, so its full width is worked back from the first drawn one.
    const screenWidth = frameWidth() / widthFactorAt(100, 300);
    act(() => jest.advanceTimersByTime(100));
    expect(frameWidth()).toBeCloseTo(screenWidth * widthFactorAt(200, 300), 0);
    act(() => jest.advanceTimersByTime(100));
    expect(frameWidth()).toBeCloseTo(screenWidth * 0.2, 5);
  });
});
