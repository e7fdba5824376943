/*
 * Tests the consultation form against a local server that is started once for all the tests.
 * Before each test the configuration, stored member details, controllers and navigator are set up
 * again; `openForm` then supplies one member and renders the screen, and `choose` works its
 * drop-downs. The long test follows one path from province to doctor, then switches to a typed-in
 * doctor and watches the submit button change from grey to blue.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import {
  signIn,
  startTestServer as startDevServer,
  type TestServer as DevServer,
} from '../../devserver/test_support';
import { buildConfig, setAppConfig } from '../config';
import { ConsultationController } from '../controllers/consultation_controller';
import { MembershipListController } from '../controllers/membership_list_controller';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { Member } from '../models/member';
import { AppTheme } from '../styles/theme';
import { Preferences } from '../utility/preferences';
import { ConsultationScreen } from './consultation_screen';

let dev: DevServer;
let juan: Record<string, any>;

beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
  // The sign-in response supplies the member and card numbers used below, so they match what the
  // server knows.
  juan = await signIn(dev.httpUrl, 'juan.delacruz@example.com');
});
afterAll(() => dev.close());

beforeEach(async () => {
  // The server's address is known once it runs, so the configuration is built here and not at the
  // top.
  setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl }, false));
  const prefs = await Preferences.open();
  prefs.setString('cardNumber', juan.cardNo);
  prefs.setString('memberId', juan.memberId);
  registry.put(MembershipListController, () => new MembershipListController());
  registry.put(ConsultationController, () => new ConsultationController());
  appNavigator.start(() => <Text>home</Text>);
});

/** Opens the drop-down named `label` (with its chosen value after a comma, once there is one) and picks `item`. */
async function choose(label: string, item: string) {
  // Escapes the characters that have a meaning in a pattern: "Details (optional)" becomes "Details
  // \(optional\)" and is matched literally.
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The label must be followed by a comma and space or by the end. "City" finds "City" and "City,
  // Makati", but not a longer label that merely starts with the word.
  fireEvent.press(screen.getByLabelText(new RegExp(`^${escaped}(, |$)`)));
  // `findByLabelText` waits for the item to appear, since the list may open after the press.
  await act(async () => fireEvent.press(await screen.findByLabelText(item)));
}

async function openForm() {
  const list = registry.lookup(MembershipListController);
  // Filled in before the consultation controller is looked up, so the member is already there when
  // the form starts.
  list.members = [
    Member.fromJson({
      id: 1,
      firstName: 'JUAN',
      middleName: 'SANTOS',
      lastName: 'DELA CRUZ',
      memberId: juan.memberId,
      cardNumber: juan.cardNo,
      policyName: 'Gold',
      dob: '1990-05-17T00:00:00',
      mobileNumber: '09171234567',
      emailAddress: 'juan.delacruz@example.com',
    }),
  ];
  const c = registry.lookup(ConsultationController);
  render(<ConsultationScreen controller={c} />);
  // Waits inside `act` for the controller's start, so that its updates are drawn before a test
  // reads the form.
  await act(() => c.started);
  return c;
}

test('the form scrolls in the keyboard-aware column', async () => {
  await openForm();
  // Several scroll views may be on screen; the keyboard property picks out the form's own. Finding
  // the member's name inside it shows that the fields are in that column.
  const column = screen
    .UNSAFE_getAllByType(ScrollView)
    .find((v) => v.props.automaticallyAdjustKeyboardInsets);
  expect(column).toBeDefined();
  expect(within(column!).getByDisplayValue('JUAN SANTOS DELA CRUZ')).toBeOnTheScreen();
});

test('the cascade from the local app server, "Add Doctor" with its manual block, and a grey button that ignores taps', async () => {
  const c = await openForm();
  expect(screen.getByDisplayValue('JUAN SANTOS DELA CRUZ')).toBeOnTheScreen();
  await choose('Province', 'Metro Manila');
  // Each choice makes the next list load from the server, so the test waits for the entries before
  // opening the next drop-down.
  await waitFor(() => expect(c.cities.length).toBeGreaterThan(0));
  await choose('City', 'Makati');
  await waitFor(() => expect(c.hospitalNames.length).toBeGreaterThan(0));
  await choose('Hospital/Clinic Name', 'Makati Bayview Medical Center');
  await waitFor(() => expect(c.doctors.length).toBeGreaterThan(1));
  // The two labels differ in their apostrophes as well: the curly one belongs to the listed
  // doctor's specialization, the straight one to the field for a typed name.
  expect(screen.getByLabelText('Doctor\u2019s Specialization')).toBeOnTheScreen();
  expect(screen.queryByLabelText("Doctor's Name")).toBeNull();

  await choose('Doctor Name', 'Add Doctor');
  for (const label of ["Doctor's Name", 'Specialization', 'Contact Details (optional)']) {
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  }
  // The manual block replaces this field; the two are not shown together.
  expect(screen.queryByLabelText('Doctor\u2019s Specialization')).toBeNull();

  const submit = screen.getByLabelText('Submit');
  expect(StyleSheet.flatten(submit.props.style).backgroundColor).toBe(AppTheme.disabledGrey);
  // Watches the very controller the screen was given, so a press that got through the grey button
  // would be counted.
  const send = jest.spyOn(c, 'submitConsultationForm');
  fireEvent.press(submit);
  expect(send).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText("Doctor's Name"), 'Dr. Typed In 5521');
  fireEvent.changeText(screen.getByLabelText('Specialization'), 'Internal Medicine');
  fireEvent.changeText(screen.getByLabelText('Chief Complaint / Diagnosis'), 'Fever');
  // Months count from zero, so this is 1 February 2027. The date is set on the controller
  // directly, without going through a picker.
  act(() => c.setAvailmentDate(new Date(2027, 1, 1)));
  fireEvent.press(screen.getByLabelText('I agree to the privacy policy'));
  // The optional contact details were left empty, so blue also shows that they are not needed.
  expect(StyleSheet.flatten(screen.getByLabelText('Submit').props.style).backgroundColor).toBe(AppTheme.blue);
});
