/*
 * Runs the PIN login and the Change PIN screen against a fake biometric device and a clock the
 * tests move by hand. The helpers store a session, start the app into the PIN login, type a PIN
 * and answer the offer that may follow; each lets the opening's pause run out so that no test
 * waits in real time. Two records must agree throughout: the biometricUnlock value in the
 * preferences and the unlock stored on the device. In the preferences an absent value means
 * nothing was decided, 0 means off and 1 means on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ENROLMENT_CHANGED_MESSAGE, UNLOCK_PROMPT } from '../../controllers/biometric_unlock';
import { ChangePinController } from '../../controllers/change_pin_controller';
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
import type { FakeBiometrics } from '../../platform/biometrics/fake';
import { biometrics, type BiometricAvailability } from '../../platform/biometrics/types';
import { sessionExpired } from '../../resources/network/session_expiry';
import { setDebugSink } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { AppUtility } from '../../utility/utilities';
import { json, startTestServer } from '../../../test/http_server';
import { captureToasts, eventually, WatchedClock } from '../../../test/kit';
import { expectHitArea } from '../../../test/hit_area';
import { storePreferences, type StoredValues } from '../../../test/preferences_kit';
import { pinLoginScreen } from '../later_screens';
import { ChangePinPage } from './change_pin';

let toasts: string[];
/**
 * Debug output is collected here instead of going to the usual sink.
 */
let lines: string[];
let clock: WatchedClock;
/**
 * Fetched on each call. The cast relies on the test set-up having installed the fake, whose state,
 * next answer, prompts and stored unlock the tests read and set.
 */
const device = () => biometrics.get() as FakeBiometrics;
/**
 * A function and not a constant, because startApp registers a new controller for each test.
 */
const controller = () => registry.lookup(PinLoginController);

function storeSession(extra: StoredValues = {}) {
  // extra is spread last, so a test can override any of the defaults as well as add keys.
  return storePreferences({ loginStatus: 1, token: 'tok-1', name: 'Juan Dela Cruz', pin: '1234', ...extra });
}

/** A session whose unlock was set up earlier on this device. */
async function storeUnlockedSession(extra: StoredValues = {}) {
  const prefs = await storeSession({ biometricUnlock: 1, ...extra });
  // Writing the PIN forgets any earlier unlock: the one set up comes after it.
  await prefs.flush();
  // Set directly on the fake, so this set-up leaves no entry in prompts and a test counts only
  // what the app itself asks.
  device().stored = true;
  return prefs;
}

/** The app as it starts into the PIN login; resolves once the start hook, and any prompt it asks, is over. */
async function startApp() {
  registry.put(PinLoginController, () => new PinLoginController());
  // Plain texts take the place of the screens the login can lead to, so a test tells by one text
  // where the member has landed.
  registerRoutes({
    intro: () => <Text>intro screen</Text>,
    home: () => <Text>home screen</Text>,
    cardSelection: () => <Text>card selection</Text>,
    pinLogin: pinLoginScreen,
  });
  appNavigator.start(pinLoginScreen);
  render(<NavigatorHost />);
  // With the unlock on, the start hook asks the device at once, and a pass begins the session's pause.
  await passPause(controller().initDone);
  // passPause only moves the clock and does not wait for what follows the pause, so the hook's end
  // is awaited here.
  await act(async () => {
    await controller().initDone;
  });
}

/** Lets the one-second pause of an opening session run out. */
async function passPause(opening: Promise<unknown>) {
  // The opening can end without a pause, as after a cancelled prompt, or stop at the pause.
  // Waiting for the pause alone would hang in the first case, so whichever comes first ends the
  // wait.
  let over = false;
  void opening.finally(() => (over = true));
  await act(async () => {
    // The clock may move only once the pause is armed. Advanced earlier, it would pass before the
    // timer exists and the opening would stay stuck.
    await eventually(() => over || clock.armed(PIN_LOGIN_WAIT_MS) > 0, 'the opening over or its pause begun');
    clock.advance(PIN_LOGIN_WAIT_MS);
  });
}

/** Types the PIN and taps "Sign In"; returns the tap, which may wait on the offer. */
async function typePin(pin: string) {
  // The pad is pressed key by key through the digits' accessible names, so "1234" is four presses.
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
  // The tap starts the button's run at once, before its first await: that part is inside act.
  let tap!: Promise<void>;
  // Called on the controller and not through the button, because a press gives back no promise and
  // the tests need one to know when the sign-in is over.
  await act(async () => {
    tap = controller().signInOnTap();
  });
  await passPause(tap);
  // In an object, so that awaiting this does not wait for the tap, which may wait on the offer.
  return { tap };
}

/**
 * A null label says that no offer is expected. Should one appear all the same, nobody answers it,
 * the tap stays pending and the test fails by running out of time.
 */
async function answerOffer(label: string | null, { tap }: { tap: Promise<void> }) {
  if (label !== null) {
    await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: label }));
  }
  await act(async () => {
    await tap;
  });
}

/**
 * queryByText gives null instead of throwing, so the same check serves for "opened" and for "not
 * opened".
 */
const onCardSelection = () => screen.queryByText('card selection') !== null;

beforeEach(() => {
  toasts = captureToasts();
  lines = [];
  setDebugSink((l) => lines.push(l));
  clock = new WatchedClock(Date.UTC(2026, 0, 1));
  // Set before any controller exists, so that the pause is armed on the clock the test holds.
  setClock(clock);
  device().state = { available: true, kind: 'fingerprint' };
});

describe('the one offer after a correct PIN', () => {
  it.each<[string, BiometricAvailability, string]>([
    ['a fingerprint reader', { available: true, kind: 'fingerprint' }, 'Use fingerprint to unlock?'],
    ['a face scanner', { available: true, kind: 'face' }, 'Use face to unlock?'],
    ['both', { available: true, kind: 'both' }, 'Use fingerprint or face to unlock?'],
  ])('names %s, and yes sets it up behind the prompt before the cards open', async (_l, state, text) => {
    // Set before the app starts, so that whatever asks the device during the login sees this
    // reader.
    device().state = state;
    await storeSession();
    await startApp();
    const tap = await typePin('1234');
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(screen.getByText('Your PIN keeps working as well.')).toBeOnTheScreen();
    // The button's label is the question without its ending: "Use face to unlock?" gives "Use
    // face".
    const yes = text.replace(' to unlock?', '');
    for (const name of ['Not now', yes]) expectHitArea(screen.getByRole('button', { name }), { height: 17 });
    await answerOffer(yes, tap);
    expect(onCardSelection()).toBe(true);
    // Exactly one prompt, the one behind "yes": the unlock was not yet on at the start, so the
    // start hook asked nothing.
    expect(device().prompts).toEqual([UNLOCK_PROMPT]);
    expect(device().stored).toBe(true);
    expect((await Preferences.open()).getInt('biometricUnlock')).toBe(1);
  });

  it('"Not now" opens the cards and is remembered: the next PIN is not asked again', async () => {
    const prefs = await storeSession();
    await startApp();
    await answerOffer('Not now', await typePin('1234'));
    expect(onCardSelection()).toBe(true);
    // 0 and not absent: the refusal itself is stored, and that is what keeps the second login
    // below from offering again.
    expect(prefs.getInt('biometricUnlock')).toBe(0);
    expect(device().stored).toBe(false);
    // Back to the PIN login with the same store and device, as on a later visit.
    await act(async () => void appNavigator.replaceAll(pinLoginScreen, 'pinLogin'));
    await answerOffer(null, await typePin('1234'));
    expect(onCardSelection()).toBe(true);
    expect(device().prompts).toEqual([]);
  });

  it.each<[string, BiometricAvailability]>([
    ['no reader', { available: false, reason: 'noHardware' }],
    ['nothing enrolled', { available: false, reason: 'notEnrolled' }],
    ['a browser without a platform authenticator', { available: false, reason: 'unsupported' }],
  ])('with %s: no offer, the PIN path as before', async (_l, state) => {
    device().state = state;
    const prefs = await storeSession();
    await startApp();
    await answerOffer(null, await typePin('1234'));
    expect(onCardSelection()).toBe(true);
    expect(screen.queryByText(/to unlock\?/)).toBeNull();
    // The key stays absent, because a member who was never asked has not refused.
    expect(prefs.containsKey('biometricUnlock')).toBe(false);
  });

  it('a set-up cancelled at the prompt opens the cards all the same, leaves it off and asks no more', async () => {
    const prefs = await storeSession();
    await startApp();
    // Set after the start, so the cancel meets the prompt of the set-up.
    device().nextPrompt = 'cancel';
    await answerOffer('Use fingerprint', await typePin('1234'));
    expect(onCardSelection()).toBe(true);
    expect(prefs.getInt('biometricUnlock')).toBe(0);
    expect(device().stored).toBe(false);
    await act(async () => void appNavigator.replaceAll(pinLoginScreen, 'pinLogin'));
    await answerOffer(null, await typePin('1234'));
    expect(onCardSelection()).toBe(true);
    // Still the single prompt of the first login; the second neither offered nor asked.
    expect(device().prompts).toEqual([UNLOCK_PROMPT]);
  });
});

describe('the PIN login with the unlock on', () => {
  // Each row: the member's answer to the prompt, and what the PIN login does then.
  it.each<[string, () => void, { opened: boolean; toast: string[]; stillOn: boolean }]>([
    ['a pass opens the cards, as a correct PIN does', () => {}, { opened: true, toast: [], stillOn: true }],
    [
      'a cancel leaves the pad',
      () => (device().nextPrompt = 'cancel'),
      { opened: false, toast: [], stillOn: true },
    ],
    [
      'a failure leaves the pad',
      () => (device().nextPrompt = 'fail'),
      { opened: false, toast: [], stillOn: true },
    ],
    [
      'an enrolment change turns it off and asks the PIN',
      () => device().enrolmentChanged(),
      { opened: false, toast: [ENROLMENT_CHANGED_MESSAGE], stillOn: false },
    ],
  ])('%s', async (_l, answer, expected) => {
    // Three earlier wrong PINs are stored so that the count has something to lose: cleared when
    // the session opens, kept when it does not.
    const prefs = await storeUnlockedSession({ failedPinAttempts: 3 });
    // The answer is prepared between storing the unlock and starting the app, because the start
    // hook prompts at once. An enrolment change also needs an unlock that is already stored.
    answer();
    await startApp();
    expect(device().prompts).toEqual([UNLOCK_PROMPT]);
    expect(onCardSelection()).toBe(expected.opened);
    expect(toasts).toEqual(expected.toast);
    // Compared with 1 because off can be either 0 or an absent key.
    expect(prefs.getInt('biometricUnlock') === 1).toBe(expected.stillOn);
    expect(device().stored).toBe(expected.stillOn);
    // The same path as the PIN: the count of wrong PINs starts again only when the session opens.
    expect(prefs.containsKey(PIN_ATTEMPTS_KEY)).toBe(!expected.opened);
    // The button needs both conditions: after a pass the pad has given way to the cards, and after
    // an enrolment change there is no unlock left to ask for.
    expect(screen.queryByRole('button', { name: 'Unlock with fingerprint' }) !== null).toBe(
      !expected.opened && expected.stillOn,
    );
    if (!expected.opened) {
      // The pad is as it was: the PIN opens the session (offering the unlock anew once it was turned off).
      await answerOffer(expected.stillOn ? null : 'Not now', await typePin('1234'));
      expect(onCardSelection()).toBe(true);
    }
  });

  it('after a cancel, the button under "Sign In" asks again, and takes taps over 44 × 44', async () => {
    await storeUnlockedSession();
    // The cancel is used up by the prompt at the start, so the one behind the button passes.
    device().nextPrompt = 'cancel';
    await startApp();
    const button = screen.getByRole('button', { name: 'Unlock with fingerprint' });
    expectHitArea(button, { height: 17 });
    fireEvent.press(button);
    // The press gives back no promise for passPause to watch, so the test waits for the pause
    // itself to be armed before it moves the clock.
    await act(async () => {
      await clock.untilArmed(PIN_LOGIN_WAIT_MS);
      clock.advance(PIN_LOGIN_WAIT_MS);
    });
    await waitFor(() => expect(onCardSelection()).toBe(true));
    // One prompt from the start hook and one from the button.
    expect(device().prompts).toHaveLength(2);
  });

  it('five wrong PINs end the session and the unlock with it', async () => {
    const prefs = await storeUnlockedSession();
    // Without the cancel the start prompt would pass and open the cards, and there would be no pad
    // to type wrong PINs on.
    device().nextPrompt = 'cancel';
    await startApp();
    for (let i = 0; i < MAX_PIN_ATTEMPTS; i++) await answerOffer(null, await typePin('9999'));
    // Only the last toast is compared, which leaves open what the earlier wrong PINs show.
    expect(toasts.at(-1)).toBe(TOO_MANY_ATTEMPTS_MESSAGE);
    expect(screen.getByText('intro screen')).toBeOnTheScreen();
    // The pending work of the store is finished first, since the device's copy is checked right
    // after.
    await prefs.flush();
    expect(prefs.containsKey('biometricUnlock')).toBe(false);
    expect(device().stored).toBe(false);
  });
});

describe('every way it is turned off', () => {
  it('the forgotten-PIN request: the temporary PIN arrives, the unlock is off, its button gone', async () => {
    // Every step of the request runs against this one prepared answer, whose data, "8642", is the
    // temporary PIN.
    const server = await startTestServer(json(200, { statuscode: 200, messageText: 'ok', data: '8642' }));
    try {
      const prefs = await storeUnlockedSession();
      device().nextPrompt = 'cancel';
      await startApp();
      expect(screen.getByRole('button', { name: 'Unlock with fingerprint' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('link', { name: 'Forgot your PIN ?' }));
      await waitFor(() => expect(toasts).toEqual(['Temp PIN send on Registered Email ID']));
      // Waits for the link to be drawn before checking that the unlock button is gone; the toast
      // alone does not show that the screen has settled.
      await screen.findByRole('link', { name: 'Forgot your PIN ?' });
      expect(screen.queryByRole('button', { name: 'Unlock with fingerprint' })).toBeNull();
      await act(async () => prefs.flush());
      expect(prefs.containsKey('biometricUnlock')).toBe(false);
      expect(device().stored).toBe(false);
    } finally {
      // In finally, so that a failed expectation does not leave the server listening.
      await server.close();
    }
  });

  // The last two rows do nothing but write the PIN: the write itself makes the store forget the
  // unlock, whichever screen causes it.
  it.each<[string, (prefs: Preferences) => Promise<void> | void]>([
    ['logout', () => AppUtility.logout()],
    ['the status variant of session expiry', () => sessionExpired('status')],
    ['the full variant of session expiry', () => sessionExpired('full')],
    ['a changed PIN', (prefs) => prefs.setString('pin', '5678')],
    ['a forgotten PIN’s temporary one', (prefs) => prefs.setString('pin', '8642')],
  ])('%s: off, the stored unlock gone, and the next PIN login asks only the PIN', async (_l, end) => {
    const prefs = await storeUnlockedSession();
    // Session expiry navigates to the intro, and startApp, which registers the routes otherwise,
    // has not run yet at this point.
    registerRoutes({ intro: () => <Text>intro screen</Text> });
    await act(async () => {
      await end(prefs);
      await prefs.flush();
    });
    expect(prefs.containsKey('biometricUnlock')).toBe(false);
    expect(device().stored).toBe(false);
    // Some of the endings set loginStatus to 0 or clear the whole store, so a PIN and a signed-in
    // status are written again. The unlock is not, and the login that follows must do without it.
    prefs.setString('pin', '1234');
    prefs.setInt('loginStatus', 1);
    await startApp();
    // With no unlock on record the start hook leaves the device alone.
    expect(device().prompts).toEqual([]);
    expect(screen.queryByRole('button', { name: /Unlock with/ })).toBeNull();
  });
});

describe('the switch on the Change PIN screen', () => {
  async function openChangePin() {
    registry.put(ChangePinController, () => new ChangePinController());
    // A first route below, so that Change PIN is pushed on top of another screen instead of being
    // the only one.
    appNavigator.start(() => <Text>below</Text>);
    render(<NavigatorHost />);
    await act(async () => {
      void appNavigator.push(
        () => <ChangePinPage controller={registry.lookup(ChangePinController)} />,
        'changePin',
      );
    });
  }

  // The two disabled rows name both kinds, "fingerprint or face", since the device reports no kind
  // when the unlock is unavailable. Each gives its own reason.
  it.each<[string, BiometricAvailability, { label: string; why: string | null; disabled: boolean }]>([
    [
      'a fingerprint reader',
      { available: true, kind: 'fingerprint' },
      { label: 'Unlock with fingerprint', why: null, disabled: false },
    ],
    [
      'a face scanner',
      { available: true, kind: 'face' },
      { label: 'Unlock with face', why: null, disabled: false },
    ],
    [
      'nothing enrolled',
      { available: false, reason: 'notEnrolled' },
      {
        label: 'Unlock with fingerprint or face',
        why: 'Add a fingerprint or face in your phone’s settings first.',
        disabled: true,
      },
    ],
    [
      'no reader',
      { available: false, reason: 'noHardware' },
      {
        label: 'Unlock with fingerprint or face',
        why: 'This phone has no fingerprint or face unlock.',
        disabled: true,
      },
    ],
  ])('with %s: named, and why it is off', async (_l, state, expected) => {
    device().state = state;
    await storeSession();
    await openChangePin();
    // findByRole waits, because the switch need not be there in the first drawing.
    const toggle = await screen.findByRole('switch', { name: expected.label });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false, disabled: expected.disabled });
    if (expected.why) expect(screen.getByText(expected.why)).toBeOnTheScreen();
    expectHitArea(toggle, { width: 40, height: 24 });
  });

  it('is not shown where the platform has no such unlock', async () => {
    device().state = { available: false, reason: 'unsupported' };
    await storeSession();
    await openChangePin();
    await act(async () => {
      // A missing switch proves nothing while the screen is still loading, so the controller must
      // have its store before the check.
      await eventually(() => registry.lookup(ChangePinController).prefs !== null, 'the store loaded');
    });
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('turns it on behind the prompt and off again; a cancelled prompt leaves it off', async () => {
    const prefs = await storeSession();
    await openChangePin();
    // Looked up again at each use, so that the props read are those of the latest drawing.
    const toggle = () => screen.getByRole('switch', { name: 'Unlock with fingerprint' });
    await screen.findByRole('switch');
    // Holds for one prompt only: the first attempt is cancelled, and the same change made again
    // below goes through.
    device().nextPrompt = 'cancel';
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await waitFor(() => expect(toasts).toEqual(['Could not turn it on. Your PIN still works.']));
    expect(toggle().props.accessibilityState.checked).toBe(false);
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await waitFor(() => expect(toggle().props.accessibilityState.checked).toBe(true));
    expect(prefs.getInt('biometricUnlock')).toBe(1);
    expect(device().stored).toBe(true);
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    await waitFor(() => expect(toggle().props.accessibilityState.checked).toBe(false));
    // Turning it off stores 0, the same value as "Not now" at the login, and removes the device's
    // copy as well.
    expect(prefs.getInt('biometricUnlock')).toBe(0);
    expect(device().stored).toBe(false);
  });
});
