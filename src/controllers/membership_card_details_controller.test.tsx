/*
 * Drives the card details screen against a local HTTP server, a manual clock and a fake
 * connectivity, covering the dependent list, the inactivity lock and the sheet that adds a
 * dependent. openDetails puts a one-card list under the details route and waits for the first list
 * request, so when online that request is the first received and an added dependent's is the
 * second. Handlers are looked up by path when a request arrives, which lets a test replace one at
 * any point before the request it concerns. Toasts, debug lines and the top route are the outcomes
 * checked besides the controller's own fields.
 */
import { Text } from 'react-native';

import { ManualClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import { Member } from '../models/member';
import type { FakeConnectivity } from '../platform/connectivity/fake';
import { connectivity } from '../platform/connectivity/types';
import { snackBar } from '../utility/connectivity';
import { datePickerRequests } from '../utility/date_picker';
import { setDebugSink } from '../utility/debug';
import { INACTIVITY_MS } from '../utility/inactivity_timer';
import { Preferences } from '../utility/preferences';
import { captureToasts, eventually } from '../../test/kit';
import { json, raw, startTestServer, type Handler, type TestServer } from '../../test/http_server';
import {
  BLANK_CARD_NO_MESSAGE,
  BLANK_LAST_NAME_MESSAGE,
  BLANK_MEMBERSHIP_MESSAGE,
  MembershipCardDetailsController,
  NO_BIRTH_DATE_MESSAGE,
} from './membership_card_details_controller';
import { MembershipListController } from './membership_list_controller';

/**
 * Written out instead of imported, so a change of wording in the app makes these tests fail.
 */
const SESSION_EXPIRED = 'Session Expired.\n Please login again.';
const OOPS = 'Oops! Something went wrong. Please try Again';

/**
 * The id travels in two forms: as the text '41' when the dependents are listed, and as the number
 * 41 in parentId when one is added.
 */
const PRINCIPAL_CARD = {
  id: 41,
  memberId: 'TRV-2026-0001',
  membershipNumber: '20260001',
  cardNumber: '6088100000010011',
  memberType: 'PRINCIPAL',
  accountStatus: 'ACTIVE',
  employeeId: 'EMP-77',
  civilStatus: 'MARRIED',
  relation: 'SELF',
  gender: 'MALE',
  addressLine: '12 Rizal St',
  barangayName: 'San Roque',
  municipalityName: 'Pasig',
};

/**
 * The two records differ on purpose for reading: the first birth date carries a time, and the
 * second record lacks civilStatus, gender and memberStatus, which must not stop it from being
 * listed.
 */
const DEPENDENTS = [
  {
    lastName: 'Dela Cruz',
    firstName: 'Maria',
    birthDate: '1990-01-05T00:00:00',
    civilStatus: 'MARRIED',
    gender: 'FEMALE',
    memberStatus: 'ACTIVE',
    relationShip: 'SPOUSE',
  },
  { lastName: 'Dela Cruz', firstName: 'Miguel', birthDate: '2015-06-30', relationShip: 'CHILD' },
];

/** The card list as the card selection leaves it: loaded, with `card` selected. */
class LoadedList extends MembershipListController {
  /**
   * Skips the parent's start-up, so the members stay as openDetails sets them and the received
   * requests can be counted as the details screen's own.
   */
  override onInit(): void {}
}

let server: TestServer;
let clock: ManualClock;
let toasts: string[];
let lines: string[];
let routes: Record<string, Handler>;

beforeEach(async () => {
  routes = {
    '/membership/GetDependentList': json(200, { statuscode: 200, messageText: 'Success', data: DEPENDENTS }),
  };
  server = await startTestServer((req, res) => {
    // Reads the table for every request, and a path without an entry answers 404, so a wrong
    // address cannot pass as a success.
    const handler = routes[req.path];
    if (handler) return handler(req, res);
    res.statusCode = 404;
    res.end();
  });
  // Months count from zero, so this is 5 January 2024, 09:00 UTC. The clock is set before the
  // controller is created, so the inactivity timer and the button animation run on it and move
  // only when a test advances it.
  clock = new ManualClock(Date.UTC(2024, 0, 5, 9));
  setClock(clock);
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
  // The two places the app can send the member from here: the intro when the session ends, the PIN
  // login after too long without activity.
  registerRoutes({ intro: () => <Text>intro</Text>, pinLogin: () => <Text>PIN</Text> });
  registry.put(MembershipCardDetailsController, () => new MembershipCardDetailsController());
  const prefs = await Preferences.open();
  prefs.setString('token', 'jwt-5');
  // Not needed by the requests checked here; it lets the session tests show that ending a session
  // clears more than the token.
  prefs.setString('emailId', 'juan@example.com');
  appNavigator.start(() => <Text>first</Text>);
});

afterEach(() => server.close());

/**
 * Order matters: the card list has to exist before the details open, because the id and card
 * number sent come from its member. The cards route replaces the whole stack, so going back from
 * the details lands on 'cards'.
 */
async function openDetails(card: Record<string, unknown> = PRINCIPAL_CARD) {
  registry.put(MembershipListController, () => {
    const list = new LoadedList();
    list.members = [Member.fromJson(card)];
    return list;
  });
  appNavigator.replaceAll(() => {
    registry.lookup(MembershipListController);
    return <Text>cards</Text>;
  }, 'cards');
  let details!: MembershipCardDetailsController;
  void appNavigator.push(() => {
    details = registry.lookup(MembershipCardDetailsController);
    return <Text>details</Text>;
  }, 'details');
  // Settles on failure too, and even when the answer has ended the session and closed the screen,
  // so the tests for those cases can use this helper as well.
  await details.loaded;
  return details;
}

const bodyOf = (i: number) => JSON.parse(server.received[i]!.body.toString('utf8'));

describe('the dependent list', () => {
  it('asks with the card id as text and the bearer, and lists the dependents in order', async () => {
    const details = await openDetails();
    expect(server.received).toHaveLength(1);
    expect(server.received[0]!.method).toBe('POST');
    expect(server.received[0]!.headers.authorization).toBe('Bearer jwt-5');
    expect(bodyOf(0)).toEqual({ memberId: '41' });
    // The name is upper-cased with the last name first, and the time is dropped from the date:
    // '1990-01-05T00:00:00' becomes '05-Jan-1990'.
    expect(details.dependents!.map((d) => [d.nameLine, d.birthDateShown, d.relationShip])).toEqual([
      ['DELA CRUZ, MARIA', '05-Jan-1990', 'SPOUSE'],
      ['DELA CRUZ, MIGUEL', '30-Jun-2015', 'CHILD'],
    ]);
    expect(details.isShowDependent()).toBe(true);
  });

  // Letter case does not matter, and an empty type counts as not principal.
  it.each([
    ['PRINCIPAL', true],
    ['principal', true],
    ['Principal', true],
    ['DEPENDENT', false],
    ['', false],
  ])('member type %j shows the dependents: %s', async (memberType, shown) => {
    const details = await openDetails({ ...PRINCIPAL_CARD, memberType });
    expect(details.isShowDependent()).toBe(shown);
  });

  // Three records are sent, the middle one with the number 1 as gender. Reading stops there, so
  // the valid third record is not listed either, and the debug line names the key at fault.
  it('a record with a non-text value ends the reading and keeps those before it', async () => {
    routes['/membership/GetDependentList'] = json(200, {
      statuscode: 200,
      messageText: 'Success',
      data: [DEPENDENTS[0], { ...DEPENDENTS[1], gender: 1 }, DEPENDENTS[1]],
    });
    const details = await openDetails();
    expect(details.dependents!.map((d) => d.firstName)).toEqual(['Maria']);
    expect(lines.some((l) => l.startsWith('Exception ') && l.includes('"gender"'))).toBe(true);
  });

  // Text that cannot be read as a date is passed through instead of dropping the record, and an
  // empty date stays empty.
  it('a birth date that is not an ISO date shows as it came', async () => {
    routes['/membership/GetDependentList'] = json(200, {
      statuscode: 200,
      messageText: 'Success',
      data: [
        { ...DEPENDENTS[0], birthDate: '5th of May' },
        { ...DEPENDENTS[1], birthDate: '' },
      ],
    });
    const details = await openDetails();
    expect(details.dependents!.map((d) => d.birthDateShown)).toEqual(['5th of May', '']);
  });

  // Of these answers only statuscode 201 brings a toast. The list ends as an empty array rather
  // than null, so the screen can tell that loading is over.
  it.each<[string, Handler, string[]]>([
    [
      'statuscode 201 shows its message',
      json(200, { statuscode: 201, messageText: 'None yet' }),
      ['None yet'],
    ],
    ['another statuscode shows nothing', json(200, { statuscode: 500, messageText: 'Oops' }), []],
    ['an answer without messageText is malformed', json(200, { statuscode: 200, data: DEPENDENTS }), []],
    ['data that is not a list', json(200, { statuscode: 200, messageText: 'Success', data: {} }), []],
    ['HTTP 500', raw(500, '<html>down</html>', 'text/html'), []],
  ])('%s, and the list stays empty', async (_label, handler, shown) => {
    routes['/membership/GetDependentList'] = handler;
    const details = await openDetails();
    expect(details.dependents).toEqual([]);
    expect(toasts).toEqual(shown);
    expect(appNavigator.topRouteName).toBe('details');
  });

  // The server can refuse the session inside a 200 answer or by the HTTP status, and both must end
  // alike. The envelope's own 'Expired' text is not shown; the fixed session message is.
  it.each<[string, Handler]>([
    ['statuscode 401 in the envelope', json(200, { statuscode: 401, messageText: 'Expired' })],
    ['HTTP 401', json(401, { statuscode: 401, messageText: 'Expired' })],
  ])('%s ends the session: store cleared, intro shown', async (_label, handler) => {
    routes['/membership/GetDependentList'] = handler;
    const details = await openDetails();
    expect(toasts).toEqual([SESSION_EXPIRED]);
    expect(appNavigator.topRouteName).toBe('intro');
    expect(details.isClosed).toBe(true);
    expect((await Preferences.open()).getString('token')).toBeNull();
  });

  it('without a connection it shows the snack bar and sends nothing', async () => {
    // Set before the screen opens, as the connection is checked when the list is requested.
    (connectivity.get() as FakeConnectivity).kind = 'none';
    const details = await openDetails();
    expect(server.received).toHaveLength(0);
    expect(details.dependents).toEqual([]);
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
  });
});

describe('the inactivity timer', () => {
  // The pointer moves at minute 29. Another 29 minutes 59.999 seconds later, almost 59 minutes
  // after opening, the details are still on top; one more millisecond completes 30 idle minutes
  // since the move and locks the screen.
  it('locks after 30 idle minutes; a pointer move postpones it', async () => {
    const details = await openDetails();
    clock.advance(INACTIVITY_MS - 60_000);
    details.onPointerMoveListener();
    clock.advance(INACTIVITY_MS - 1);
    expect(appNavigator.topRouteName).toBe('details');
    clock.advance(1);
    expect(appNavigator.topRouteName).toBe('pinLogin');
  });

  it('stops when the screen closes', async () => {
    const details = await openDetails();
    appNavigator.back();
    expect(details.isClosed).toBe(true);
    // A full idle period passes after closing. A timer left running would put the PIN login over
    // the cards.
    clock.advance(INACTIVITY_MS);
    expect(appNavigator.topRouteName).toBe('cards');
  });
});

/**
 * showDatePicker waits for the member's answer, so awaiting it before answering would hang the
 * test. A null date stands for cancelling.
 */
async function pickDate(details: MembershipCardDetailsController, date: Date | null) {
  const picking = details.showDatePicker();
  datePickerRequests.current()!.answer(date);
  await picking;
}

/**
 * The spaces around the values are there to show trimming in the request, while the fields
 * themselves keep the text as typed. Month 4 is May, as months count from zero.
 */
async function fillSheet(details: MembershipCardDetailsController) {
  details.membershipNoField.text = ' 20260001-04 ';
  details.cardNoField.text = ' 6088100000010114';
  details.lastNameField.text = ' dela cruz ';
  await pickDate(details, new Date(2020, 4, 18));
}

describe('adding a dependent', () => {
  const ADDED = {
    lastName: 'DELA CRUZ',
    firstName: 'Gabriel',
    birthDate: '2020-05-18',
    relationShip: 'CHILD',
  };

  // The date is held twice: '18-May-2020' for the field and '2020-05-18' for the request. A
  // cancelled picker must leave both untouched, or they would no longer agree.
  it('the picker fills the field as 18-May-2020 and remembers 2020-05-18; cancelling changes nothing', async () => {
    const details = await openDetails();
    await pickDate(details, new Date(2020, 4, 18));
    expect(details.birthDateField.text).toBe('18-May-2020');
    expect(details.birthDate).toBe('2020-05-18');
    await pickDate(details, null);
    expect(details.birthDateField.text).toBe('18-May-2020');
    expect(details.birthDate).toBe('2020-05-18');
  });

  // The checks run in a fixed order: membership number, card number, last name, birth date. With
  // several missing, the first alone is reported: a blank card number and no date give just the
  // card number's toast. Spaces count as empty.
  it.each([
    ['membership number', { membershipNo: '  ' }, BLANK_MEMBERSHIP_MESSAGE],
    ['card number', { cardNo: '' }, BLANK_CARD_NO_MESSAGE],
    ['last name', { lastName: ' ' }, BLANK_LAST_NAME_MESSAGE],
    ['birth date', { date: false }, NO_BIRTH_DATE_MESSAGE],
    ['everything', { membershipNo: '', cardNo: '', lastName: '', date: false }, BLANK_MEMBERSHIP_MESSAGE],
    ['card number and birth date', { cardNo: ' ', date: false }, BLANK_CARD_NO_MESSAGE],
  ])('an empty %s is refused first with its toast, and nothing is sent', async (_l, empty, message) => {
    const details = await openDetails();
    // Tests for the key and not the value, since an empty string given by the table must reach the
    // field instead of being replaced by the valid default.
    details.membershipNoField.text = 'membershipNo' in empty ? empty.membershipNo : '20260001-04';
    details.cardNoField.text = 'cardNo' in empty ? empty.cardNo : '6088';
    details.lastNameField.text = 'lastName' in empty ? empty.lastName : 'Cruz';
    if (!('date' in empty)) await pickDate(details, new Date(2020, 4, 18));
    expect(await details.addButtonOnTap()).toBe(false);
    expect(toasts).toEqual([message]);
    // The one request is the dependent list from opening the screen.
    expect(server.received).toHaveLength(1);
  });

  it('sends the six values in order, trimmed and the last name upper-cased, then lists the new dependent', async () => {
    routes['/MemberShip/AddDependent'] = json(200, {
      statuscode: 200,
      messageText: 'Dependent added successfully.',
      data: { objModel: ADDED },
    });
    const details = await openDetails();
    await fillSheet(details);
    expect(await details.addButtonOnTap()).toBe(true);
    expect(server.received[1]!.path).toBe('/MemberShip/AddDependent');
    expect(server.received[1]!.headers.authorization).toBe('Bearer jwt-5');
    // Compared as text to fix the order of the keys too. ' dela cruz ' arrives as 'DELA CRUZ', and
    // the date is the remembered '2020-05-18', not the text shown in the field.
    expect(server.received[1]!.body.toString('utf8')).toBe(
      JSON.stringify({
        parentId: 41,
        parentCardNo: '6088100000010011',
        dependentMembershipNo: '20260001-04',
        dependentCardNo: '6088100000010114',
        dependentDOB: '2020-05-18',
        dependentLastName: 'DELA CRUZ',
      }),
    );
    expect(toasts).toEqual(['Dependent added successfully.']);
    // The list route still answers with two dependents, so the third can only come from objModel
    // in the answer to the add request.
    expect(details.dependents!.map((d) => d.firstName)).toEqual(['Maria', 'Miguel', 'Gabriel']);
    // The membership number stays; the rest, and the remembered date with its field, are cleared.
    expect(details.membershipNoField.text).toBe(' 20260001-04 ');
    expect([details.cardNoField.text, details.lastNameField.text, details.birthDateField.text]).toEqual([
      '',
      '',
      '',
    ]);
    // Cleared together with its field; a date left behind would let the next dependent pass the
    // birth date check with an empty field.
    expect(details.birthDate).toBeNull();
    expect(details.isAdding).toBe(false);
    expect(details.buttonAnimation.value.widthFactor).toBe(1);
  });

  // An undefined value is dropped by JSON.stringify, so the first row sends no data key at all,
  // while the second sends an empty object. Both count as added, so the call gives true and the
  // sheet closes, yet nothing joins the list.
  it.each<[string, unknown, string]>([
    ['no data', undefined, OOPS],
    ['data without objModel', {}, 'Dependent Add Failed. Please Contact Tarnvale Heathcare'],
  ])('statuscode 200 with %s: the toasts, the fields cleared, the sheet closes', async (_l, data, second) => {
    routes['/MemberShip/AddDependent'] = json(200, { statuscode: 200, messageText: 'Added', data });
    const details = await openDetails();
    await fillSheet(details);
    expect(await details.addButtonOnTap()).toBe(true);
    expect(toasts).toEqual(['Added', second]);
    expect(details.dependents).toHaveLength(2);
    expect(details.cardNoField.text).toBe('');
  });

  // False keeps the sheet open, so the member can correct the values without typing them again. In
  // the last row the server's 'Added' is not shown, which means the record must be read
  // successfully before any toast appears.
  it.each<[string, Handler, string[]]>([
    [
      'statuscode 500 shows only its message',
      json(200, { statuscode: 500, messageText: 'Not enrolled' }),
      ['Not enrolled'],
    ],
    ['HTTP 500', raw(500, 'down', 'text/plain'), [OOPS]],
    ['an answer without messageText', json(200, { statuscode: 200, data: { objModel: ADDED } }), []],
    [
      'an objModel with a wrongly typed value',
      json(200, { statuscode: 200, messageText: 'Added', data: { objModel: { ...ADDED, gender: 2 } } }),
      [],
    ],
  ])('%s: the sheet stays open with its fields', async (_l, handler, shown) => {
    routes['/MemberShip/AddDependent'] = handler;
    const details = await openDetails();
    await fillSheet(details);
    expect(await details.addButtonOnTap()).toBe(false);
    expect(toasts).toEqual(shown);
    // The card number keeps its leading space: trimming applies to the values sent, not to the
    // field.
    expect([details.cardNoField.text, details.birthDate]).toEqual([' 6088100000010114', '2020-05-18']);
    expect(details.dependents).toHaveLength(2);
    expect(details.isAdding).toBe(false);
    expect(details.buttonAnimation.value.widthFactor).toBe(1);
  });

  // The body claims to be JSON but does not parse. The call still resolves to false instead of
  // throwing, and the failure is traceable through the debug line.
  it('a failure on the way writes its debug line', async () => {
    routes['/MemberShip/AddDependent'] = raw(200, 'not json', 'application/json');
    const details = await openDetails();
    await fillSheet(details);
    expect(await details.addButtonOnTap()).toBe(false);
    expect(lines.some((l) => l.startsWith('Exception :(addNewDependent) -> '))).toBe(true);
  });

  it.each<[string, Handler]>([
    ['statuscode 401 in the envelope', json(200, { statuscode: 401, messageText: 'Expired' })],
    ['HTTP 401', raw(401, '')],
  ])('%s ends the session', async (_l, handler) => {
    routes['/MemberShip/AddDependent'] = handler;
    const details = await openDetails();
    await fillSheet(details);
    expect(await details.addButtonOnTap()).toBe(false);
    expect(toasts).toEqual([SESSION_EXPIRED]);
    expect(appNavigator.topRouteName).toBe('intro');
    // The email address is gone as well, so the store is emptied beyond the token.
    expect((await Preferences.open()).getString('emailId')).toBeNull();
  });

  it('a second press while the request runs sends nothing; the button narrows meanwhile', async () => {
    let answer!: () => void;
    // Holds the response open until the test calls answer, which keeps the first press in progress
    // for as long as needed.
    routes['/MemberShip/AddDependent'] = (_req, res) => {
      answer = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ statuscode: 500, messageText: 'No' }));
      };
    };
    const details = await openDetails();
    await fillSheet(details);
    const first = details.addButtonOnTap();
    // answer is assigned when the handler runs, so the test waits for the request to arrive: the
    // list is the first, the add the second.
    await eventually(() => server.received.length === 2, 'two requests received');
    expect(details.isAdding).toBe(true);
    // The animation follows the manual clock, so the button would not reach its spinner without
    // this step.
    clock.advance(400);
    expect(details.buttonAnimation.value.showSpinner).toBe(true);
    // The second press returns false at once and leaves the first one running, so the count of
    // requests below stays at two.
    expect(await details.addButtonOnTap()).toBe(false);
    answer();
    expect(await first).toBe(false);
    expect(server.received).toHaveLength(2);
    expect(details.buttonAnimation.value.showSpinner).toBe(false);
  });

  it('without a connection "Add" shows the snack bar and sends nothing', async () => {
    const details = await openDetails();
    await fillSheet(details);
    // Cut after the details have opened, so the list request has already gone through and accounts
    // for the single request counted below.
    (connectivity.get() as FakeConnectivity).kind = 'none';
    expect(await details.addButtonOnTap()).toBe(false);
    expect(server.received).toHaveLength(1);
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
  });
});
