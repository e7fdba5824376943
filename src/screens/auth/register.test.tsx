/*
 * Drives the registration screen through the navigator host, with its controller taken from the
 * registry and a local test server answering the requests. The setup before each test pushes the
 * screen and waits for the controller's start, so a test body begins with the form already on
 * screen. Tests then press and type as a member would, or call the controller directly inside act.
 * They judge the result by what is on screen, by the captured toasts, by the requests the server
 * recorded, and by the connectivity and launcher fakes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { appConfig } from '../../config';
import { RegisterController } from '../../controllers/register_controller';
import { appNavigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { registry } from '../../framework/registry';
import { registerRoutes } from '../../framework/route_registry';
import type { FakeConnectivity } from '../../platform/connectivity/fake';
import { connectivity } from '../../platform/connectivity/types';
import type { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { urlLauncher } from '../../platform/url_launcher/types';
import { CONNECTIVITY_MESSAGE, snackBar } from '../../utility/connectivity';
import { captureToasts } from '../../../test/kit';
import { FocusNode } from '../../widgets/text_field_controller';
import { json, startTestServer, type TestServer } from '../../../test/http_server';
import { registerScreen, UNNAMED } from './register';
import { CONFIRM_TITLE } from './register_dialogs';

const SELFIE = {
  uri: 'file:///tmp/selfie.jpg',
  base64: '/9j/2wBD',
  width: 480,
  height: 640,
  mirrored: false,
};

let server: TestServer;
let toasts: string[];

beforeEach(async () => {
  toasts = captureToasts();
  // A path ending in MemberRegistration gets the refusal: HTTP status 200 outside, statuscode 206
  // inside the body. Every other path gets the same two-record list, whichever list was asked for.
  server = await startTestServer((req, res) => {
    if (req.path.endsWith('MemberRegistration')) {
      return json(200, {
        statuscode: 206,
        status: false,
        messageText: 'This membership is already registered.',
      })(req, res);
    }
    // The second record has an id but no divisionName, which is what makes the picker fall back to
    // UNNAMED.
    return json(200, { statuscode: 200, data: [{ id: 1, divisionName: 'Visayas' }, { id: 2 }] })(req, res);
  });
  // registerScreen looks the controller up while rendering, so it has to be in the registry before
  // the push below.
  registry.put(RegisterController, () => new RegisterController());
  registerRoutes({ intro: () => <Text>intro</Text>, verifyEmail: () => <Text>verify</Text> });
  appNavigator.start(() => <Text>intro</Text>);
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.push(registerScreen, 'register');
  });
  // Awaiting `started` inside act lets the state changes of the controller's start reach the
  // screen before the test body queries it.
  await act(() => registry.lookup(RegisterController).started);
});

afterEach(() => server.close());

const controller = () => registry.lookup(RegisterController);

/** What the member types, plus the choices the drop-downs, the pickers and the camera make. */
function fillForm() {
  const c = controller();
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  type('Membership Number*', '20260051');
  type('First Name*', 'carlos');
  type('Last Name*', 'mendoza');
  type('Mobile*', '09175550051');
  type('Email*', 'carlos.mendoza@example.com');
  type('Card Number*', '6088100000510061');
  type('Address(Bldg/House No.,Street Name)*', '12 Gorordo Ave.');
  type('Password*', 'Carlos#2026');
  type('Confirm Password*', 'Carlos#2026');
  // These choices go straight to the controller's handlers, so no picker or camera opens. Months
  // count from 0, so Date(1988, 2, 12) is 12 March 1988. The selfie is assigned directly rather
  // than through takeSelfie, and update() follows so that the page redraws with it.
  act(() => {
    c.titleOnChanged('Mr.');
    c.genderOnChanged('Male');
    c.birthDatePicked(new Date(1988, 2, 12));
    c.barangayDropDownOnChanged({ id: 301, barangayName: 'Lahug', zipCode: '6000' });
    c.selfie = SELFIE;
    c.update();
  });
  // The press toggles the consent, so calling fillForm twice in one test would clear the box
  // again.
  fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the Privacy Policy' }));
}

it('keeps the focused entry above the keyboard: the form scrolls in the keyboard-aware column', () => {
  // The scroll view has no label to query by, so it is found by component type and by the keyboard
  // prop it must carry.
  const column = screen
    .UNSAFE_getAllByType(ScrollView)
    .find((v) => v.props.automaticallyAdjustKeyboardInsets);
  expect(column).toBeDefined();
  expect(within(column!).getByLabelText('Mobile*')).toBeOnTheScreen();
});

it('shows the first failed check of an empty form and opens no dialog', () => {
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  // The exact array also proves that one toast appears, although many entries are empty.
  expect(toasts).toEqual(["Title Prefix can't be blank"]);
  expect(screen.queryByText(CONFIRM_TITLE)).toBeNull();
});

it('refuses letters and a twelfth digit in the mobile number, and shows the birth date as a short date', () => {
  fireEvent.changeText(screen.getByLabelText('Mobile*'), '0917a');
  expect(screen.getByLabelText('Mobile*').props.value).toBe('0917');
  // Twelve digits go in and the first eleven stay: 091755500512 becomes 09175550051.
  fireEvent.changeText(screen.getByLabelText('Mobile*'), '091755500512');
  expect(screen.getByLabelText('Mobile*').props.value).toBe('09175550051');
  act(() => controller().birthDatePicked(new Date(1990, 4, 7)));
  expect(screen.getByLabelText('Birth Date*').props.value).toBe('07-May-1990');
});

it('"No" in the confirmation returns to the form with the focus in the Mobile entry', async () => {
  // The spy sits on the prototype, so it records calls on whichever FocusNode receives them;
  // mock.instances then tells which node that was.
  const focus = jest.spyOn(FocusNode.prototype, 'requestFocus');
  fillForm();
  expect(screen.getByRole('button', { name: 'Selfie uploaded' })).toHaveTextContent('Uploaded');
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  expect(screen.getByText(CONFIRM_TITLE)).toBeOnTheScreen();
  expect(screen.getByText('carlos.mendoza@example.com')).toBeOnTheScreen();
  expect(screen.getByText('09175550051')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'No' }));
  await waitFor(() => expect(screen.queryByText(CONFIRM_TITLE)).toBeNull());
  expect(focus.mock.instances).toContain(controller().mobileFocus);
  expect(server.received.filter((r) => r.path.endsWith('MemberRegistration'))).toHaveLength(0);
});

it('"Yes" sends the registration; a 206 answer shows its message in a dialog, and "Ok" returns to the form', async () => {
  fillForm();
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  // The message appears only after the connection check and the server's answer, so the query has
  // to keep retrying.
  await screen.findByText('This membership is already registered.');
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await waitFor(() => expect(screen.queryByText('This membership is already registered.')).toBeNull());
  expect(screen.getByLabelText('Email*').props.value).toBe('carlos.mendoza@example.com');
  expect(controller().isBusy).toBe(false);
});

it('offers the divisions by name, with a line for one that has none', async () => {
  fireEvent.press(screen.getByLabelText('Division*'));
  expect(await screen.findByText('Visayas')).toBeOnTheScreen();
  expect(screen.getByText(UNNAMED)).toBeOnTheScreen();
});

it('"Privacy Policy" opens the company page outside the app, and only with a connection', async () => {
  const launcher = urlLauncher.get() as FakeUrlLauncher;
  // The screen asks this same fake at each press, so changing `kind` between presses switches the
  // outcome.
  (connectivity.get() as FakeConnectivity).kind = 'none';
  fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  await waitFor(() => expect(snackBar.current()?.message).toBe(CONNECTIVITY_MESSAGE));
  expect(launcher.opened).toEqual([]);
  // The first message is cleared before the second press, which is then made with a connection.
  act(() => snackBar.hide());
  (connectivity.get() as FakeConnectivity).kind = 'wifi';
  fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  await waitFor(() => expect(launcher.opened).toEqual([appConfig().privacyPolicyUrl]));
});

it('the valid-ID link lists the IDs under their two headings', async () => {
  fireEvent.press(screen.getByRole('link', { name: "Click here to see valid ID's" }));
  expect(await screen.findByRole('header', { name: 'Government-Issued IDs' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Other IDs' })).toBeOnTheScreen();
  // The expected texts match the VALID_IDS entries letter for letter, so an edit of the list needs
  // the same edit here.
  expect(screen.getByText('Social Securtiy ID Cards :')).toBeOnTheScreen();
  expect(screen.getByText('Person with Disablity (PWD) ID')).toBeOnTheScreen();
});
