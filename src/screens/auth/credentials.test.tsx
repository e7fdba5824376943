/*
 * Runs the forgot-password, change-password and change-PIN screens with their real controllers
 * against a local HTTP server. Each test starts with a filled preference store, freshly registered
 * controllers and a navigator with one plain screen at the bottom, on which the tested screen is
 * opened. Entries and presses go through the rendered fields and buttons. The results are read
 * from the requests the server received, the captured toasts, the store and the navigator, so
 * local refusals and server answers are checked in the same way.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangePasswordController } from '../../controllers/change_password_controller';
import { ChangePinController } from '../../controllers/change_pin_controller';
import { CredentialController } from '../../controllers/credential_controller';
import { ForgotPasswordController } from '../../controllers/forgot_password_controller';
import { PIN_ATTEMPTS_KEY } from '../../controllers/pin_login_controller';
import { ManualClock, setClock } from '../../framework/clock';
import { appNavigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { registry } from '../../framework/registry';
import { registerRoutes } from '../../framework/route_registry';
import { connectivity } from '../../platform/connectivity/types';
import type { FakeConnectivity } from '../../platform/connectivity/fake';
import { snackBar } from '../../utility/connectivity';
import { setDebugSink } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { captureToasts, eventually } from '../../../test/kit';
import { json, raw, silent, startTestServer, type Handler, type TestServer } from '../../../test/http_server';
import { forgotPasswordScreen } from '../later_screens';
import { changePasswordScreen, changePinScreen } from '../session_routes';
import { CHANGE_PASSWORD_BUTTON } from './change_password';

const EXPIRED = 'Session Expired.\n Please login again.';

/**
 * Replaced before each test, so requests, toasts and debug lines don't carry over from one test to
 * the next.
 */
let server: TestServer;
let toasts: string[];
let lines: string[];

beforeEach(async () => {
  // The default answer is a success; tests that need another one call `setHandler` before they
  // press.
  server = await startTestServer(json(200, { statuscode: 200, messageText: 'Done.' }));
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
  // The button animation moves only when told to, so no frame lands after a test.
  setClock(new ManualClock(Date.UTC(2026, 0, 1)));
  // These values are what the local checks compare with: "Member#2025" and PIN "4321" are refused
  // because "Member#2026" and "1234" are stored here. The `beforeEach` inside each `describe` runs
  // after this one, so the store is filled before a screen opens.
  const prefs = await Preferences.open();
  prefs.setString('token', 'tok-1');
  prefs.setString('emailId', 'juan.delacruz@example.com');
  prefs.setString('password', 'Member#2026');
  prefs.setString('pin', '1234');
  prefs.setInt('loginStatus', 1);
  registry.put(ForgotPasswordController, () => new ForgotPasswordController());
  registry.put(ChangePasswordController, () => new ChangePasswordController());
  registry.put(ChangePinController, () => new ChangePinController());
  registerRoutes({ intro: () => <Text>intro screen</Text> });
  // The bottom screen's text is the sign that a tested screen has closed: once "below" is found,
  // the route above it is gone.
  appNavigator.start(() => <Text>below</Text>);
  render(<NavigatorHost />);
});

afterEach(async () => {
  // The snack bar lives outside the rendered tree's test, so one left showing by the connection
  // test has to be hidden here; `act` covers the redraw this causes.
  act(() => snackBar.hide());
  await server.close();
});

async function open(builder: () => React.ReactElement, name: string) {
  await act(async () => {
    // The promise from `push` is dropped on purpose; the async `act` is what waits for the screen
    // to be drawn.
    void appNavigator.push(builder, name);
  });
}

/** Presses the button and waits until its tap is over or has its request under way. */
async function press(name: string) {
  // The spy still calls the real method. It is placed on the shared base prototype, so one helper
  // serves all three controllers.
  const taps = jest.spyOn(CredentialController.prototype, 'buttonOnTap');
  try {
    fireEvent.press(screen.getByRole('button', { name }));
    expect(taps).toHaveBeenCalledTimes(1);
    // The recorded `this` of the call is the controller behind the pressed button, so the helper
    // needs no controller argument.
    const controller = taps.mock.contexts[0] as CredentialController;
    let over = false;
    void (taps.mock.results[0]!.value as Promise<void>).finally(() => (over = true));
    // A local refusal ends the tap, while a request leaves the controller busy. Waiting for the
    // end alone would hang in tests whose server holds its answer back, so either state is enough,
    // and callers must wait for the outcome of a request themselves.
    await act(() => eventually(() => over || controller.isBusy, `the tap on ${name} over or under way`));
  } finally {
    // Removes the spy even after a failed expectation, so the next press counts from zero and
    // index 0 is its own call.
    taps.mockRestore();
  }
}

/**
 * Parses the request at index `i`, the first by default; it throws if no such request arrived.
 */
const body = (i = 0) => JSON.parse(server.received[i]!.body.toString('utf8')) as Record<string, unknown>;

describe('Forgot Password', () => {
  beforeEach(() => open(forgotPasswordScreen, 'forgotPassword'));

  // Three spaces count as blank, so the first row gets the message for an empty address and not
  // the one for an invalid address.
  it.each([
    ['an empty address', '   ', "email id can't be blank"],
    ['a plus sign in the local part', 'juan+hmo@example.com', 'Please enter a valid email address'],
    ['a domain without a dot', 'juan@example', 'Please enter a valid email address'],
    ['a blank inside', 'juan dela@example.com', 'Please enter a valid email address'],
  ])('%s is refused without a request', async (_label, address, message) => {
    fireEvent.changeText(screen.getByLabelText('Email *'), address);
    await press('Reset');
    expect(toasts).toEqual([message]);
    expect(server.received).toEqual([]);
  });

  it('a trimmed, valid address is sent; on success the screen closes', async () => {
    fireEvent.changeText(screen.getByLabelText('Email *'), '  juan.dela-cruz@mail.example.com ');
    await press('Reset');
    await screen.findByText('below');
    // The entry had two spaces in front and one behind; the body must hold the address without
    // them.
    expect(body()).toEqual({ emailId: 'juan.dela-cruz@mail.example.com', userPass: '' });
    expect(toasts).toEqual(['Temp Password send on Registered Email ID']);
    expect(appNavigator.depth).toBe(1);
  });

  it('a refusal keeps the screen and the entry; the field is disabled only while the request runs', async () => {
    // The handler stores its reply instead of sending it, which keeps the request open until the
    // test calls `answer`.
    let answer: (() => void) | undefined;
    server.setHandler((req, res) => {
      answer = () =>
        json(200, { statuscode: 201, messageText: 'This e-mail address is not registered.' })(req, res);
    });
    fireEvent.changeText(screen.getByLabelText('Email *'), 'nobody@example.com');
    await press('Reset');
    // `press` may return as soon as the controller is busy, before the server has the request.
    // Waiting here also makes sure that `answer` is set.
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.getByLabelText('Email *').props.editable).toBe(false);
    // The controller is still busy, so this tap reaches `buttonOnTap` but must not add a second
    // request.
    await press('Reset');
    expect(server.received).toHaveLength(1);
    act(() => answer?.());
    await waitFor(() => expect(toasts).toEqual(['This e-mail address is not registered.']));
    expect(screen.getByLabelText('Email *').props.value).toBe('nobody@example.com');
    expect(screen.getByLabelText('Email *').props.editable).toBe(true);
    expect(appNavigator.topRouteName).toBe('forgotPassword');
  });
});

describe('Change Password', () => {
  beforeEach(() => open(changePasswordScreen, 'changePassword'));

  function fill(current: string, next: string, again: string) {
    fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    fireEvent.changeText(screen.getByLabelText('New Password'), next);
    fireEvent.changeText(screen.getByLabelText('Re-Enter New Password'), again);
  }

  // Each row meets the checks before the one it aims at. The new password " " counts as blank, and
  // "abcde" is repeated correctly, so its length of 5 against the minimum of 6 is what gets it
  // refused.
  it.each([
    ['no current password', ['', 'abcdef', 'abcdef'], "Current Password can't be blank"],
    ['no new password', ['Member#2026', ' ', ''], "New Password can't be blank"],
    ['a wrong current password', ['Member#2025', 'abcdef', 'abcdef'], 'Invalid current Password\n try again'],
    ['an empty repetition', ['Member#2026', 'abcdef', ''], "New Password doesn't match"],
    ['five characters', ['Member#2026', 'abcde', 'abcde'], 'Password Min Length Should be 6'],
  ])('%s is refused locally', async (_label, [current, next, again], message) => {
    fill(current!, next!, again!);
    await press(CHANGE_PASSWORD_BUTTON);
    expect(toasts).toEqual([message]);
    expect(server.received).toEqual([]);
  });

  it('sends the stored address and both passwords in Base64; success stores the new one and closes', async () => {
    // The spaces around the current password must be gone in the request. The "ä" makes the
    // encoding matter: "Pässwort1" has 9 characters but 10 bytes in UTF-8, and the Base64 is taken
    // from those bytes.
    fill(' Member#2026 ', 'Pässwort1', 'Pässwort1');
    await press(CHANGE_PASSWORD_BUTTON);
    await screen.findByText('below');
    const req = server.received[0]!;
    expect(req.path).toBe('/MemberShip/ChangePassword');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(body()).toEqual({
      emailId: 'juan.delacruz@example.com',
      currentPassword: Buffer.from('Member#2026').toString('base64'),
      newPassword: Buffer.from('Pässwort1', 'utf8').toString('base64'),
    });
    expect(toasts).toEqual(['Done.']);
    expect((await Preferences.open()).getString('password')).toBe('Pässwort1');
    // The debug output collected since the start of the test must show neither password.
    expect(lines.join('\n')).not.toMatch(/Member#2026|Pässwort1|TWVtYmVy/);
  });

  // The first row arrives with HTTP 200 and still counts as a refusal, because the body's
  // `statuscode` is 201. The last row expects no toast at all.
  it.each<[string, Handler, string[]]>([
    [
      'statuscode 201',
      json(200, { statuscode: 201, messageText: 'The current password is incorrect.' }),
      ['The current password is incorrect.'],
    ],
    ['HTTP 500', raw(500, 'oops', 'text/plain'), ['Error in Server Response']],
    ['an answer that is not JSON', raw(200, '<html>', 'text/html'), []],
  ])('%s: the screen stays, the password is kept, the button at rest', async (_label, handler, shown) => {
    server.setHandler(handler);
    fill('Member#2026', 'abcdef', 'abcdef');
    await press(CHANGE_PASSWORD_BUTTON);
    // Waits on the busy flag and not on a toast, since one of the rows shows none.
    await waitFor(() => expect(registry.lookup(ChangePasswordController).isBusy).toBe(false));
    expect(toasts).toEqual(shown);
    expect((await Preferences.open()).getString('password')).toBe('Member#2026');
    expect(appNavigator.topRouteName).toBe('changePassword');
    expect(screen.getByRole('button', { name: CHANGE_PASSWORD_BUTTON })).toHaveTextContent(
      CHANGE_PASSWORD_BUTTON,
    );
  });

  it('HTTP 401 clears the whole store and shows the intro', async () => {
    server.setHandler(json(401, {}));
    fill('Member#2026', 'abcdef', 'abcdef');
    await press(CHANGE_PASSWORD_BUTTON);
    await screen.findByText('intro screen');
    expect(toasts).toEqual([EXPIRED]);
    // An empty key list means that the address, password and PIN go together with the token.
    expect((await Preferences.open()).keys()).toEqual([]);
  });

  it('without a connection: the snack bar and nothing sent', async () => {
    // Set after the screen is open and before the press, so the tap itself meets the missing
    // connection.
    (connectivity.get() as FakeConnectivity).kind = 'none';
    fill('Member#2026', 'abcdef', 'abcdef');
    await press(CHANGE_PASSWORD_BUTTON);
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
    expect(server.received).toEqual([]);
  });
});

describe('Change PIN', () => {
  beforeEach(async () => {
    await open(changePinScreen, 'changePin');
    // Gives promise work still pending from the opening another turn inside `act`, so its state
    // updates are applied before a test types.
    await act(async () => {
      await Preferences.open();
    });
  });

  // Types one digit at a time because the fields refuse pasted text. The field is looked up again
  // for each digit to read its current value: "12" is sent as "1" and then as "12".
  function fill(current: string, next: string) {
    for (const digit of current) {
      const field = screen.getByLabelText('Current Login PIN');
      fireEvent.changeText(field, field.props.value + digit);
    }
    for (const digit of next) {
      const field = screen.getByLabelText('New Login PIN');
      fireEvent.changeText(field, field.props.value + digit);
    }
  }

  it.each([
    ['a wrong current PIN', '4321', '5678', 'Invalid current PIN'],
    ['a 3-digit new PIN', '1234', '567', 'Invalid new PIN'],
  ])('%s is refused locally', async (_label, current, next, message) => {
    fill(current, next);
    await press('Confirm');
    expect(toasts).toEqual([message]);
    expect(server.received).toEqual([]);
  });

  it('both fields mask every digit at once and refuse pasted text', () => {
    fill('12', '');
    // Two digits give two masks without any time passing, so the latest digit is covered too.
    // Hidden elements are included so that cells kept from accessibility still count.
    expect(screen.getAllByText('*', { includeHiddenElements: true })).toHaveLength(2);
    // Four characters arriving at once in an empty field are taken as a paste, and the value stays
    // empty.
    fireEvent.changeText(screen.getByLabelText('New Login PIN'), '5678');
    expect(screen.getByLabelText('New Login PIN').props.value).toBe('');
  });

  it('sends the new PIN; success stores it and closes the screen', async () => {
    // Two counted attempts are stored beforehand, so the missing key at the end shows that a
    // successful change clears the count.
    (await Preferences.open()).setInt(PIN_ATTEMPTS_KEY, 2);
    server.setHandler(json(200, { statuscode: 200, messageText: 'PIN changed successfully.' }));
    // The old and new PIN are equal here, which is accepted; the next test uses "9876" to show
    // that the stored value really changes.
    fill('1234', '1234');
    await press('Confirm');
    await screen.findByText('below');
    expect(server.received[0]!.path).toBe('/MemberShip/ChangePin');
    expect(body()).toEqual({ pinCode: '1234' });
    expect(toasts).toEqual(['PIN changed successfully.']);
    expect((await Preferences.open()).containsKey(PIN_ATTEMPTS_KEY)).toBe(false);
  });

  it('after success the stored PIN is the new one', async () => {
    fill('1234', '9876');
    await press('Confirm');
    await screen.findByText('below');
    expect((await Preferences.open()).getString('pin')).toBe('9876');
  });

  it('an answer that is not JSON leaves the screen as it was, the button idle again', async () => {
    server.setHandler(raw(200, '<html>', 'text/html'));
    fill('1234', '9876');
    await press('Confirm');
    // Without a toast to wait for, the end of the request shows only in the busy flag.
    await waitFor(() => expect(registry.lookup(ChangePinController).isBusy).toBe(false));
    expect(toasts).toEqual([]);
    expect(appNavigator.topRouteName).toBe('changePin');
    expect(screen.getByLabelText('New Login PIN').props.value).toBe('9876');
    expect(screen.getByLabelText('New Login PIN').props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveTextContent('Confirm');
    expect((await Preferences.open()).getString('pin')).toBe('1234');
  });

  it('while the request runs the fields are locked and a second press sends nothing', async () => {
    server.setHandler(silent);
    fill('1234', '9876');
    await press('Confirm');
    // The controller is already busy from the first press, so the helper returns at once; the
    // request count of 1 below shows that this tap sent nothing.
    await press('Confirm');
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.getByLabelText('Current Login PIN').props.editable).toBe(false);
    expect(server.received).toHaveLength(1);
    // The request never ends: the button is still shrinking, so its frames stop with the screen.
    act(() => screen.unmount());
  });
});
