/*
 * Drives the account verification through its controller and checks what the member would notice:
 * toasts, the current step, the stored login state and the screen on top. The first group runs
 * against the development server with real codes and tokens, the second against a server whose
 * answers each test scripts, and the third renders the screen inside the navigator to follow the
 * controller's lifetime. The navigator, the registry and the preferences are shared between tests,
 * so the hooks restart the navigator and the store is filled before the verification opens. The
 * open helper returns only after the controller has read that store.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { buildConfig, setAppConfig } from '../config';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import { FirstRouteVerifyAccount, verifyAccountScreen } from '../screens/auth/verify_account';
import { setDebugSink } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { captureToasts } from '../../test/kit';
import { json, startTestServer, type Handler, type TestServer } from '../../test/http_server';
import {
  admin,
  signIn,
  startTestServer as startDevServer,
  type TestServer as DevServer,
} from '../../devserver/test_support';
import { BLANK_OTP_MESSAGE, INVALID_OTP_MESSAGE, VerifyAccountController } from './verify_account_controller';
import { storePreferences, type StoredValues } from '../../test/preferences_kit';

let toasts: string[];
/**
 * Collects the debug output so that a test can prove what is absent from it.
 */
let debugLines: string[];

beforeEach(() => {
  debugLines = [];
  toasts = captureToasts();
  setDebugSink((line) => debugLines.push(line));
  // These are the two routes the controller itself leaves for: setPin after an accepted mobile
  // code, intro after "Register" or an ended session.
  registerRoutes({
    intro: () => <Text>intro</Text>,
    setPin: () => <Text>set pin</Text>,
  });
  appNavigator.start(() => <Text>intro</Text>);
});

function store(values: StoredValues) {
  return storePreferences(values);
}

/** The verification as sign-in or registration opens it: replacing every screen. */
async function open(stepsDone: 0 | 1): Promise<VerifyAccountController> {
  // The controller can be looked up straight after this call, without anything being rendered,
  // which is why most tests need no host.
  appNavigator.replaceAll(() => verifyAccountScreen(stepsDone), stepsDone ? 'verifyMobile' : 'verifyEmail');
  const c = registry.lookup(VerifyAccountController);
  // The addresses and the token are read asynchronously; a test that went on earlier would see
  // empty addresses and send "Bearer null".
  await c.started;
  return c;
}

describe('against the local app server', () => {
  let dev: DevServer;
  beforeEach(async () => {
    // Port 0 lets the system choose free ports, so runs do not collide; the address is therefore
    // known only after the start, and the configuration has to follow it.
    dev = await startDevServer({ httpPort: 0, ftpPort: 0, quiet: true });
    setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl }, false));
  });
  afterEach(() => dev.close());

  // Asks the server's admin side for the code sent to an address. The encoding keeps the query
  // intact, turning "@" into "%40".
  const otp = async (to: string) =>
    (await admin(dev.httpUrl, 'GET', `otp?to=${encodeURIComponent(to)}`)).json.otp;

  async function signedInPedro() {
    const data = await signIn(dev.httpUrl, 'pedro.reyes@example.com');
    // Stands in for the sign-in screen's own storing; state 2 is what it writes for an unverified
    // e-mail address.
    await store({ token: data.token, emailId: data.emailId, mobileNumber: data.mobile, loginStatus: 2 });
    return data;
  }

  it('verifies the e-mail address, moves to the mobile step on the same screen, then on to the PIN', async () => {
    const pedro = await signedInPedro();
    const c = await open(0);
    expect([c.currentStep, c.channel, c.shownAddress]).toEqual([1, 'email', pedro.emailId]);

    const emailCode: string = await otp(pedro.emailId);
    // The trailing space checks that the e-mail step trims the entry; the mobile step sends it as
    // typed, so its code is entered without one.
    c.otpField.setText(`${emailCode} `);
    await c.verifyOnTap();
    expect([c.currentStep, c.channel, c.shownAddress]).toEqual([2, 'mobile', pedro.mobile]);
    expect(c.otpField.text).toBe('');
    expect((await Preferences.open()).getInt('loginStatus')).toBe(3);
    // Moving to the mobile step changes only the controller's fields, so the route keeps the name
    // it was opened under.
    expect(appNavigator.topRouteName).toBe('verifyEmail');

    c.otpField.setText(await otp(pedro.mobile));
    await c.verifyOnTap();
    expect(appNavigator.topRouteName).toBe('setPin');
    // A depth of 1 shows that the PIN screen replaced the verification, leaving no way back to it.
    expect(appNavigator.depth).toBe(1);
    expect(registry.isAlive(VerifyAccountController)).toBe(false);
    // The mobile step leaves the login state as the e-mail step wrote it.
    expect((await Preferences.open()).getInt('loginStatus')).toBe(3);
    expect(toasts).toEqual([
      'E-mail address verified. We sent a code to your mobile number.',
      'Mobile number verified successfully.',
    ]);
    // Neither the codes nor the token reach the debug log.
    const log = debugLines.join('\n');
    expect(log).not.toContain(emailCode);
    expect(log).not.toContain(pedro.token);
  });

  it('a refused code shows the server message, empties the entry and stays at the step', async () => {
    await signedInPedro();
    const c = await open(0);
    // Four digits pass the controller's length check, so the refusal and its longer message come
    // from the server.
    c.otpField.setText('0000');
    await c.verifyOnTap();
    expect(toasts).toEqual(['Invalid OTP. Please try again.']);
    expect(c.otpField.text).toBe('');
    expect(c.currentStep).toBe(1);
  });
});

describe('against a scripted server', () => {
  let server: TestServer;
  // Parsed bodies of the requests whose path ends with the given text, in order of arrival, so
  // comparing with a one-element list also proves that nothing was sent twice.
  const bodies = (path: string) =>
    server.received.filter((r) => r.path.endsWith(path)).map((r) => JSON.parse(r.body.toString('utf8')));
  // Chooses the answer by the end of the path: "MobileVerification" matches
  // "MemberShip/MobileVerification". A path not listed gets a 404, so an unexpected call does not
  // pass for a success.
  const route = (routes: Record<string, Handler>) =>
    server.setHandler((req, res) => {
      const found = Object.entries(routes).find(([path]) => req.path.endsWith(path));
      return (found?.[1] ?? json(404, {}))(req, res);
    });

  beforeEach(async () => {
    server = await startTestServer();
    await store({ token: 'jwt-1', emailId: 'ana@example.com', mobileNumber: '09170000001', name: 'Ana' });
  });
  afterEach(() => server.close());

  it('refuses a short code at the e-mail step and sends it at the mobile step', async () => {
    route({ MobileVerification: json(200, { statuscode: 201, messageText: 'Wrong code.' }) });
    const email = await open(0);
    // Two characters are below OTP_LENGTH, which is 4, so this step stops with a toast before any
    // request.
    email.otpField.setText('12');
    await email.verifyOnTap();
    expect(toasts).toEqual([INVALID_OTP_MESSAGE]);
    expect(server.received).toHaveLength(0);

    // A verification found alive would be kept by the next one: this one has gone first.
    appNavigator.replaceAll(() => <Text>intro</Text>, 'intro');
    const mobile = await open(1);
    // The mobile step refuses only an empty entry by itself; the "12" that follows goes to the
    // server.
    mobile.otpField.setText('');
    await mobile.verifyOnTap();
    mobile.otpField.setText('12');
    await mobile.verifyOnTap();
    // The list spans both controllers: the first toast is from the e-mail step, the other two from
    // the mobile step.
    expect(toasts).toEqual([INVALID_OTP_MESSAGE, BLANK_OTP_MESSAGE, 'Wrong code.']);
    // One body for two taps: the blank entry sent nothing.
    expect(bodies('MobileVerification')).toEqual([{ otp: '12', otpFor: '09170000001' }]);
    expect(server.received[0]!.headers.authorization).toBe('Bearer jwt-1');
  });

  it('a resend that names another address shows it and the next check sends it', async () => {
    route({
      ResendOTP: json(200, { statuscode: 200, messageText: 'Code sent.', data: 'ana.garcia@example.com' }),
      EmailVerification: json(200, { statuscode: 201, messageText: 'Wrong code.' }),
    });
    const c = await open(0);
    await c.resendOTP();
    expect(c.shownAddress).toBe('ana.garcia@example.com');
    // The resend replaced the address in the controller, so this code must be checked against the
    // new one although the store still holds the old.
    c.otpField.setText('1234');
    await c.verifyOnTap();
    // The resend itself goes out with the address shown before the answer came.
    expect(bodies('ResendOTP')).toEqual([{ otpTo: 'ana@example.com', otpForContact: false }]);
    expect(bodies('EmailVerification')).toEqual([{ otp: '1234', otpFor: 'ana.garcia@example.com' }]);
  });

  // Each row gives a label for the test name, the server's answer and the toasts expected. A
  // failed HTTP status shows nothing, a refusal shows its message, and a success whose data is a
  // number still shows "Code sent." but yields no address.
  it.each<[string, Handler, string[]]>([
    ['HTTP 500', json(500, { statuscode: 500, messageText: 'down' }), []],
    [
      'a refusal',
      json(200, { statuscode: 201, messageText: 'Too many codes.', data: null }),
      ['Too many codes.'],
    ],
    [
      'data that is not a text',
      json(200, { statuscode: 200, messageText: 'Code sent.', data: 42 }),
      ['Code sent.'],
    ],
  ])('a resend answered with %s leaves the shown address', async (_what, handler, expected) => {
    route({ ResendOTP: handler });
    // Opened at the mobile step, so the resend must name the mobile number and set otpForContact
    // to true.
    const c = await open(1);
    await c.resendOTP();
    expect(c.shownAddress).toBe('09170000001');
    expect(bodies('ResendOTP')).toEqual([{ otpTo: '09170000001', otpForContact: true }]);
    expect(toasts).toEqual(expected);
  });

  // The two 401 cases differ on purpose in what survives: a code check sets the login state to 0
  // and leaves the token in place, while a resend, tested next, leaves no keys at all.
  it('HTTP 401 on a code check signs out but keeps the other keys', async () => {
    route({ EmailVerification: json(401, {}) });
    const c = await open(0);
    c.otpField.setText('1234');
    await c.verifyOnTap();
    const prefs = await Preferences.open();
    expect(toasts).toEqual(['Session Expired.\n Please login again.']);
    expect(prefs.getInt('loginStatus')).toBe(0);
    expect(prefs.getString('token')).toBe('jwt-1');
    expect(appNavigator.topRouteName).toBe('intro');
  });

  it('HTTP 401 on a resend clears the store', async () => {
    route({ ResendOTP: json(401, {}) });
    const c = await open(0);
    await c.resendOTP();
    expect(toasts).toEqual(['Session Expired.\n Please login again.']);
    // An empty key list is stricter than a missing token: the addresses and the name have to be
    // gone too.
    expect((await Preferences.open()).keys()).toEqual([]);
    expect(appNavigator.topRouteName).toBe('intro');
  });

  // Runs once for each step, as leaving through this button must not depend on how far the
  // verification got. The const assertion keeps the values typed as 0 and 1, which open requires.
  it.each([0, 1] as const)(
    '" Register" with %i steps done empties the store and leaves only the intro',
    async (steps) => {
      const c = await open(steps);
      await c.registerOnTap();
      expect((await Preferences.open()).keys()).toEqual([]);
      expect(appNavigator.depth).toBe(1);
      expect(appNavigator.topRouteName).toBe('intro');
      expect(registry.isAlive(VerifyAccountController)).toBe(false);
    },
  );
});

describe('inside the first route', () => {
  // No server is started for this group, as its test only reads the store and moves between
  // screens.
  beforeEach(async () => {
    await store({ token: 'jwt-1', emailId: 'ana@example.com', mobileNumber: '09170000001' });
  });

  it('one controller across rebuilds, released once the member moves on, so the next one starts afresh', async () => {
    appNavigator.start(() => <FirstRouteVerifyAccount stepsDone={1} />);
    render(<NavigatorHost />);
    const first = registry.lookup(VerifyAccountController);
    // The start ends with an update that redraws the mounted screen, so it is awaited inside act.
    await act(() => first.started);
    expect(screen.getByText('09170000001')).toBeOnTheScreen();
    // The query form returns null for a missing text, where getByText would throw before the
    // expectation could be made.
    expect(screen.queryByText(/Check your spam or/)).toBeNull();
    // Forces a redraw without any change of state, to show that a rebuild finds the existing
    // controller instead of creating another.
    act(() => first.update());
    expect(registry.lookup(VerifyAccountController)).toBe(first);

    // Replacing the route unmounts the widget that holds the controller; both the closed flag and
    // the registry are checked, since a closed controller still registered would be handed to the
    // next verification.
    act(() => appNavigator.replaceAll(() => <Text>set pin</Text>, 'setPin'));
    expect(first.isClosed).toBe(true);
    expect(registry.isAlive(VerifyAccountController)).toBe(false);

    // A later sign-in of an unverified member gets a verification of its own, at the e-mail step.
    act(() => appNavigator.replaceAll(() => verifyAccountScreen(0), 'verifyEmail'));
    const next = registry.lookup(VerifyAccountController);
    expect(next).not.toBe(first);
    // The first controller was at step 2, so a 1 here shows that the new one took its step from
    // its own stepsDone of 0.
    expect(next.currentStep).toBe(1);
    // Its start reads the store and draws the e-mail step.
    await act(() => next.started);
    expect(screen.getByText('ana@example.com')).toBeOnTheScreen();
  });
});
