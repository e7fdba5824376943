/*
 * Renders the PIN screen inside a real navigator and checks it from the outside: what the user
 * sees, what an HTTP test server receives and what ends up in the preferences. The setup stores a
 * signed-in session and a PIN count of 3, then makes the screen the sole route. Most tests type
 * with `enter`, press through `confirm` and then compare toasts, requests and stored keys. The
 * last group looks at the two fields and calls the edit filter directly, without a request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PIN_ATTEMPTS_KEY } from '../../controllers/pin_login_controller';
import { ManualClock, setClock } from '../../framework/clock';
import { appNavigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { registerRoutes } from '../../framework/route_registry';
import { connectivity } from '../../platform/connectivity/types';
import type { FakeConnectivity } from '../../platform/connectivity/fake';
import { snackBar } from '../../utility/connectivity';
import { Preferences } from '../../utility/preferences';
import { captureToasts } from '../../../test/kit';
import { json, raw, startTestServer, type TestServer } from '../../../test/http_server';
import { setPinScreen } from '../session_routes';
import { acceptPinEdit } from '../../widgets/pin_code_field';

let server: TestServer;
let toasts: string[];

beforeEach(async () => {
  server = await startTestServer(json(200, { statuscode: 200, messageText: 'PIN set successfully.' }));
  toasts = captureToasts();
  // The cells mask a digit after a while on this clock; these tests never move it.
  setClock(new ManualClock());
  // The token feeds the bearer header checked later. The count of 3 is there so that its removal
  // after a successful PIN can be seen; with no count stored, that check would pass without
  // proving anything.
  const prefs = await Preferences.open();
  prefs.setString('token', 'tok-1');
  prefs.setInt('loginStatus', 1);
  prefs.setInt(PIN_ATTEMPTS_KEY, 3);
  registerRoutes({
    intro: () => <Text>intro screen</Text>,
    cardSelection: () => <Text>card selection</Text>,
  });
  // The navigator needs a first screen before `replaceAll` can swap it out. Afterwards the stack
  // holds the PIN screen alone, which is why a depth of 1 is expected again once the card
  // selection has replaced it.
  appNavigator.start(() => <Text>verification</Text>);
  render(<NavigatorHost />);
  act(() => appNavigator.replaceAll(setPinScreen, 'setPin'));
});

afterEach(async () => {
  // The snack bar is a module-level object, so one left showing would still be current when the
  // next test starts.
  act(() => snackBar.hide());
  await server.close();
});

const newPin = () => screen.getByLabelText('New Login PIN');
const confirmPin = () => screen.getByLabelText('Confirm Login PIN');

/**
 * Types one digit per change, because the first field refuses a change that adds several
 * characters at once. Both fields are looked up again for each digit, so "12" arrives as "1" and
 * then as "12", built on the value last rendered.
 */
function enter(first: string, second: string) {
  for (const digit of first) fireEvent.changeText(newPin(), newPin().props.value + digit);
  for (const digit of second) fireEvent.changeText(confirmPin(), confirmPin().props.value + digit);
}

/**
 * The spinner carries this label and is rendered only while the page's busy flag is set, so its
 * presence stands for that flag.
 */
const sending = () => screen.queryByLabelText('Sending the PIN') !== null;

/** Taps "Confirm" and waits until `settled` holds and the button no longer shows that it is sending. */
async function confirm(settled: () => boolean) {
  // Waiting for the spinner to be gone is not enough by itself: it is also absent just after the
  // press, while the connection check is still pending. `settled` therefore has to name an effect
  // that the press must have had.
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await waitFor(() =>
    expect({ settled: settled(), sending: sending() }).toEqual({ settled: true, sending: false }),
  );
}

describe('the checks', () => {
  it.each([
    ['both empty', '', '', 'Pin is empty'],
    ['the confirmation empty', '1234', '', 'Pin is empty'],
    ['entries that differ in one digit', '1234', '1235', "Pin doesn't match"],
    ['three digits twice', '123', '123', 'Invalid new PIN'],
  ])('%s: its message, nothing sent, the fields usable again', async (_label, first, second, message) => {
    enter(first, second);
    await confirm(() => toasts.length > 0);
    expect(toasts).toEqual([message]);
    expect(server.received).toEqual([]);
    // A refused entry is left as typed, so the member can correct one digit instead of starting
    // over.
    expect(newPin().props.value).toBe(first);
    expect(confirmPin().props.value).toBe(second);
    expect(newPin().props.editable).toBe(true);
  });

  it('without a connection: the snack bar and nothing sent', async () => {
    // The fake is changed after the page has rendered, which works because the page asks for the
    // connection at each press.
    (connectivity.get() as FakeConnectivity).kind = 'none';
    enter('1234', '1234');
    await confirm(() => snackBar.current() !== null);
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
    expect(server.received).toEqual([]);
  });
});

describe('the request', () => {
  it('sends the PIN with the bearer, stores it, starts the PIN count again and opens the card selection', async () => {
    enter('2468', '2468');
    // On success the whole screen is replaced, so the spinner disappears with it and the wait ends
    // that way.
    await confirm(() => server.received.length > 0);
    await screen.findByText('card selection');
    const [req] = server.received;
    expect(req!.path).toBe('/MemberShip/SetPin');
    expect(req!.headers.authorization).toBe('Bearer tok-1');
    expect(JSON.parse(req!.body.toString('utf8'))).toEqual({ pinCode: '2468' });
    expect(toasts).toEqual(['PIN set successfully.']);
    const prefs = await Preferences.open();
    expect(prefs.getString('pin')).toBe('2468');
    // The count has to be gone, not merely lowered: `containsKey` would still be true for a stored
    // 0.
    expect(prefs.containsKey(PIN_ATTEMPTS_KEY)).toBe(false);
    expect(appNavigator.depth).toBe(1);
  });

  it.each([
    [
      'statuscode 400',
      json(200, { statuscode: 400, messageText: 'The PIN must have 4 digits.' }),
      ['The PIN must have 4 digits.'],
    ],
    ['HTTP 500', raw(500, 'oops', 'text/plain'), []],
    ['an answer that is not JSON', raw(200, '<html>', 'text/html'), []],
  ])('%s: the screen stays with both entries, nothing stored', async (_label, handler, shown) => {
    // The first row is an HTTP 200 whose body says 400, so the code in the body decides. The other
    // two rows expect no toast at all.
    server.setHandler(handler);
    enter('2468', '2468');
    await confirm(() => server.received.length > 0 && newPin().props.editable === true);
    expect(toasts).toEqual(shown);
    expect(newPin().props.value).toBe('2468');
    expect(confirmPin().props.value).toBe('2468');
    expect((await Preferences.open()).containsKey('pin')).toBe(false);
    expect(appNavigator.topRouteName).toBe('setPin');
  });

  it('HTTP 401 clears the store and shows the intro', async () => {
    server.setHandler(json(401, {}));
    enter('2468', '2468');
    await confirm(() => server.received.length > 0);
    await screen.findByText('intro screen');
    // The page has no branch of its own for 401; the toast, the emptied store and the intro come
    // from the request layer it calls.
    expect(toasts).toEqual(['Session Expired.\n Please login again.']);
    expect((await Preferences.open()).keys()).toEqual([]);
  });

  it('while it runs the fields take no touches, the button shows a spinner, and a second press sends nothing', async () => {
    let answer!: () => void;
    // The handler keeps the response open and hands its completion to `answer`, so the busy state
    // lasts until the test ends it. `answer` is assigned when the request arrives, hence the wait
    // for one received request before it is called.
    server.setHandler((_req, res) => {
      answer = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ statuscode: 400, messageText: 'The PIN must have 4 digits.' }));
      };
    });
    enter('2468', '2468');
    expect(sending()).toBe(false);
    // Two presses in a row both reach the connection check before either has set the busy flag.
    // The third press, further down, comes when the busy state is already on the screen.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(server.received).toHaveLength(1));
    await waitFor(() => expect(sending()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(newPin().props.editable).toBe(false);
    expect(confirmPin().props.editable).toBe(false);
    // Once the first request's answer has been acted on, a press that sent would have sent by then.
    answer();
    await waitFor(() => expect(toasts).toEqual(['The PIN must have 4 digits.']));
    await waitFor(() => expect(sending()).toBe(false));
    expect(server.received).toHaveLength(1);
  });
});

describe('the two fields', () => {
  // A single change from nothing to four characters is what a paste looks like to the field.
  it('the first refuses pasted text, the confirmation takes it', () => {
    fireEvent.changeText(newPin(), '1234');
    fireEvent.changeText(confirmPin(), '1234');
    expect(newPin().props.value).toBe('');
    expect(confirmPin().props.value).toBe('1234');
    expect(newPin().props.contextMenuHidden).toBe(true);
  });

  it('the confirmation asks for the focus first; the keyboard is numeric', () => {
    expect(confirmPin().props.autoFocus).toBe(true);
    expect(newPin().props.autoFocus).toBeFalsy();
    expect(newPin().props.keyboardType).toBe('number-pad');
  });

  // The columns are the text before, the text after, whether pastes are refused, and the text
  // kept. With pastes refused, "12" to "123" adds one digit and passes, while "1" to "1234" adds
  // three and leaves "1". In the last row "12345" is cut to the length of 4 passed below.
  it.each<[string, string, string, boolean, string]>([
    ['a typed digit', '12', '123', true, '123'],
    ['a paste, refused', '1', '1234', true, '1'],
    ['a paste, allowed', '', '1234', false, '1234'],
    ['letters and blanks are dropped', '', ' 1a2 ', false, '12'],
    ['a fifth digit is cut', '1234', '12345', false, '1234'],
  ])('an edit: %s', (_label, previous, next, refusePaste, kept) => {
    expect(acceptPinEdit(previous, next, 4, refusePaste)).toBe(kept);
  });
});
