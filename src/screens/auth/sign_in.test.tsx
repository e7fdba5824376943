/*
 * Drives the sign-in screen through a real navigator, with the app's clock under manual control
 * and HTTP answered by a local server. The screen is pushed on top of an intro, and its controller
 * lives in the registry, where the tests inspect it. Because a tap first waits on the app's clock
 * and then on real network traffic, `settle` moves both forward together until the tap has ended.
 * The tests cover the request and the stored keys, the ways a sign-in can fail, taps and
 * departures while it runs, and the screen's own controls. The last group repeats a few sign-ins
 * against the development server.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { buildConfig, setAppConfig } from '../../config';
import { ForgotPasswordController } from '../../controllers/forgot_password_controller';
import { SignInController } from '../../controllers/sign_in_controller';
import { ManualClock, setClock } from '../../framework/clock';
import { appNavigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { registry } from '../../framework/registry';
import { registerRoutes } from '../../framework/route_registry';
import { connectivity } from '../../platform/connectivity/types';
import type { FakeConnectivity } from '../../platform/connectivity/fake';
import { keyValue } from '../../platform/key_value/types';
import { permissions } from '../../platform/permissions/types';
import type { FakePermissions } from '../../platform/permissions/fake';
import { push } from '../../platform/push/types';
import type { FakePush } from '../../platform/push/fake';
import { secureStorage } from '../../platform/secure_storage/types';
import { snackBar } from '../../utility/connectivity';
import { Preferences } from '../../utility/preferences';
import { EVENTUALLY_MS, captureToasts } from '../../../test/kit';
import { drawnSize, expectHitArea } from '../../../test/hit_area';
import { json, raw, startTestServer, type TestServer } from '../../../test/http_server';
import {
  startTestServer as startDevServer,
  type TestServer as DevServer,
} from '../../../devserver/test_support';
import { signInScreen } from './sign_in';

/**
 * A complete answer that leads to the card selection; tests spread it and change single fields.
 * Some names and types differ from what is stored: `mobile` ends up as `mobileNumber`, `cardNo` as
 * `cardNumber`, and the number 1001 as the text "1001".
 */
const DATA = {
  token: 'jwt-abc',
  name: 'Juan Dela Cruz',
  emailId: 'juan.delacruz@example.com',
  selfieUrl: 'c2VsZmll',
  docIdUrl: 'ZG9j',
  pin: '1234',
  mobile: '09171234567',
  cardNo: 'CARD-1',
  provinceName: 'Cebu',
  memberId: 'M-1',
  policyNo: 'POL-1',
  userId: 1001,
  planCode: 7,
  ftpUser: 'tv1001',
  ftpPassword: 'ftp-secret',
  isEmailVerified: true,
  isMobileVerified: true,
};

/**
 * The envelope of an accepted sign-in. Only `data` varies, so a test using it is about the account
 * fields and not about the status.
 */
const ok = (data: unknown) => json(200, { statuscode: 200, messageText: 'Login successful.', data });

let server: TestServer;
let toasts: string[];
let clock: ManualClock;

beforeEach(async () => {
  server = await startTestServer(ok(DATA));
  toasts = captureToasts();
  // Time starts at a fixed moment and moves only when a test advances it, so the two-second wait
  // costs no real time.
  clock = new ManualClock(Date.UTC(2026, 0, 1));
  setClock(clock);
  // Registers how to build each controller. The factory has to be usable more than once: after the
  // back icon has dropped a controller, the next visit gets a new one.
  registry.put(SignInController, () => new SignInController());
  registry.put(ForgotPasswordController, () => new ForgotPasswordController());
  registerRoutes({
    intro: () => <Text>intro screen</Text>,
    pinLogin: () => <Text>pin login</Text>,
    cardSelection: () => <Text>card selection</Text>,
    verifyEmail: () => <Text>verify e-mail step</Text>,
    verifyMobile: () => <Text>verify mobile step</Text>,
    // Looking the controller up is what brings it to life, as a real screen would do. The test of
    // the link relies on that when it checks `isAlive`.
    forgotPassword: () => {
      registry.lookup(ForgotPasswordController);
      return <Text>forgot password</Text>;
    },
  });
  // The intro lies beneath the sign-in screen, so the back icon has somewhere to go: the depth is
  // 2 at the start of a test and 1 after leaving.
  appNavigator.start(() => <Text>intro screen</Text>);
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.push(signInScreen, 'signIn');
  });
});

afterEach(async () => {
  act(() => snackBar.hide());
  await server.close();
});

/**
 * Looked up on each call rather than kept, since a controller is dropped with its screen. A test
 * that must inspect the dropped one takes its own reference beforehand.
 */
const controller = () => registry.lookup(SignInController);

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address*'), email);
  fireEvent.changeText(screen.getByLabelText('Password*'), password);
}

/** Taps "Sign In" and lets the 2-second wait and the request run to their end. */
async function tapSignIn() {
  await settle(pressSignIn());
}

/** Taps "Sign In" and returns what the tap does, as the screen runs it. */
function pressSignIn(): Promise<void> {
  // The spy lets the real method run and only records it, which gives access to the promise that
  // the press handler does not pass on. It sits on the prototype, so it catches the call on
  // whichever instance the screen holds.
  const taps = jest.spyOn(SignInController.prototype, 'signInButtonOnTap');
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(taps).toHaveBeenCalledTimes(1);
    return taps.mock.results[0]!.value as Promise<void>;
  } finally {
    // The return value has been evaluated by the time this runs, so restoring does not lose the
    // promise. Without it, later presses would still go through the spy.
    taps.mockRestore();
  }
}

/**
 * Moves the app's clock on through the 2-second wait and the button's animation (never as far as the
 * request's time-out) until `tap`, or else the sign-in that runs, is over; the request itself takes real time.
 */
async function settle(tap?: Promise<void>) {
  let tapOver = false;
  // `finally` marks the tap as over whether it succeeded or failed, so a failing tap ends the loop
  // instead of running into the deadline.
  void tap?.finally(() => (tapOver = true));
  // Without a promise to follow, the controller's state has to tell. `isAlive` is asked first
  // because a successful sign-in closes the controller, and a lookup after that could build a
  // fresh one.
  const over = () => (tap ? tapOver : !registry.isAlive(SignInController) || !controller().isLoading);
  const started = clock.now();
  // This limit is in real time, unlike `started`: the app's clock could not reveal a request that
  // hangs.
  const deadline = Date.now() + EVENTUALLY_MS;
  // The body runs before the condition is looked at, so even a tap that ends at once gets one turn
  // in which its state updates are applied.
  do {
    if (Date.now() > deadline) throw new Error('the sign-in did not end');
    await act(async () => {
      // Advances in steps of 100 ms, so the two-second wait takes 20 of them. After 200 steps the
      // app's clock stands still and the loop only lets real time pass, which keeps a slow answer
      // from being taken for a time-out.
      if (clock.now() - started < 20_000) clock.advance(100);
      // Yields to the event loop so that the sockets of client and server get their turn. Awaiting
      // a resolved promise would only run microtasks, and no answer would ever arrive.
      await new Promise((resolve) => setImmediate(resolve));
    });
  } while (!over());
}

/**
 * What a sign-in that ended on this screen must leave behind: the address exactly as typed, no
 * password, and the button back at full width with its label. The address is compared untrimmed,
 * so "   " has to remain "   ".
 */
function expectFormReset(email: string) {
  expect(screen.getByLabelText('Email Address*').props.value).toBe(email);
  expect(screen.getByLabelText('Password*').props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Sign In' })).toHaveTextContent('Sign In');
  expect(controller().isLoading).toBe(false);
  expect(controller().showProgress).toBe(false);
  expect(controller().buttonAnimation.value.widthFactor).toBe(1);
}

/**
 * Wraps `write` of both stores and collects the keys in one list, so the order across the two can
 * be compared. Call it before the tap, since earlier writes are not recorded. The original method
 * is bound first because it is later called without its object.
 */
function writeOrder(): string[] {
  const order: string[] = [];
  for (const store of [keyValue.get(), secureStorage.get()]) {
    const write = store.write.bind(store);
    store.write = async (key: string, value: string) => {
      order.push(key);
      return write(key, value);
    };
  }
  return order;
}

describe('a successful sign-in', () => {
  it('sends the trimmed address, the Base64 of the trimmed UTF-8 password and the push token', async () => {
    type('  juan.delacruz@example.com ', '  Pässwörd#1 ');
    await tapSignIn();
    const [req] = server.received;
    expect(req!.path).toBe('/user/authenticate');
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req!.headers.accept).toBe('application/json');
    // Signing in is what yields a token, so the request must not carry one.
    expect(req!.headers.authorization).toBeUndefined();
    expect(JSON.parse(req!.body.toString('utf8'))).toEqual({
      emailId: 'juan.delacruz@example.com',
      userPass: Buffer.from('Pässwörd#1', 'utf8').toString('base64'),
      loginToken: 'fake-push-token',
    });
    // A fixed text next to the computed one, so the check does not rest on `Buffer` alone. The
    // trimmed password has 10 characters but 12 bytes in UTF-8, as ä and ö take two each, and 12
    // bytes make the 16 characters here.
    expect(JSON.parse(req!.body.toString('utf8')).userPass).toBe('UMOkc3N3w7ZyZCMx');
  });

  it('writes the keys in their order, the password as typed, then the login state', async () => {
    const order = writeOrder();
    // Both entries differ on purpose from what is expected in the store: the stored password lacks
    // the trailing space, and the stored address is the lower-case one found in the answer.
    type('Juan.DelaCruz@Example.com', 'Member#2026 ');
    await tapSignIn();
    const prefs = await Preferences.open();
    // Writes to the stores are asynchronous, so the list may be incomplete until the preferences
    // have been flushed.
    await prefs.flush();
    expect(order).toEqual([
      'userId',
      'docIdUrl',
      'password',
      'cardNumber',
      'memberId',
      'provinceName',
      'token',
      'name',
      'emailId',
      'selfie',
      'pin',
      'loginToken',
      'planCode',
      'ftpUser',
      'ftpPassword',
      'mobileNumber',
      'policyNo',
      'loginStatus',
    ]);
    // `userId` and `planCode` arrive as numbers and are read back as texts, while `loginStatus` is
    // stored as an integer.
    expect({
      userId: prefs.getString('userId'),
      password: prefs.getString('password'),
      emailId: prefs.getString('emailId'),
      selfie: prefs.getString('selfie'),
      cardNumber: prefs.getString('cardNumber'),
      mobileNumber: prefs.getString('mobileNumber'),
      planCode: prefs.getString('planCode'),
      loginToken: prefs.getString('loginToken'),
      loginStatus: prefs.getInt('loginStatus'),
    }).toEqual({
      userId: '1001',
      password: 'Member#2026',
      emailId: 'juan.delacruz@example.com',
      selfie: 'c2VsZmll',
      cardNumber: 'CARD-1',
      mobileNumber: '09171234567',
      planCode: '7',
      loginToken: 'fake-push-token',
      loginStatus: 1,
    });
    // Reads the fake's map directly, which shows that this value went to the secure storage and
    // not to the plain store.
    expect((secureStorage.get() as unknown as { data: Map<string, string> }).data.get('ftpPassword')).toBe(
      'ftp-secret',
    );
  });

  // A flag that is missing counts as not verified. The e-mail is looked at first: in the second
  // row neither flag is there, and the result is 2, not 3.
  it.each([
    [{ isEmailVerified: false, isMobileVerified: true }, 2, 'verify e-mail step'],
    [{ isEmailVerified: false }, 2, 'verify e-mail step'],
    [{ isEmailVerified: true, isMobileVerified: false }, 3, 'verify mobile step'],
    [{ isEmailVerified: true, isMobileVerified: undefined }, 3, 'verify mobile step'],
    [{ isEmailVerified: true, isMobileVerified: true }, 1, 'card selection'],
  ])('%j writes loginStatus %i and replaces every screen with the %s', async (flags, status, shown) => {
    // Both flags are taken out before the row's own are added; otherwise the row that leaves one
    // out would inherit `true` from DATA.
    const { isEmailVerified: _e, isMobileVerified: _m, ...rest } = DATA;
    server.setHandler(ok({ ...rest, ...flags }));
    // Taken before the tap, because the last line of this test needs the controller that the
    // navigation is about to close.
    const signIn = controller();
    type('juan.delacruz@example.com', 'Member#2026');
    await tapSignIn();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(appNavigator.depth).toBe(1);
    expect((await Preferences.open()).getInt('loginStatus')).toBe(status);
    expect(signIn.isClosed).toBe(true);
  });

  it('a successful sign-in forgets earlier wrong PINs; a refused one keeps the count', async () => {
    const prefs = await Preferences.open();
    prefs.setInt('failedPinAttempts', 4);
    // HTTP succeeds here and the code in the body refuses, so the count surviving shows that the
    // body's code decides.
    server.setHandler(json(200, { statuscode: 201, messageText: 'Invalid credentials', data: null }));
    type('juan.delacruz@example.com', 'wrong');
    await tapSignIn();
    expect(prefs.getInt('failedPinAttempts')).toBe(4);
    server.setHandler(ok(DATA));
    // The refused attempt has emptied the password field, so the form has to be filled again for
    // the second try.
    type('juan.delacruz@example.com', 'Member#2026');
    await tapSignIn();
    expect(await screen.findByText('card selection')).toBeOnTheScreen();
    expect(prefs.containsKey('failedPinAttempts')).toBe(false);
  });

  it('without a push token sends JSON null and stores no token', async () => {
    (push.get() as FakePush).token = null;
    type('juan.delacruz@example.com', 'Member#2026');
    await tapSignIn();
    // Tells null from a missing key: a request without `loginToken` would give undefined and fail
    // here.
    expect(JSON.parse(server.received[0]!.body.toString('utf8')).loginToken).toBeNull();
    await screen.findByText('card selection');
    expect((await Preferences.open()).containsKey('loginToken')).toBe(false);
  });
});

describe('ending on the sign-in screen', () => {
  // Blank covers spaces as well as an empty field, because the entries are trimmed before they are
  // checked.
  it.each([
    ['a blank e-mail address', '   ', 'secret', ["Username can't be blank"], 0],
    ['a blank password', 'juan@example.com', '   ', ["Password can't be blank"], 0],
  ])('%s: its toast, nothing sent', async (_name, email, password, shown, requests) => {
    type(email, password);
    await tapSignIn();
    expect(toasts).toEqual(shown);
    expect(server.received).toHaveLength(requests);
    expectFormReset(email);
  });

  // The three lists of toasts mean different things. A refusal shows the server's message, a
  // refusal without one still raises a toast with an empty text, and an answer that cannot be used
  // raises none.
  it.each([
    [
      'refused credentials',
      json(200, { statuscode: 201, messageText: 'Invalid Email ID or Password.' }),
      ['Invalid Email ID or Password.'],
    ],
    [
      'statuscode 200 without data',
      json(200, { statuscode: 200, messageText: 'No account data' }),
      ['No account data'],
    ],
    ['a refusal without messageText', json(200, { statuscode: 500 }), ['']],
    ['HTTP 500', raw(500, 'oops', 'text/plain'), []],
    ['a body that is not JSON', raw(200, '<html>starting</html>', 'text/html'), []],
    ['data without ftpPassword', ok({ ...DATA, ftpPassword: undefined }), []],
    ['a token that is not a text', ok({ ...DATA, token: 42 }), []],
    ['isMobileVerified that is not true or false', ok({ ...DATA, isMobileVerified: 'yes' }), []],
  ])('%s: the form is reset with the e-mail kept', async (_name, handler, shown) => {
    server.setHandler(handler);
    const prefs = await Preferences.open();
    // A known value to compare with: had the failed sign-in written any status from 1 to 3, the 0
    // would be gone.
    prefs.setInt('loginStatus', 0);
    type('juan.delacruz@example.com', 'Member#2026');
    await tapSignIn();
    expect(toasts).toEqual(shown);
    expectFormReset('juan.delacruz@example.com');
    expect(prefs.getInt('loginStatus')).toBe(0);
    // This matters most for the row without `ftpPassword`. In the order of writing, `token` comes
    // before that key, so its absence shows that the answer is checked before it is stored.
    expect(prefs.containsKey('token')).toBe(false);
    expect(appNavigator.topRouteName).toBe('signIn');
  });

  it('no server: the error as a toast (from postApi), the form reset', async () => {
    // The address is kept before closing, so the app is pointed at a port where nobody is
    // listening any more.
    const origin = server.origin;
    await server.close();
    setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: origin }, false));
    type('juan.delacruz@example.com', 'Member#2026');
    await tapSignIn();
    expect(toasts).toHaveLength(1);
    expectFormReset('juan.delacruz@example.com');
    // The cleanup after each test closes `server`, so it has to find an open one again.
    server = await startTestServer();
  });

  it('without a connection shows the snack bar and sends nothing', async () => {
    (connectivity.get() as FakeConnectivity).kind = 'none';
    type('juan.delacruz@example.com', 'Member#2026');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // The clock is not moved here, so the connection check must come before the two-second wait.
    await act(async () => {});
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
    expect(server.received).toEqual([]);
    // Unlike the other failures, this one keeps the password: the attempt was never started, and
    // the member can tap again once connected.
    expect(screen.getByLabelText('Password*').props.value).toBe('Member#2026');
  });
});

describe('while a sign-in runs', () => {
  it('a second tap sends nothing more; the fields and the link are disabled; the label gives way to a spinner', async () => {
    type('juan.delacruz@example.com', 'Member#2026');
    const button = screen.getByRole('button', { name: 'Sign In' });
    // Two presses with nothing awaited between them, and a third after pending work has run, cover
    // a second tap both before and after the busy state has settled.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {});
    fireEvent.press(button);
    expect(controller().isLoading).toBe(true);
    expect(screen.getByLabelText('Email Address*').props.editable).toBe(false);
    expect(screen.getByRole('link', { name: 'Forgot your password?' })).toBeDisabled();
    // The label is still there at this point, because the button first goes through its animation
    // and the clock has not moved yet.
    expect(screen.getByRole('button', { name: 'Sign In' })).toHaveTextContent('Sign In');

    // At 250 ms the spinner has not appeared; 150 ms later, at 400 ms, it has. Both are well
    // within the two-second wait, so no request has been sent.
    act(() => clock.advance(250));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    act(() => clock.advance(150));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(controller().showProgress).toBe(true);
    expect(server.received).toHaveLength(0);

    // The presses went straight to the button, so there is no promise to pass on and `settle`
    // watches the controller instead.
    await settle();
    await screen.findByText('card selection');
    expect(server.received).toHaveLength(1);
  });
});

describe('the screen', () => {
  it('the show-password eye and "Forgot your password?" take taps over at least 44 × 44', () => {
    const eye = screen.getByLabelText('Show password');
    // The eye is drawn as an image, so the hit area is measured from the size of that image, and
    // for the link below from its text.
    expectHitArea(eye, drawnSize(eye.findByType(Image)));
    const forgot = screen.getByRole('link', { name: 'Forgot your password?' });
    expectHitArea(forgot, drawnSize(within(forgot).getByText('Forgot your password?')));
  });

  it('shows and hides the password', () => {
    type('a@b.c', 'secret');
    expect(screen.getByLabelText('Password*').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password*').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password*').props.secureTextEntry).toBe(true);
  });

  it('"Forgot your password?" clears both fields and opens the forgotten-password screen', async () => {
    type('a@b.c', 'secret');
    fireEvent.press(screen.getByRole('link', { name: 'Forgot your password?' }));
    expect(await screen.findByText('forgot password')).toBeOnTheScreen();
    // The sign-in screen still lies under the new one and its controller is alive, so this reads
    // the same fields that were filled above.
    expect(controller().emailField.text).toBe('');
    expect(controller().passwordField.text).toBe('');
    expect(registry.isAlive(ForgotPasswordController)).toBe(true);
  });

  it('the back icon drops the controller, so the next visit starts empty', async () => {
    // Held on to so that it can be inspected after the screen is gone; a lookup at that point
    // would not return it.
    const first = controller();
    type('a@b.c', 'secret');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('intro screen')).toBeOnTheScreen();
    expect(first.isClosed).toBe(true);
    act(() => {
      void appNavigator.push(signInScreen, 'signIn');
    });
    // Pushing the screen again built a second controller, and the empty address field shows that
    // nothing was carried over.
    expect(controller()).not.toBe(first);
    expect(screen.getByLabelText('Email Address*').props.value).toBe('');
  });

  it('leaving by the back icon while a sign-in waits sends nothing and navigates nowhere', async () => {
    const first = controller();
    type('juan.delacruz@example.com', 'Member#2026');
    const tap = pressSignIn();
    // Lets the tap get past its first awaits and start the pause. If the clock moved earlier, the
    // pause would begin after the jump and `await tap` would hang.
    await act(async () => {});
    expect(first.isLoading).toBe(true);
    fireEvent.press(screen.getByLabelText('Back'));
    // The tap runs to its end once the pause is over: whatever it would send, it has sent by then.
    await act(async () => {
      // 3000 ms is past the two-second wait, so the tap resumes and has to notice that its
      // controller was closed.
      clock.advance(3000);
      await tap;
    });
    expect(server.received).toEqual([]);
    expect(screen.getByText('intro screen')).toBeOnTheScreen();
    expect(appNavigator.depth).toBe(1);
    expect((await Preferences.open()).containsKey('loginStatus')).toBe(false);
  });

  it('leaving while the request is on its way drops its answer: nothing stored, no toast, nowhere to go', async () => {
    let answer: (() => void) | undefined;
    server.setHandler((req, res) => {
      // The response is held back in a closure and sent later, which leaves time to go back while
      // the request is still open.
      answer = () => ok(DATA)(req, res);
    });
    type('juan.delacruz@example.com', 'Member#2026');
    const tap = pressSignIn();
    await act(async () => {});
    // Ends the pause but does not wait for the tap, which cannot finish until the request is over.
    // Awaiting it here would block the test.
    await act(async () => {
      clock.advance(3000);
    });
    // The request travels over a real socket, so its arrival has to be polled. Going back before
    // it arrived would test the previous case again.
    await waitFor(() => expect(server.received).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    // The tap ends once its request is over: nothing it does comes later.
    await act(async () => {
      answer?.();
      await tap;
    });
    expect(screen.getByText('intro screen')).toBeOnTheScreen();
    expect(appNavigator.depth).toBe(1);
    // The held answer is a full success, so an absent token means it was dropped and not that
    // there was nothing to store.
    expect((await Preferences.open()).containsKey('token')).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('asks for no permission when it opens, also after the first frame', async () => {
    const asked = (permissions.get() as FakePermissions).requested;
    // A frame goes by, then the app's clock: what the screen would do after its first frame has been set.
    await act(async () => {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      // A minute on the app's clock triggers a delayed request for permission, if the first frame
      // had scheduled one.
      clock.advance(60_000);
    });
    expect(asked).toEqual([]);
  });
});

describe('against the local app server', () => {
  let dev: DevServer;
  // One development server serves the whole group, started and closed once, so its state carries
  // over from one test to the next.
  beforeAll(async () => {
    dev = await startDevServer({ quiet: true });
  });
  afterAll(() => dev.close());
  // Runs after the outer setup, so the scripted server is still started for these tests, but the
  // app talks to the development server.
  beforeEach(() => setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl }, false)));

  // One account for each stage of verification, which makes the three values of `loginStatus` come
  // from real answers instead of edited ones.
  it.each([
    ['juan.delacruz@example.com', 'card selection', 1],
    ['pedro.reyes@example.com', 'verify e-mail step', 2],
    ['ana.garcia@example.com', 'verify mobile step', 3],
  ])('%s lands on the %s', async (email, shown, status) => {
    type(email, 'Member#2026');
    await tapSignIn();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    const prefs = await Preferences.open();
    expect(prefs.getInt('loginStatus')).toBe(status);
    expect(prefs.getString('emailId')).toBe(email);
    // The server makes the token, so its value is not known here; the check asks for at least 16
    // characters.
    expect(prefs.getString('token')).toMatch(/.{16,}/);
  });

  it('wrong credentials show the server message and clear only the password', async () => {
    // The same wording is used in the scripted refusal further up, so this test also ties that
    // text to what the development server sends.
    type('juan.delacruz@example.com', 'not-the-password');
    await tapSignIn();
    expect(toasts).toEqual(['Invalid Email ID or Password.']);
    expectFormReset('juan.delacruz@example.com');
  });
});
