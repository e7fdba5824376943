/*
 * Drives the PIN login through its controller, the navigator and the stored preferences, with a
 * test server, a hand-moved clock and fake platform services around them. A test stores a session,
 * starts the app, taps keys by what they show, and then reads the screen, the toasts, the top
 * route or the stored values. The session has to be stored before the start, because the
 * controller reads the PIN while it initialises. The pause after a right PIN runs on the test's
 * clock, so the next screen opens once a test has advanced it. The last group talks to the local
 * app server instead of canned answers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { buildConfig, setAppConfig } from '../../config';
import {
  MAX_PIN_ATTEMPTS,
  PIN_ATTEMPTS_KEY,
  PIN_LOGIN_WAIT_MS,
  PinLoginController,
  TOO_MANY_ATTEMPTS_MESSAGE,
} from '../../controllers/pin_login_controller';
import { setClock } from '../../framework/clock';
import { appNavigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { registry } from '../../framework/registry';
import { registerRoutes } from '../../framework/route_registry';
import { connectivity } from '../../platform/connectivity/types';
import type { FakeConnectivity } from '../../platform/connectivity/fake';
import { snackBar } from '../../utility/connectivity';
import { setDebugSink } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { WatchedClock, captureToasts, eventually } from '../../../test/kit';
import { json, silent, startTestServer, type TestServer } from '../../../test/http_server';
import {
  admin,
  b64,
  call,
  PASSWORD,
  startTestServer as startDevServer,
  type TestServer as DevServer,
} from '../../../devserver/test_support';
import { drawnSize, expectHitArea } from '../../../test/hit_area';
import type { FakeMqttTransport } from '../../platform/mqtt_transport/fake';
import { mqttTransport } from '../../platform/mqtt_transport/types';
import { TEMP_PIN_FAILED_MESSAGE } from '../../resources/network/auth_methods';
import { eventChannelSlot } from '../../services/event_channel';
import { pinLoginScreen } from '../later_screens';
import { storePreferences, type StoredValues } from '../../../test/preferences_kit';

/**
 * These four are set anew before each test and read by the helpers below. `toasts` and `lines`
 * collect what the app shows and logs, so a test can compare them as plain arrays.
 */
let server: TestServer;
let toasts: string[];
let lines: string[];
let clock: WatchedClock;

/**
 * Writes a signed-in session to the store. A null `pin` leaves the key out altogether, which is
 * the "no stored PIN" case. `extra` is spread last, so it can add keys or replace the defaults:
 * passing `name` stores another member.
 */
function storeSession(pin: string | null, extra: StoredValues = {}) {
  return storePreferences({
    loginStatus: 1,
    token: 'tok-1',
    name: 'Juan Dela Cruz',
    ...(pin !== null ? { pin } : {}),
    ...extra,
  });
}

/** The app as it starts into the PIN login: the screen inside the first route. */
async function startApp() {
  // The factory and the routes have to be in place before the navigator starts, since the PIN
  // login looks up its controller and may move on to the home screen as soon as the stored PIN is
  // read.
  registry.put(PinLoginController, () => new PinLoginController());
  registerRoutes({
    intro: () => <Text>intro screen</Text>,
    home: () => <Text>home screen</Text>,
    cardSelection: () => <Text>card selection</Text>,
    pinLogin: pinLoginScreen,
  });
  appNavigator.start(pinLoginScreen);
  render(<NavigatorHost />);
  // Waits for the stored PIN to be read. Inside act, the re-render which that causes is done
  // before the test looks at the screen.
  await act(async () => {
    await controller().initDone;
  });
}

/**
 * A lookup on each call rather than a kept instance, because the restart test clears the registry
 * and gets a new controller halfway through.
 */
const controller = () => registry.lookup(PinLoginController);
const cells = () => screen.getByLabelText('Login PIN');
const typed = () => controller().pinField.text;

/** Taps the pad's keys by what they show: a digit (its key is named with its letters, "2 ABC"), "Backspace", "+ * #". */
function tap(...keys: string[]) {
  // Each press is handled before the next, so the order of the arguments is the order of the
  // digits. For '2' the pattern is ^2( [A-Z]+)?$, which fits "2 ABC" as well as a bare "2". The "+
  // * #" key has no button role and is hidden from accessibility, so it is found by its text.
  for (const key of keys) {
    if (key === '+ * #') fireEvent.press(screen.getByText(key, { includeHiddenElements: true }));
    else if (/^\d$/.test(key))
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${key}( [A-Z]+)?$`) }));
    else fireEvent.press(screen.getByRole('button', { name: key }));
  }
}

/** Taps "Sign In" and returns what the tap does, as the screen runs it. */
function pressSignIn(): Promise<void> {
  // The screen drops the promise of `signInOnTap`, so the spy picks it up from the recorded
  // result. It sits on the prototype and calls through, so the real sign-in still runs.
  const taps = jest.spyOn(PinLoginController.prototype, 'signInOnTap');
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(taps).toHaveBeenCalledTimes(1);
    return taps.mock.results[0]!.value as Promise<void>;
  } finally {
    // Restored even when the press or the count fails, so that the next call starts from a fresh
    // spy with no calls counted.
    taps.mockRestore();
  }
}

/** Taps "Sign In", lets the one-second pause run out if the PIN is right, and waits for the tap to end. */
async function signIn() {
  // This local `tap` is the promise of the sign-in and hides the helper of the same name within
  // this function.
  const tap = pressSignIn();
  let over = false;
  // Notes the end of the tap without waiting for it. A refused PIN ends with no pause, so waiting
  // for the timer alone would hang on that path.
  void tap.finally(() => (over = true));
  await act(async () => {
    // Either way out is enough: the tap has ended, or its pause is armed. Advancing before the
    // timer is armed would leave a right PIN waiting for good, since nothing else moves the clock.
    await eventually(() => over || clock.armed(PIN_LOGIN_WAIT_MS) > 0, 'the tap over or its pause begun');
    clock.advance(PIN_LOGIN_WAIT_MS);
    await tap;
  });
}

beforeEach(async () => {
  // The canned answer to a request carries 8642, the temporary PIN that the "Forgot your PIN ?"
  // tests type later.
  server = await startTestServer(json(200, { statuscode: 200, messageText: 'ok', data: '8642' }));
  lines = [];
  toasts = captureToasts();
  // The sink reads the variable `lines` at each call, so it writes to the array made for the
  // current test.
  setDebugSink((l) => lines.push(l));
  clock = new WatchedClock(Date.UTC(2026, 0, 1));
  // Set before a test starts the app, so that the timers of the controller and the cells are armed
  // on this clock.
  setClock(clock);
});

afterEach(async () => {
  // The snack bar is shared between tests and part of the mounted tree, so it is taken down inside
  // act before the next test begins.
  act(() => snackBar.hide());
  await server.close();
});

describe('the dial pad', () => {
  beforeEach(async () => {
    await storeSession('1234');
    await startApp();
  });

  it('greets the member and draws every key of the pad', () => {
    expect(screen.getByText('Hello, Juan Dela Cruz')).toBeOnTheScreen();
    expect(screen.getByText('Enter Login PIN')).toBeOnTheScreen();
    // Each key is read as it is drawn (its digit, then its letters); the inert "+ * #" is drawn but hidden.
    const letters = ['', 'ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQRS', 'TUV', 'WXYZ'];
    // The index gives the digit: i = 6 is key 7 with "PQRS". Key 1 has the empty entry, so no
    // letters are looked for under it. An undefined label shows that the name comes from the drawn
    // text.
    for (const [i, under] of letters.entries()) {
      const key = screen.getByRole('button', { name: String(i + 1) });
      expect(key.props.accessibilityLabel).toBeUndefined();
      if (under) expect(within(key).getByText(under)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: '0' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Backspace' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '+ * #' })).toBeNull();
    expect(screen.getByText('+ * #', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[string, string[], string]>([
    ['digits fill the cells in order', ['1', '2', '3'], '123'],
    ['a fifth digit changes nothing', ['1', '2', '3', '4', '5'], '1234'],
    ['backspace removes the last digit', ['1', '2', 'Backspace', '7'], '17'],
    ['backspace on empty cells changes nothing', ['Backspace', 'Backspace', '9'], '9'],
    ['"+ * #" changes nothing', ['+ * #', '4', '+ * #'], '4'],
  ])('%s', (_label, keys, expected) => {
    // Each row starts with empty cells. For 1, 2, Backspace, 7 the field goes 1, 12, 1, 17, and
    // the cells then report "2 of 4 digits".
    tap(...keys);
    expect(typed()).toBe(expected);
    expect(cells().props.accessibilityValue).toEqual({ text: `${expected.length} of 4 digits` });
  });

  it('the links take taps over at least 44 × 44', () => {
    const forgot = screen.getByRole('link', { name: 'Forgot your PIN ?' });
    // The drawn size is taken from the text inside the link, as the link's tappable area reaches
    // beyond its text. The text of the other link begins with a space, while its accessible name
    // does not.
    expectHitArea(forgot, drawnSize(within(forgot).getByText('Forgot your PIN ?')));
    const register = screen.getByRole('link', { name: 'Register' });
    expectHitArea(register, drawnSize(within(register).getByText(' Register')));
  });

  it('the cells take no keyboard input or pasted text', () => {
    // The pad has to be the one way in on a touch screen, so a text change sent straight to the
    // cells must leave the field empty.
    expect(cells().props.editable).toBe(false);
    fireEvent.changeText(cells(), '1234');
    expect(typed()).toBe('');
  });

  it('a typed digit shows in green, then turns into "*" after 500 ms', () => {
    tap('7');
    // The 7 stands both on the pad and in the cell, so the colour tells them apart. The pad's text
    // has an array as its style, whose `color` is undefined, and the filter drops it.
    const shown = screen
      .getAllByText('7', { includeHiddenElements: true })
      .filter((t) => t.props.style?.color === '#43a047');
    expect(shown).toHaveLength(1);
    expect(shown[0]!.props.style.fontWeight).toBe('bold');
    // Checks the edge of the delay: at 499 ms there is no star yet, and one more millisecond
    // brings it.
    act(() => clock.advance(499));
    expect(screen.queryByText('*', { includeHiddenElements: true })).toBeNull();
    act(() => clock.advance(1));
    expect(screen.getByText('*', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('the fourth digit does not sign in by itself', async () => {
    tap('1', '2', '3', '4');
    // Two seconds is longer than the one-second pause of a right PIN, so a sign-in started by the
    // fourth digit would have left the first route, named "/", by now.
    await act(async () => clock.advance(2000));
    expect(appNavigator.topRouteName).toBe('/');
  });
});

describe('the size of the dial pad', () => {
  type ReactTestInstance = ReturnType<typeof screen.getByText>;
  type Room = { bodyHeight: number; topPart: { y: number; height: number } };

  /** The nearest node at or above `node` that is told its layout. */
  function measured(node: ReactTestInstance): ReactTestInstance {
    // The search starts at the node itself and climbs, so a text finds the view around it whose
    // `onLayout` the screen listens to.
    for (let at: ReactTestInstance | null = node; at; at = at.parent) {
      if (typeof at.props.onLayout === 'function') return at;
    }
    // Fails loudly when the screen stops listening for a layout, rather than sending the event
    // nowhere and comparing unmeasured sizes.
    throw new Error('nothing above it is told its layout');
  }

  // Tests have no layout engine, so the event is sent by hand. The x and width are fillers: the
  // screen uses just the height of the body and the y and height of the top part.
  const layout = (node: ReactTestInstance, box: { y: number; height: number }) =>
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, width: 360, ...box } } });

  /** The PIN login drawn, then told the height of its body and where the part down to "Sign In" lies. */
  async function drawn(room?: Room) {
    await storeSession('1234');
    await startApp();
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // Without a room no layout event is sent, and the screen keeps the sizes it has before it is
    // measured.
    if (room) {
      layout(measured(scroll), { y: 0, height: room.bodyHeight });
      const part = measured(screen.getByText('Hello, Juan Dela Cruz'));
      // The measured part runs from the greeting down to "Sign In".
      expect(measured(screen.getByRole('button', { name: 'Sign In' }))).toBe(part);
      layout(part, room.topPart);
    }
    // The styles are read after the layout events, since those events re-render the pad with its
    // fitted size.
    const pad = StyleSheet.flatten(screen.getByLabelText('Dial pad').props.style);
    const key = StyleSheet.flatten(screen.getByRole('button', { name: '5' }).props.style);
    const contentTop = StyleSheet.flatten(scroll.props.contentContainerStyle).paddingTop as number;
    // The top part's y counts from the card, so the padding of the scroll content is added to
    // reach the bottom of "Sign In" as seen from the body's top. Without a room, Infinity and 0
    // stand in, so "Sign In" counts as clear of the pad.
    return {
      keyHeight: key.height as number,
      padHeight: pad.height as number,
      // What the body leaves above the pad, where the card scrolls.
      scrollRoom: room ? room.bodyHeight - (pad.marginTop as number) - (pad.height as number) : Infinity,
      signInBottom: room ? contentTop + room.topPart.y + room.topPart.height : 0,
    };
  }

  // The two rooms differ in body height alone. At 1400 the cap on the key size decides, and at
  // 1000 the space left under "Sign In" does.
  const roomy: Room = { bodyHeight: 1400, topPart: { y: 60, height: 300 } };
  const tight: Room = { bodyHeight: 1000, topPart: { y: 60, height: 300 } };

  it('with room to spare the keys have their full size, and more room makes them no bigger', async () => {
    // The unmeasured screen gives the full key size to compare with. Each drawing is unmounted
    // before the next, so that the queries find one screen.
    const unmeasured = await drawn();
    screen.unmount();
    const spare = await drawn(roomy);
    screen.unmount();
    const more = await drawn({ ...roomy, bodyHeight: 2800 });
    expect([spare.keyHeight, more.keyHeight]).toEqual([unmeasured.keyHeight, unmeasured.keyHeight]);
    expect(spare.scrollRoom).toBeGreaterThan(spare.signInBottom);
    expect(unmeasured.padHeight).toBeGreaterThan(4 * unmeasured.keyHeight);
  });

  it('when the room under "Sign In" decides, the pad takes what is left and "Sign In" stays above it', async () => {
    const full = await drawn(roomy);
    screen.unmount();
    const fitted = await drawn(tight);
    screen.unmount();
    // Forty more points of body are shared by four rows, so each key grows by 10 while the gaps
    // stay as they were.
    const taller = await drawn({ ...tight, bodyHeight: tight.bodyHeight + 40 });
    expect(fitted.keyHeight).toBeLessThan(full.keyHeight);
    expect(fitted.keyHeight).toBeGreaterThan(44);
    expect(fitted.scrollRoom).toBeGreaterThanOrEqual(fitted.signInBottom);
    // Every bit of room goes to the keys: a taller body gives taller keys, "Sign In" still clear.
    expect(taller.keyHeight).toBeGreaterThan(fitted.keyHeight);
    expect(taller.scrollRoom).toBeGreaterThanOrEqual(taller.signInBottom);
    // The distance between "Sign In" and the pad must not change with the body height: the extra
    // points all went into the keys. It is compared to six decimals because the sizes come from
    // divisions.
    expect(taller.scrollRoom - taller.signInBottom).toBeCloseTo(fitted.scrollRoom - fitted.signInBottom, 6);
  });

  it('on a body too low for both, the keys stay 44 high and the card scrolls above the pad', async () => {
    // The top part ends at least 400 down a body of 500, which leaves less than 100 for four rows.
    // That is under 25 a key, so the minimum of 44 takes over.
    const low = await drawn({ bodyHeight: 500, topPart: { y: 60, height: 340 } });
    expect(low.keyHeight).toBe(44);
    expect(low.padHeight).toBeGreaterThan(4 * 44);
    // Here the pad covers the end of the part down to "Sign In", which is why the card has to
    // scroll.
    expect(low.scrollRoom).toBeLessThan(low.signInBottom);
  });
});

describe('verifyPin', () => {
  it('the right PIN waits a second, then opens the card selection with the cells cleared', async () => {
    await storeSession('1234');
    await startApp();
    tap('1', '2', '3', '4');
    // The tap is started but not awaited, so the test can look at the screen in the middle of the
    // pause.
    const signingIn = pressSignIn();
    await act(async () => {
      // The stored PIN is checked asynchronously before the pause begins, so the clock may move
      // only once the timer is armed.
      await clock.untilArmed(PIN_LOGIN_WAIT_MS);
      clock.advance(999);
    });
    // The pause's timer is still armed: the card selection cannot have opened.
    expect(clock.armed(PIN_LOGIN_WAIT_MS)).toBe(1);
    expect(appNavigator.topRouteName).toBe('/');
    // A key tapped during the pause leaves the entry as it is.
    tap('5');
    expect(typed()).toBe('1234');
    await act(async () => {
      clock.advance(1);
      await signingIn;
    });
    expect(screen.getByText('card selection')).toBeOnTheScreen();
    expect(typed()).toBe('');
    expect(toasts).toEqual([]);
    // The PIN must not turn up in the debug output, whatever else is logged during a sign-in.
    expect(lines.join('\n')).not.toContain('1234');
  });

  it.each([
    ['a wrong PIN', ['1', '2', '3', '5']],
    ['three digits', ['1', '2', '3']],
    ['nothing at all', []],
  ])('%s: "Invalid PIN" and the cells emptied', async (_label, keys) => {
    await storeSession('1234');
    await startApp();
    tap(...keys);
    await signIn();
    expect(toasts).toEqual(['Invalid PIN']);
    expect(typed()).toBe('');
    expect(appNavigator.topRouteName).toBe('/');
  });
});

describe('the limit of wrong PINs', () => {
  // Enters a full four-digit PIN that differs from the stored one. It relies on the cells being
  // empty at the start of each round, which a refused PIN sees to.
  async function wrong(times: number) {
    for (let i = 0; i < times; i++) {
      tap('9', '9', '9', '9');
      await signIn();
    }
  }

  it('the fifth wrong PIN in a row clears the session and shows the intro', async () => {
    await storeSession('1234', { emailId: 'juan.delacruz@example.com' });
    await startApp();
    // Puts a connected event channel in place, so that the test can see the logout close it.
    const channel = (mqttTransport.get() as FakeMqttTransport).create({ host: 'h', port: 1 });
    await channel.connect({ clientId: '1', protocolVersion: 5, keepalive: 0, clean: false });
    eventChannelSlot.set(channel);
    const warnings: (string | null)[] = [];
    // Stops one short of the limit and reads the alert after each try. With a limit of five, the
    // third wrong PIN leaves "2 tries left" and the fourth "1 try left"; before that there is no
    // alert.
    for (let i = 0; i < MAX_PIN_ATTEMPTS - 1; i++) {
      await wrong(1);
      warnings.push(screen.queryByRole('alert')?.props.children ?? null);
    }
    expect(warnings).toEqual([null, null, '2 tries left', '1 try left']);
    const prefs = await Preferences.open();
    expect(prefs.getInt(PIN_ATTEMPTS_KEY)).toBe(4);
    expect(toasts).toEqual(Array(4).fill('Invalid PIN'));
    await wrong(1);
    expect(toasts.at(-1)).toBe(TOO_MANY_ATTEMPTS_MESSAGE);
    expect(screen.getByText('intro screen')).toBeOnTheScreen();
    // Ended through the logout: the store holds only the signed-out state, and the event channel is closed.
    expect(prefs.keys()).toEqual(['loginStatus']);
    expect(prefs.getInt('loginStatus')).toBe(0);
    expect(channel.state).toBe('disconnected');
    expect(appNavigator.depth).toBe(1);
    // The slot outlives the test, so the channel is taken out again.
    eventChannelSlot.set(null);
  });

  it('short entries are not counted, and the right PIN starts the count again', async () => {
    await storeSession('1234');
    await startApp();
    // Three wrong PINs, then a single digit: the entry is refused as invalid, yet the count stays
    // at 3.
    await wrong(3);
    tap('1');
    await signIn();
    expect((await Preferences.open()).getInt(PIN_ATTEMPTS_KEY)).toBe(3);
    tap('1', '2', '3', '4');
    await signIn();
    expect(screen.getByText('card selection')).toBeOnTheScreen();
    // The right PIN removes the key rather than storing a zero.
    expect((await Preferences.open()).containsKey(PIN_ATTEMPTS_KEY)).toBe(false);
  });

  it('a restart keeps the count', async () => {
    const prefs = await storeSession('1234');
    await startApp();
    await wrong(4);
    // The write has to reach the device storage before the handle is dropped below, or the new
    // handle could miss the last count.
    await prefs.flush();
    // A new process: a new store handle, registry and stack over the same device storage.
    screen.unmount();
    registry.clear();
    appNavigator.resetForTests();
    Preferences.resetForTests();
    await startApp();
    expect((await Preferences.open()).getInt(PIN_ATTEMPTS_KEY)).toBe(4);
    // The alert is there straight after the start, before any key is tapped, because the count is
    // read back with the session: 5 - 4 = 1.
    expect(screen.getByRole('alert').props.children).toBe('1 try left');
    await wrong(1);
    expect(toasts.at(-1)).toBe(TOO_MANY_ATTEMPTS_MESSAGE);
    expect(screen.getByText('intro screen')).toBeOnTheScreen();
  });
});

describe('the start hook and the process lifetime', () => {
  it.each([
    ['no stored PIN', null],
    ['a PIN shorter than 4', '123'],
  ])('%s: the home screen takes the place of every screen', async (_label, pin) => {
    await storeSession(pin);
    // Neither case leaves a PIN that four cells could match, so the PIN login gives way during its
    // start. A depth of 1 means that there is nothing to go back to.
    await startApp();
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(appNavigator.depth).toBe(1);
  });

  it('shows only a spinner until the stored PIN has been read', async () => {
    await storeSession('1234');
    registry.put(PinLoginController, () => new PinLoginController());
    // Started without `startApp`, which would wait for the PIN to be read. The expectations right
    // after the render run before any awaited read can finish.
    appNavigator.start(pinLoginScreen);
    render(<NavigatorHost />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Enter Login PIN')).toBeNull();
    await act(async () => {
      await controller().initDone;
    });
    expect(screen.getByText('Enter Login PIN')).toBeOnTheScreen();
  });

  it('created inside the first route, it outlives the session and comes back ready after the idle lock', async () => {
    await storeSession('1234');
    await startApp();
    const first = controller();
    tap('1', '2', '3', '4');
    await signIn();
    expect(screen.getByText('card selection')).toBeOnTheScreen();
    // Replaces the whole stack, as the idle lock does. The same controller must still be there,
    // open and with empty cells, instead of being closed along with the first route.
    act(() => appNavigator.replaceAll(pinLoginScreen, 'pinLogin'));
    expect(controller()).toBe(first);
    expect(first.isClosed).toBe(false);
    expect(screen.getByText('Hello, Juan Dela Cruz')).toBeOnTheScreen();
    expect(typed()).toBe('');
  });

  it('back after another member signed in, it greets that member', async () => {
    await storeSession('1234');
    await startApp();
    fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    // An empty act lets the work started by the press finish, so the session is cleared before the
    // next one is stored.
    await act(async () => {});
    await storeSession('5678', { name: 'Maria Santos' });
    act(() => appNavigator.replaceAll(pinLoginScreen, 'pinLogin'));
    // The name is read again after the screen is back, so the test waits for the greeting. The
    // screen must not fall back to its spinner for that.
    expect(await screen.findByText('Hello, Maria Santos')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('"Forgot your PIN ?"', () => {
  beforeEach(async () => {
    await storeSession('1234');
    await startApp();
  });

  it('while the request runs: a spinner instead of the link, and the keys and the button do nothing', async () => {
    // This handler leaves the request unanswered, which holds the screen in its waiting state for
    // the whole test.
    server.setHandler(silent);
    fireEvent.press(screen.getByRole('link', { name: 'Forgot your PIN ?' }));
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.queryByRole('link', { name: 'Forgot your PIN ?' })).toBeNull();
    expect(screen.getByLabelText('Sending a temporary PIN')).toBeOnTheScreen();
    tap('1', '2', '3', '4');
    expect(typed()).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Register is still drawn during the request, but its tap must not end the session or leave
    // the route.
    fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    await act(async () => clock.advance(2000));
    expect(appNavigator.topRouteName).toBe('/');
    expect(server.received).toHaveLength(1);
  });

  it('a temporary PIN replaces the stored one: the old PIN is refused, the new one accepted', async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Forgot your PIN ?' }));
    await waitFor(() => expect(toasts).toEqual(['Temp PIN send on Registered Email ID']));
    // The link comes back when the request is over. Keys tapped before that are ignored, so typing
    // has to wait for it.
    await screen.findByRole('link', { name: 'Forgot your PIN ?' });
    tap('1', '2', '3', '4');
    await signIn();
    expect(toasts.at(-1)).toBe('Invalid PIN');
    tap('8', '6', '4', '2');
    await signIn();
    expect(screen.getByText('card selection')).toBeOnTheScreen();
  });

  it('an answer without a four-digit PIN is a failure: the old PIN still opens the app', async () => {
    // The answer reports success but has no `data`, so there is no PIN to store and 1234 must stay
    // in place.
    server.setHandler(json(200, { statuscode: 200, messageText: 'ok' }));
    fireEvent.press(screen.getByRole('link', { name: 'Forgot your PIN ?' }));
    await waitFor(() => expect(toasts).toEqual([TEMP_PIN_FAILED_MESSAGE]));
    await screen.findByRole('link', { name: 'Forgot your PIN ?' });
    expect((await Preferences.open()).getString('pin')).toBe('1234');
    tap('1', '2', '3', '4');
    await signIn();
    expect(screen.getByText('card selection')).toBeOnTheScreen();
  });

  it('without a connection: the snack bar and no request', async () => {
    // The fake reports no network, so the tap has to stop before the request: the server receives
    // nothing.
    (connectivity.get() as FakeConnectivity).kind = 'none';
    fireEvent.press(screen.getByRole('link', { name: 'Forgot your PIN ?' }));
    await act(async () => {});
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
    expect(server.received).toEqual([]);
  });
});

describe('" Register"', () => {
  it('clears the session and shows the intro', async () => {
    await storeSession('1234', { emailId: 'juan.delacruz@example.com' });
    await startApp();
    fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    await act(async () => {});
    expect(screen.getByText('intro screen')).toBeOnTheScreen();
    // Register leaves the store empty, unlike the lockout above, which leaves `loginStatus` at 0.
    expect((await Preferences.open()).keys()).toEqual([]);
  });
});

describe('against the local app server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // One server serves the whole group and is closed after its last test.
    dev = await startDevServer({ quiet: true });
  });
  afterAll(() => dev.close());

  it('the temporary PIN the server mails is the one stored, and the old one is refused', async () => {
    setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl }, false));
    const email = 'juan.delacruz@example.com';
    // Signs in over the server's own interface to get a token it accepts. That token goes into the
    // stored session, so the PIN request counts as this member's.
    const login = await call(dev.httpUrl, 'authenticate', {
      body: { emailId: email, userPass: b64(PASSWORD), loginToken: null },
    });
    await storeSession('1234', { token: login.json.data.token as string });
    await startApp();
    fireEvent.press(screen.getByRole('link', { name: 'Forgot your PIN ?' }));
    await waitFor(() => expect(toasts).toEqual(['Temp PIN send on Registered Email ID']));
    await screen.findByRole('link', { name: 'Forgot your PIN ?' });
    const { json: outbox } = await admin(dev.httpUrl, 'GET', `mail?to=${encodeURIComponent(email)}`);
    // Takes the first run of four digits from the last mail in the outbox, since the PIN is not
    // known beforehand.
    const mailed = /(\d{4})/.exec(outbox.mails.at(-1).body as string)![1]!;
    expect((await Preferences.open()).getString('pin')).toBe(mailed);
    // The server may happen to pick 1234 again. The old PIN is then also the new one, and the
    // refusal cannot be tested.
    if (mailed !== '1234') {
      tap('1', '2', '3', '4');
      await signIn();
      expect(toasts.at(-1)).toBe('Invalid PIN');
    }
    tap(...mailed.split(''));
    await signIn();
    expect(screen.getByText('card selection')).toBeOnTheScreen();
  });
});
