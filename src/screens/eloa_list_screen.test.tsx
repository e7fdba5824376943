/*
 * Tests the eLOA list screen through its real controller, route and navigator, with a local HTTP
 * server answering in place of the backend. Before each test the server gets five rows, the
 * controller factory is registered and a card number is stored; openScreen then pushes the route
 * and waits for the load. The tests cover what each kind of row displays, the path from Create to
 * a form, and the download card. openFTPPdf is replaced by a spy wherever a PDF is pressed, so no
 * download starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { EloaListController } from '../controllers/eloa_list_controller';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import { Preferences } from '../utility/preferences';
import { json, startTestServer, type TestServer } from '../../test/http_server';
import { DOWNLOADING_LABEL } from './eloa_list_screen';
import { eloaListScreen } from './session_routes';

/**
 * The defaults describe an approved, unexpired request with a PDF. The overrides are spread last
 * so that they win, and each row states only what makes it differ.
 */
const row = (transactionId: string, over: Record<string, unknown>) => ({
  type: 'Consultation',
  createdOn: '2026-03-02 08:15:00',
  status: 'Approved',
  eloaPdfUrl: 'ftp://127.0.0.1/eloa/x.pdf',
  is_expired: 'unexpired',
  expiry_date: '2026-04-01',
  transactionId,
  ...over,
});

let server: TestServer;

// T-PENDING and T-EXPIRED carry messages, T-PDF keeps all defaults, T-ODD has an expiry word that
// is neither of the usual two, and T-NONE changes only the PDF address. Starting the navigator
// anew puts every test back on the home route.
beforeEach(async () => {
  server = await startTestServer(
    json(200, {
      statuscode: 200,
      data: [
        row('T-PENDING', { status: 'Pending', statusMessage: 'Being reviewed' }),
        row('T-EXPIRED', { is_expired: 'expired', statusMessage: 'This eLOA expired' }),
        row('T-PDF', {}),
        row('T-ODD', { is_expired: 'unknown' }),
        row('T-NONE', { eloaPdfUrl: '' }),
      ],
    }),
  );
  registry.put(EloaListController, () => new EloaListController());
  (await Preferences.open()).setString('cardNumber', 'C0');
  appNavigator.start(() => <Text>home</Text>);
});
afterEach(() => server.close());

/**
 * The route is pushed before the host renders, so the host starts with the list on top. Awaiting
 * loaded inside act lets the updates from the load reach the screen before a test queries it.
 */
async function openScreen() {
  act(() => void appNavigator.push(eloaListScreen, 'eloaList'));
  render(<NavigatorHost />);
  const c = registry.lookup(EloaListController);
  await act(() => c.loaded);
  return c;
}

test('five rows per panel and the "Generated eLOA" value by the first rule that holds', async () => {
  const c = await openScreen();
  const open = jest.spyOn(c, 'openFTPPdf').mockResolvedValue();
  // The label is matched with its two trailing spaces, which the screen's row adds to each label.
  expect(screen.getAllByText('Type  ')).toHaveLength(5);
  expect(screen.getAllByText('Expiry Date  ')).toHaveLength(5);
  expect(screen.getAllByText('March 2, 2026')).toHaveLength(5);
  expect(screen.getByText('Being reviewed')).toBeOnTheScreen();
  expect(StyleSheet.flatten(screen.getByText('This eLOA expired').props.style).color).toBe('#d32f2f');
  // Only the plainly unexpired row opens its PDF; a row with another expiry word shows the icon but ignores the tap.
  fireEvent.press(screen.getByLabelText('Open the eLOA PDF T-ODD'));
  expect(open).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Open the eLOA PDF T-PDF'));
  expect(open).toHaveBeenCalledWith('ftp://127.0.0.1/eloa/x.pdf');
  // T-PENDING has the default PDF address too, but its message takes precedence, so no icon
  // appears.
  expect(screen.queryByLabelText('Open the eLOA PDF T-NONE')).toBeNull();
  expect(screen.queryByLabelText('Open the eLOA PDF T-PENDING')).toBeNull();
});

test('Create opens the dialog, and a choice opens that form', async () => {
  registerRoutes({
    consultationForm: () => <Text>consultation form</Text>,
    diagnosticForm: () => <Text>diagnostic form</Text>,
  });
  await openScreen();
  // The async act lets the dialog appear before the text is looked up; the later press on a choice
  // needs it as well, since closing the dialog and opening the form happen through promises.
  await act(async () => fireEvent.press(screen.getByLabelText('Create')));
  expect(
    screen.getByText('You are eligible to use the transaction, proceed by selecting the service type.'),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Diagnostic')));
  expect(appNavigator.topRouteName).toBe('diagnostic');
  expect(screen.getByText('diagnostic form')).toBeOnTheScreen();
});

test('a running download shows over the list, with its percentage once the size is known', async () => {
  const c = await openScreen();
  expect(screen.queryByLabelText(DOWNLOADING_LABEL)).toBeNull();
  // The fields are set by hand and update() tells the screen to render again, which reaches the
  // unknown-size state without a real transfer.
  act(() => {
    c.isDownloading = true;
    c.update();
  });
  const waiting = screen.getByLabelText(DOWNLOADING_LABEL);
  expect(waiting.props.role).toBe('progressbar');
  // While the size is unknown the progress bar must report no value, not 0.
  expect(waiting.props['aria-valuenow']).toBeUndefined();
  expect(screen.getByText(DOWNLOADING_LABEL)).toBeOnTheScreen();
  act(() => {
    c.downloadPercent = 42;
    c.update();
  });
  const running = screen.getByLabelText(DOWNLOADING_LABEL);
  expect(running.props).toMatchObject({
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': 42,
    'aria-valuetext': '42 %',
  });
  expect(screen.getByText(`${DOWNLOADING_LABEL}  42 %`)).toBeOnTheScreen();
  // The panels stay usable: a second PDF can be asked for while one downloads.
  const open = jest.spyOn(c, 'openFTPPdf').mockResolvedValue();
  fireEvent.press(screen.getByLabelText('Open the eLOA PDF T-PDF'));
  expect(open).toHaveBeenCalled();
});
