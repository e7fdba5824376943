/*
 * Runs the eLOA list screen with its real controller against a local test server, a manual clock
 * and a fake notification service. The four rows made at the top cover a pending request, an
 * approved one whose reminder time is past, an approved one with time to spare, and an expired
 * one. Each test opens the screen, may swap the server's answer and load again, then compares the
 * labels on screen with the reminder keys held by the fake.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EloaListController } from '../controllers/eloa_list_controller';
import { ManualClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { registry } from '../framework/registry';
import type { FakeLocalNotifications } from '../platform/local_notifications/fake';
import { localNotifications } from '../platform/local_notifications/types';
import { Preferences } from '../utility/preferences';
import { json, startTestServer, type TestServer } from '../../test/http_server';
import { eventually } from '../../test/kit';
import { REMIND_ME_LABEL } from './eloa_list_screen';
import { eloaListScreen } from './session_routes';

const EXPIRED_MESSAGE = 'This eLOA expired on November 19, 2026. Please file a new request.';

const row = (transactionId: string, over: Record<string, unknown>) => ({
  type: 'Consultation',
  createdOn: '2026-12-02 08:15:00',
  status: 'Approved',
  eloaPdfUrl: `ftp://127.0.0.1/eloa/${transactionId}.pdf`,
  is_expired: 'unexpired',
  expiry_date: '2027-01-09',
  transactionId,
  ...over,
});

const answer = (...data: unknown[]) => json(200, { statuscode: 200, messageText: 'ok', data });
const pending = row('T-A', { status: 'Pending', eloaPdfUrl: '', statusMessage: 'Being reviewed' });
// Its reminder's moment, 08:00 today, is past.
const approved = row('T-B', { expiry_date: '2027-01-03' });
const later = row('T-C', { expiry_date: '2027-01-20' });
const expired = row('T-X', {
  is_expired: 'expired',
  statusMessage: EXPIRED_MESSAGE,
  expiry_date: '2026-11-19',
});

let server: TestServer;
const notifications = () => localNotifications.get() as FakeLocalNotifications;
/**
 * Sorted and joined into one string, so a comparison does not depend on the order in which
 * reminders were scheduled.
 */
const scheduled = () => [...notifications().scheduled.keys()].sort().join(' ');

beforeEach(async () => {
  // 10:00 on Jan 2, 2027 in Manila.
  setClock(new ManualClock(Date.parse('2027-01-02T02:00:00Z')));
  // The clock is set before the controller can be built, so days left and reminder times are
  // counted from the fixed date.
  server = await startTestServer(answer(pending, approved, later, expired));
  registry.put(EloaListController, () => new EloaListController());
  (await Preferences.open()).setString('cardNumber', 'C0');
  appNavigator.start(() => <Text>home</Text>);
});
afterEach(() => server.close());

async function openScreen() {
  // The route is pushed before the host renders, so the controller exists by the time the registry
  // is asked for it. Awaiting its load inside act lets the rows render before a test looks at
  // them.
  act(() => void appNavigator.push(eloaListScreen, 'eloaList'));
  render(<NavigatorHost />);
  const c = registry.lookup(EloaListController);
  await act(() => c.loaded);
  return c;
}

/** Loads the list again, as a form that returned a result does. */
async function reload(c: EloaListController) {
  c.eloaList = [];
  await act(() => c.getELOA());
}

test('each row says how long it stays valid, and the reminders follow each load', async () => {
  const c = await openScreen();
  // Counted from January 2: the 9th leaves 7 days, the 3rd leaves 1 (hence the singular "day"),
  // the 20th leaves 18. The first belongs to the pending row, so the line does not wait for
  // approval.
  expect(screen.getByText('Valid for 7 more days')).toBeOnTheScreen();
  expect(screen.getByText('Valid for 1 more day')).toBeOnTheScreen();
  expect(screen.getByText('Valid for 18 more days')).toBeOnTheScreen();
  // An expired eLOA's message is its "Generated eLOA" already, and is not repeated under its date.
  expect(screen.getAllByText(EXPIRED_MESSAGE)).toHaveLength(1);
  expect(screen.getAllByText(/^Valid for|^Expires today$/)).toHaveLength(3);
  // T-C alone qualifies: T-A is still pending, T-B's moment is past and T-X has expired.
  await eventually(() => scheduled() === 'eloa-expiry-T-C', scheduled);

  // T-A comes back approved, so the next load must add its reminder and keep the one for T-C.
  server.setHandler(answer(row('T-A', {}), approved, later, expired));
  await reload(c);
  await eventually(() => scheduled() === 'eloa-expiry-T-A eloa-expiry-T-C', scheduled);
});

test('a request whose status changed is marked "Updated" until the member opens it', async () => {
  const c = await openScreen();
  expect(screen.queryByText('Updated')).toBeNull();

  // T-A goes from Pending to Approved and T-B from Approved to Disapproved, while the other two
  // stay as they were, which gives exactly two marks.
  server.setHandler(
    answer(row('T-A', {}), row('T-B', { status: 'Disapproved', eloaPdfUrl: '' }), later, expired),
  );
  await reload(c);
  expect(screen.getAllByText('Updated')).toHaveLength(2);

  // Opening the PDF counts as opening the request; so does a tap on the mark.
  const open = jest.spyOn(c, 'openFTPPdf').mockResolvedValue();
  fireEvent.press(screen.getByLabelText('Open the eLOA PDF T-A'));
  expect(open).toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Updated: eLOA Consultation Disapproved'));
  expect(screen.queryByText('Updated')).toBeNull();

  // The same answer again: an opened request must not regain its mark, because its status has not
  // changed since.
  await reload(c);
  expect(screen.queryByText('Updated')).toBeNull();
});

test('the reminders are offered only from a tap, when notifications were never asked for', async () => {
  // Set before the screen opens, since the first load already decides whether to schedule or to
  // offer.
  notifications().permission = 'undetermined';
  const c = await openScreen();
  expect(notifications().prompts).toBe(0);
  expect(notifications().scheduled.size).toBe(0);
  const offer = screen.getByLabelText(REMIND_ME_LABEL);
  expect(offer.props.accessibilityRole ?? offer.props.role).toBe('button');

  await act(async () => fireEvent.press(offer));
  expect(notifications().prompts).toBe(1);
  await eventually(() => scheduled() === 'eloa-expiry-T-C', scheduled);
  expect(screen.queryByLabelText(REMIND_ME_LABEL)).toBeNull();

  // A further load must not bring the offer back once permission has been given.
  await reload(c);
  expect(screen.queryByLabelText(REMIND_ME_LABEL)).toBeNull();
});
