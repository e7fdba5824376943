/*
 * Renders NavigatorHost on top of the real navigator and registry, and plays the part of the
 * native stack by calling the onDismissed prop the host gave to a screen's item. Navigator calls
 * are wrapped in act so that the host has re-rendered before the tests look at it. Close hooks
 * write to a shared list, which shows which controllers ended and how often.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Controller } from './controller';
import { appNavigator } from './navigator';
import { NavigatorHost } from './navigator_host';
import { registry } from './registry';
import { AppFadeTransition } from './transitions';

const closed: string[] = [];

class PageCtl extends Controller {
  override onClose() {
    closed.push('PageCtl');
  }
}
class FirstCtl extends Controller {
  override onClose() {
    closed.push('FirstCtl');
  }
}

function page(name: string, ...types: (typeof PageCtl | typeof FirstCtl)[]) {
  const builder = () => {
    // Looking up while the navigator builds the screen ties a newly created controller to that
    // screen.
    for (const t of types) registry.lookup(t);
    return <Text>{name}</Text>;
  };
  Object.defineProperty(builder, 'name', { value: name });
  return builder;
}

/** The native stack's item for a route, as the host handed it its props. */
function item(routeId: string) {
  // The query throws unless it finds a match, so it also proves that the route is mounted.
  return screen.UNSAFE_getByProps({ screenId: routeId, stackPresentation: 'push' });
}

function routeIds() {
  return appNavigator.getState().routes.map((r) => r.id);
}

beforeEach(() => {
  closed.length = 0;
  registry.put(PageCtl, () => new PageCtl());
  registry.put(FirstCtl, () => new FirstCtl());
  // Starting before the render means the host finds a first route in its first state.
  appNavigator.start(page('first', FirstCtl));
  render(<NavigatorHost />);
});

describe('the phone host on the native stack', () => {
  it('a screen swiped away leaves the navigator as a back would: controllers closed, its push answered empty', async () => {
    let pending!: Promise<unknown>;
    act(() => {
      pending = appNavigator.push(page('detail', PageCtl));
    });
    const [, detail] = routeIds();
    expect(screen.getByText('detail')).toBeOnTheScreen();

    act(() => {
      // With two routes and a count of 1, the cut falls at index 1, so only detail is removed.
      item(detail!).props.onDismissed({ nativeEvent: { dismissCount: 1 } });
    });

    await expect(pending).resolves.toBeUndefined();
    expect(closed).toEqual(['PageCtl']);
    expect(registry.isAlive(PageCtl)).toBe(false);
    expect(appNavigator.depth).toBe(1);
    expect(screen.queryByText('detail')).toBeNull();
    expect(screen.getByText('first')).toBeOnTheScreen();

    // A late second report for the same screen, or one for the first route, changes nothing.
    act(() => {
      // The first route has index 0, and the navigator ignores dismissals below index 1.
      item(routeIds()[0]!).props.onDismissed({ nativeEvent: { dismissCount: 1 } });
    });
    expect(appNavigator.depth).toBe(1);
    expect(closed).toEqual(['PageCtl']);
  });

  it('a dismissal of several screens at once removes them all, top first', async () => {
    const answers: unknown[] = [];
    act(() => {
      void appNavigator.push(page('a', PageCtl)).then((v) => answers.push(['a', v]));
      void appNavigator.push(page('b')).then((v) => answers.push(['b', v]));
    });
    const [, , b] = routeIds();
    act(() => {
      // The report names only the top screen, but its count covers both: with three routes and a
      // count of 2 the cut moves from index 2 to 1, taking a as well.
      item(b!).props.onDismissed({ nativeEvent: { dismissCount: 2 } });
    });
    // Lets the then callbacks of the two pushes run before the answers are compared.
    await act(async () => {});
    expect(routeIds()).toHaveLength(1);
    expect(answers).toEqual([
      ['b', undefined],
      ['a', undefined],
    ]);
    expect(closed).toEqual(['PageCtl']);
    expect(screen.queryByText('a')).toBeNull();
  });

  it('swipe back is offered on pushed screens only, and not while a dialog is open', () => {
    act(() => void appNavigator.push(page('detail')));
    const [first, detail] = routeIds();
    expect(item(first!).props.gestureEnabled).toBe(false);
    // This holds only where Platform.OS is ios, since the host offers the gesture nowhere else.
    expect(item(detail!).props.gestureEnabled).toBe(true);

    let dialog!: Promise<unknown>;
    act(() => {
      dialog = appNavigator.showDialog(() => <Text>dialog</Text>, { dismissValue: 'gone' });
    });
    expect(item(detail!).props.gestureEnabled).toBe(false);
    expect(screen.getByText('dialog')).toBeOnTheScreen();
    // Under the dialog the screen is hidden from screen readers.
    expect(screen.queryByText('detail')).toBeNull();
    act(() => void appNavigator.handleBackKey());
    // Returning the promise makes the runner wait for the check.
    return expect(dialog).resolves.toBe('gone');
  });

  it('only the top screen is read out; the first route fades in, pushed screens animate natively', () => {
    act(() => void appNavigator.push(page('detail')));
    const [first, detail] = routeIds();
    expect(item(first!).props['aria-hidden']).toBe(true);
    expect(item(detail!).props['aria-hidden']).toBe(false);
    // The default animation also depends on reduced motion being off; otherwise the host passes
    // fade.
    expect(item(detail!).props.stackAnimation).toBe('default');
    const fades = screen.UNSAFE_getAllByType(AppFadeTransition);
    // Only start builds a route with the fade transition, so one wrapper is expected however many
    // screens are pushed.
    expect(fades).toHaveLength(1);
    expect(screen.UNSAFE_getByProps({ screenId: first }).findByType(AppFadeTransition)).toBe(fades[0]);
    // The first screen is still mounted; the query skips it because it is hidden from screen
    // readers.
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('detail')).toBeOnTheScreen();
  });
});
