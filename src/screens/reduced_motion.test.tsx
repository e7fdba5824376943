/*
 * Checks what the animated widgets, the first route, the phone stack and the action button draw
 * with the system's reduce-motion setting on, and most of them with it off too. The setting comes
 * from the mocked `AccessibilityInfo`: `systemSetting` plants the answer before a test renders,
 * and `changeHandler` finds the listener the app registered so that a test can flip it afterwards.
 * Many expectations are read straight after the render, before any frame runs, because the two
 * modes already differ in the first drawn style. Styles are found by walking up from a text or the
 * button to the nearest ancestor that sets the property.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { ManualClock, realClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { motionReduced, useMotionReduced } from '../framework/reduced_motion';
import { AppFadeTransition } from '../framework/transitions';
import { AnimatedActionButton } from '../widgets/animated_button';
import { ButtonAnimation, spinnerDelayMs } from '../widgets/button_animation';
import { FadeIn } from '../widgets/fade_in';
import { SlideFromBottom } from '../widgets/slide_from_bottom';
import { PulsingDots } from './home';

/**
 * `jest.mocked` only changes the type; the function must already be a mock when this module runs.
 */
const isReduceMotionEnabled = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
const addEventListener = AccessibilityInfo.addEventListener as unknown as jest.Mock<
  { remove(): void },
  [string, (on: boolean) => void]
>;

/** The system's answer, read as the app first asks for it. */
async function systemSetting(on: boolean) {
  isReduceMotionEnabled.mockResolvedValue(on);
  // The answer comes back as a promise, so one microtask turn inside `act` lets it land before the
  // test renders anything.
  await act(async () => {
    motionReduced();
    await Promise.resolve();
  });
}

/** The handler the app gave the change event. */
function changeHandler(): (on: boolean) => void {
  // The mock may hold several registrations, so the latest one is taken.
  const call = addEventListener.mock.calls.findLast(([event]) => event === 'reduceMotionChanged');
  if (!call) throw new Error('nothing listens to the reduce-motion change');
  return call[1];
}

/** The flattened style of the nearest view around `text` that sets `property`. */
function styleAround(text: string, property: 'opacity' | 'transform'): Record<string, unknown> {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = (StyleSheet.flatten(node.props.style as object) ?? {}) as Record<string, unknown>;
    // Compared with undefined rather than tested for truth, because an opacity of 0 is a value the
    // fade tests look for.
    if (style[property] !== undefined) return style;
    node = node.parent;
  }
  throw new Error(`no view around "${text}" sets ${property}`);
}

/**
 * Reads the first transform entry only, so a view whose translation comes later in the list gives
 * undefined.
 */
const translateY = (text: string) =>
  (styleAround(text, 'transform').transform as { translateY?: number }[])[0]?.translateY;

// `mockResolvedValue` stays in force until replaced, so a test that turned the setting on would
// otherwise pass it to the next one.
afterEach(() => {
  isReduceMotionEnabled.mockResolvedValue(false);
});

describe('the setting', () => {
  function Probe() {
    return <Text>{useMotionReduced() ? 'still' : 'moving'}</Text>;
  }

  it('is read from the system and follows its change event both ways', async () => {
    await systemSetting(true);
    render(<Probe />);
    expect(screen.getByText('still')).toBeOnTheScreen();
    act(() => changeHandler()(false));
    expect(screen.getByText('moving')).toBeOnTheScreen();
    act(() => changeHandler()(true));
    expect(screen.getByText('still')).toBeOnTheScreen();
  });

  it('counts as off when the system cannot say', async () => {
    isReduceMotionEnabled.mockRejectedValueOnce(new Error('no accessibility service'));
    render(<Probe />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('moving')).toBeOnTheScreen();
  });
});

describe.each([
  ['on', true],
  ['off', false],
])('with reduce motion %s', (_name, on) => {
  beforeEach(async () => {
    await systemSetting(on);
  });

  it('a fade-in and the first route start at full opacity only when motion is reduced', () => {
    render(
      <View>
        <FadeIn durationMs={400}>
          <Text>faded content</Text>
        </FadeIn>
        <AppFadeTransition>
          <Text>first route</Text>
        </AppFadeTransition>
      </View>,
    );
    expect(styleAround('faded content', 'opacity').opacity).toBe(on ? 1 : 0);
    expect(styleAround('first route', 'opacity').opacity).toBe(on ? 1 : 0);
  });

  it('the snack bar is in place, and gone, at once only when motion is reduced', () => {
    const bar = (visible: boolean) => (
      <SlideFromBottom visible={visible} durationMs={250}>
        <Text>bar</Text>
      </SlideFromBottom>
    );
    render(bar(true));
    // Before any frame: a sliding bar still stands its own height (60 until measured) below.
    expect(translateY('bar')).toBe(on ? 0 : 60);
    screen.rerender(bar(false));
    // With motion allowed the bar is still on its way at this point, so only the reduced case has
    // a settled position to check: 60 below, the height used until a layout is measured.
    if (on) expect(translateY('bar')).toBe(60);
  });

  it('the pulsing dots keep their size only when motion is reduced', () => {
    render(<PulsingDots width={100} height={60} />);
    // The dots as the indicator hands them to its row.
    const dots = screen.getByLabelText('Preparing').props.children as { props: { style: object } }[];
    const scales = dots.map(
      (dot) =>
        (StyleSheet.flatten(dot.props.style) as { transform: { scale: number }[] }).transform[0]?.scale,
    );
    // In the moving case the first frame has one dot at full size and two at 0.7; equal scales of
    // 1 mean no pulse has been applied.
    expect(scales).toEqual(on ? [1, 1, 1] : [1, 0.7, 0.7]);
  });

  it('the phone stack cross-fades screens instead of sliding only when motion is reduced', () => {
    appNavigator.start(() => <Text>first</Text>);
    render(<NavigatorHost />);
    act(() => {
      void appNavigator.push(() => <Text>second</Text>);
    });
    // Each route's own screen is looked up by its id, and the query throws unless exactly one
    // element matches. The route already on the stack must carry the same animation as the pushed
    // one.
    const animations = appNavigator
      .getState()
      .routes.map(
        (route) =>
          screen.UNSAFE_getByProps({ screenId: route.id, stackPresentation: 'push' }).props.stackAnimation,
      );
    expect(animations).toEqual(on ? ['fade', 'fade'] : ['default', 'default']);
  });
});

describe('the action button with reduce motion on', () => {
  beforeEach(async () => {
    await systemSetting(true);
    jest.useFakeTimers();
    setClock(realClock);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Widths given as percentages are passed over, since the tests compare numbers.
  const frameWidth = () => {
    let node = screen.getByRole('button').parent;
    while (node) {
      const { width } = (StyleSheet.flatten(node.props.style as object) ?? {}) as { width?: unknown };
      if (typeof width === 'number') return width;
      node = node.parent;
    }
    throw new Error('No view around the button has a width in numbers');
  };

  it('keeps its full width with its label, then is narrow at once with the spinner', () => {
    const animation = new ButtonAnimation(300);
    render(<AnimatedActionButton animation={animation} label="Sign In" onPressed={() => {}} />);
    const full = frameWidth();
    act(() => animation.forward());
    // Stops one millisecond short of the spinner, so the next single millisecond shows the exact
    // moment when label and width change together.
    act(() => jest.advanceTimersByTime(spinnerDelayMs(300) - 1));
    expect(frameWidth()).toBe(full);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(frameWidth()).toBeCloseTo(full * 0.2, 5);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    act(() => animation.reset());
    expect(frameWidth()).toBe(full);
  });

  it('a button drawn after the spinner came takes the narrow width at once', () => {
    const manual = new ManualClock(0);
    setClock(manual);
    const animation = new ButtonAnimation(300);
    const button = <AnimatedActionButton animation={animation} label="Sign In" onPressed={() => {}} />;
    const first = render(button);
    const full = frameWidth();
    first.unmount();
    // No button is mounted while the animation runs, so the second one has to read the state
    // `ButtonAnimation` has reached instead of waiting for a change to be announced.
    act(() => animation.forward());
    act(() => manual.advance(spinnerDelayMs(300)));
    render(button);
    expect(frameWidth()).toBeCloseTo(full * 0.2, 5);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });
});
