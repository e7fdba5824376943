/*
 * Runs the delete-account dialogs through the real navigator and a local HTTP server, from the
 * first press to the final screen. Each test starts with a stored token and the home screen
 * showing, opens the flow with `open()`, presses buttons by their labels, and then awaits the
 * flow's promise before checking what is left. The outcome is read from four places: the screen,
 * the requests the server received, the recorded toasts and the stored preferences.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeController } from '../controllers/home_controller';
import { ManualClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import { connectivity } from '../platform/connectivity/types';
import type { FakeConnectivity } from '../platform/connectivity/fake';
import { snackBar } from '../utility/connectivity';
import { Preferences } from '../utility/preferences';
import { captureToasts, eventually } from '../../test/kit';
import { json, startTestServer, type TestServer } from '../../test/http_server';
import { DELETE_TITLE, FAREWELL_TEXT, openDeleteAccountDialog } from './delete_account_dialogs';

let server: TestServer;
let toasts: string[];
let home: HomeController;

beforeEach(async () => {
  // The default answer is a successful deletion; tests that need another outcome replace it with
  // `setHandler` before pressing the farewell's OK.
  server = await startTestServer(json(200, { statuscode: 200, messageText: 'Account deleted' }));
  toasts = captureToasts();
  registerRoutes({ intro: () => <Text>intro screen</Text>, pinLogin: () => <Text>pin</Text> });
  registry.put(HomeController, () => new HomeController());
  const prefs = await Preferences.open();
  // Both keys are written so that the successful deletion can show which one it removes and which
  // one it keeps.
  prefs.setString('token', 'jwt');
  prefs.setInt('loginStatus', 1);
  appNavigator.start(() => <Text>first</Text>);
  appNavigator.replaceAll(() => {
    // `home` is assigned when the route's builder runs, so the tests must read it only after the
    // navigator has built this screen.
    home = registry.lookup(HomeController);
    return <Text>home screen</Text>;
  }, 'home');
  render(<NavigatorHost />);
});

afterEach(() => server.close());

/**
 * Starts the flow and returns once the first dialog is visible. `done` settles only when the whole
 * flow has ended, so a test must press its way to an end before awaiting it; awaiting it earlier
 * would hang.
 */
async function open() {
  let done!: Promise<void>;
  act(() => {
    done = openDeleteAccountDialog(home);
  });
  await screen.findByText(DELETE_TITLE);
  // Wrapped, so that awaiting open() does not wait for the whole flow.
  return { done };
}

describe('delete-account dialogs', () => {
  it('Cancel, or a tap outside, closes the first dialog and sends nothing', async () => {
    const { done: first } = await open();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await act(() => first);
    expect(screen.queryByText(DELETE_TITLE)).toBeNull();

    const { done: second } = await open();
    // Dismissing gives the same answer as the Cancel button, so the flow ends here and the
    // farewell is not opened.
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await act(() => second);
    expect(screen.queryByText(FAREWELL_TEXT)).toBeNull();
    expect(server.received).toEqual([]);
  });

  it('OK then OK deletes the account and lands on the intro with the dialogs gone', async () => {
    const { done: flow } = await open();
    fireEvent.press(screen.getByLabelText('OK'));
    await screen.findByText(FAREWELL_TEXT);
    expect(screen.queryByText(DELETE_TITLE)).toBeNull();

    fireEvent.press(screen.getByLabelText('OK'));
    await screen.findByText('intro screen');
    await act(() => flow);
    expect(screen.queryByText(FAREWELL_TEXT)).toBeNull();
    expect(server.received.map((r) => r.path)).toEqual(['/User/DeleteUser']);
    // Of the two keys stored in `beforeEach`, `token` is gone and `loginStatus` stays. Only the
    // key names are compared, not the value.
    expect((await Preferences.open()).keys()).toEqual(['loginStatus']);
  });

  it('without a connection shows the snack bar and keeps the farewell open', async () => {
    setClock(new ManualClock());
    (connectivity.get() as FakeConnectivity).kind = 'none';
    // The returned `done` is left alone, because the farewell stays open in this test and the flow
    // therefore does not finish.
    await open();
    fireEvent.press(screen.getByLabelText('OK'));
    await screen.findByText(FAREWELL_TEXT);
    // The connection check is awaited before the snack bar is shown, so the press needs an async
    // act to let that step run before the expectations.
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
    expect(screen.getByText(FAREWELL_TEXT)).toBeOnTheScreen();
    expect(server.received).toEqual([]);
  });

  it.each([
    ['statuscode 201', json(200, { statuscode: 201, messageText: 'Please settle your open eLOAs first.' })],
    ['HTTP 500', json(500, { statuscode: 500 })],
  ])(
    'while the request runs the farewell cannot be dismissed; the %s answer closes it and not the home screen',
    async (_, answer) => {
      // Home pushed over the card selection, as a card tap opens it.
      act(() => {
        appNavigator.replaceAll(() => <Text>cards screen</Text>, 'cards');
        void appNavigator.push(() => {
          home = registry.lookup(HomeController);
          return <Text>home screen</Text>;
        }, 'home');
      });
      // Holds the server's answer back until `release()` is called, which keeps the deletion in
      // flight while the test tries to dismiss the dialog.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      server.setHandler(async (req, res) => {
        await held;
        await answer(req, res);
      });
      const { done: flow } = await open();
      fireEvent.press(screen.getByLabelText('OK'));
      await screen.findByText(FAREWELL_TEXT);
      fireEvent.press(screen.getByLabelText('OK'));
      await screen.findByLabelText('Deleting account');
      // The spinner appears before the request has reached the server, so this waits for its
      // arrival to be sure that the deletion really is under way.
      await act(() => eventually(() => server.received.length > 0, 'the deletion received'));

      fireEvent.press(screen.getByLabelText('Dismiss'));
      act(() => void appNavigator.handleBackKey());
      expect(screen.getByText(FAREWELL_TEXT)).toBeOnTheScreen();

      release();
      await act(() => flow);
      // Only the number of toasts is checked, since the two rows answer differently and the second
      // one carries no message text.
      expect(toasts).toHaveLength(1);
      expect(screen.queryByText(FAREWELL_TEXT)).toBeNull();
      // With 'cards' lying below 'home', closing one thing too many would bring up 'cards' and
      // fail here.
      expect(appNavigator.topRouteName).toBe('home');
      expect(screen.getByText('home screen')).toBeOnTheScreen();
    },
  );

  it('statuscode 201 shows the message and closes the farewell, member still signed in', async () => {
    server.setHandler(json(200, { statuscode: 201, messageText: 'Please settle your open eLOAs first.' }));
    const { done: flow } = await open();
    fireEvent.press(screen.getByLabelText('OK'));
    await screen.findByText(FAREWELL_TEXT);
    fireEvent.press(screen.getByLabelText('OK'));
    await act(() => flow);
    expect(toasts).toEqual(['Please settle your open eLOAs first.']);
    expect(screen.queryByText(FAREWELL_TEXT)).toBeNull();
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });
});
