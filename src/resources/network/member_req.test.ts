/*
 * Exercises the reading of membership cards, from the `Member` record and the name line printed
 * for it up to the `getAllMember` request. The first server group feeds hand-made answers over
 * loopback and looks at effects such as the returned cards, the stored `userId`, the toasts and
 * the debug lines. The second group talks to the local app server and reads the data it holds.
 * Toasts, debug lines and routes are set up anew before each test, so an assertion sees one test's
 * effects.
 */
import { createElement, Fragment } from 'react';

import { buildConfig, setAppConfig } from '../../config';
import { setClock } from '../../framework/clock';
import { appNavigator } from '../../framework/navigator';
import { registerRoutes } from '../../framework/route_registry';
import { Member, cardNameLine } from '../../models/member';
import { setDebugSink } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { WatchedClock, captureToasts, eventually } from '../../../test/kit';
import { json, raw, silent, startTestServer, type TestServer } from '../../../test/http_server';
import {
  signIn,
  startTestServer as startDevServer,
  type TestServer as DevServer,
} from '../../../devserver/test_support';
import { MemberHttpReq } from './member_req';

let toasts: string[];
let lines: string[];

beforeEach(() => {
  // An expired session moves to `intro`, so that route must have something to build; an empty
  // fragment will do.
  registerRoutes({ intro: () => createElement(Fragment), pinLogin: () => createElement(Fragment) });
  lines = [];
  toasts = captureToasts();
  // The arrow reads `lines` when it is called, so it writes to the array made for the current
  // test.
  setDebugSink((l) => lines.push(l));
});

const HEADERS = {
  Accept: 'application/json',
  'content-type': 'application/json',
  Authorization: 'Bearer t1',
};

describe('Member.fromJson', () => {
  it('gives every absent or null key its default', () => {
    // Two keys are null and the others absent, and both kinds end in defaults. The default first
    // name is a single space, not an empty text, and `cardNameLine` below is tested with that same
    // space.
    const m = Member.fromJson({ firstName: null, dob: null });
    expect(m).toMatchObject({
      id: 0,
      memberId: '',
      firstName: ' ',
      dob: null,
      userId: 0,
      accountStatus: '',
      rgstrdCardStatus: '',
      regionId: 0,
      zipCode: '',
    });
  });

  // Numbers and texts are not converted into one another, and a key is checked even when the app
  // has no use for it, as `cityId` shows.
  it.each([
    ['a text where an integer belongs', { id: '7' }],
    ['a fraction where an integer belongs', { userId: 1.5 }],
    ['a number where a text belongs', { cardNumber: 6088100000010011 }],
    ['a boolean date of birth', { dob: false }],
    ['an unused key of the wrong type', { cityId: 'Makati' }],
    ['a record that is not an object', 'JUAN'],
  ])('refuses %s', (_label, record) => {
    expect(() => Member.fromJson(record)).toThrow();
  });
});

describe('cardNameLine', () => {
  // The middle name is trimmed before its first letter is taken: ' maria' gives 'M.', and blanks
  // alone give no initial. The first name is not trimmed, so ' ' plus the separating space leaves
  // two spaces before 'CRUZ'.
  it.each([
    ['Juan', 'Reyes', 'Cruz', 'JUAN R. CRUZ'],
    ['Juan', '', 'Cruz', 'JUAN CRUZ'],
    ['Juan', '   ', 'Cruz', 'JUAN CRUZ'],
    [' ', '', 'Cruz', '  CRUZ'],
    ['Ana', ' maria', 'Garcia', 'ANA M. GARCIA'],
  ])('%s / %s / %s prints %s', (firstName, middleName, lastName, line) => {
    expect(cardNameLine({ firstName, middleName, lastName })).toBe(line);
  });
});

describe('getAllMember against a loopback server', () => {
  let server: TestServer;
  // A new server for each test keeps `received` to that test's requests and lets no handler carry
  // over.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // `extra` is spread last, so it can replace a good value with a wrong one. The `userId` is 100 +
  // n, which tells it apart from `id` in the assertions.
  const card = (n: number, extra: Record<string, unknown> = {}) => ({
    id: n,
    cardNumber: `C-${n}`,
    userId: 100 + n,
    accountStatus: 'ACTIVE',
    ...extra,
  });

  it('sends a GET with the three headers and stores the last card’s userId', async () => {
    server.setHandler(json(200, { statuscode: 200, data: [card(1), card(2), card(3)] }));
    const members = await MemberHttpReq.getAllMember(HEADERS);
    expect(members.map((m) => m.cardNumber)).toEqual(['C-1', 'C-2', 'C-3']);
    const [req] = server.received;
    expect(req).toMatchObject({ method: 'GET', path: '/MemberShip/GetAllMembers' });
    expect(req!.headers.authorization).toBe('Bearer t1');
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.headers['content-type']).toBe('application/json');
    // The stored id is overwritten as the cards are read: 101, 102, then 103 from card 3. It is
    // kept as text.
    expect((await Preferences.open()).getString('userId')).toBe('103');
  });

  it('keeps the cards read before a record with a wrongly typed value', async () => {
    // Card 1 is pushed and its 101 stored. Card 2 throws inside `Member.fromJson`, before either
    // step, and that ends the loop, so the good card 3 is not read.
    server.setHandler(
      json(200, { statuscode: 200, data: [card(1), card(2, { accountStatus: 5 }), card(3)] }),
    );
    const members = await MemberHttpReq.getAllMember(HEADERS);
    expect(members.map((m) => m.id)).toEqual([1]);
    expect((await Preferences.open()).getString('userId')).toBe('101');
    expect(lines.some((l) => l.startsWith('Exception(getAllmember) '))).toBe(true);
    expect(toasts).toEqual([]);
  });

  // Of these answers, only statuscode 201 shows its message. The last row carries a good card, so
  // its empty result comes from '200' being a text and not the number 200.
  it.each([
    ['an empty data array', json(200, { statuscode: 200, data: [] }), []],
    ['statuscode 200 without data', json(200, { statuscode: 200 }), []],
    ['statuscode 201', json(200, { statuscode: 201, messageText: 'No card yet' }), ['No card yet']],
    ['another statuscode', json(200, { statuscode: 500, messageText: 'x' }), []],
    ['HTTP 500', raw(500, 'boom'), []],
    ['a body that is not JSON', raw(200, '<html>', 'text/html'), []],
    ['a statuscode sent as text', json(200, { statuscode: '200', data: [card(1)] }), []],
  ])('%s gives no cards', async (_label, handler, shown) => {
    server.setHandler(handler);
    expect(await MemberHttpReq.getAllMember(HEADERS)).toEqual([]);
    expect(toasts).toEqual(shown);
  });

  it.each([
    ['HTTP 401', json(401, {})],
    ['statuscode 401', json(200, { statuscode: 401, messageText: 'expired' })],
  ])('%s expires the session: toast, store cleared', async (_label, handler) => {
    const prefs = await Preferences.open();
    // Seeded so that the null read further down proves the store was cleared, not that it was
    // empty from the start.
    prefs.setString('token', 't1');
    server.setHandler(handler);
    expect(await MemberHttpReq.getAllMember(HEADERS)).toEqual([]);
    expect(toasts).toEqual(['Session Expired.\n Please login again.']);
    expect(prefs.getString('token')).toBeNull();
    expect(appNavigator.topRouteName).toBe('intro');
  });

  it('gives up after 30 seconds without an answer', async () => {
    // Time moves by `advance` alone, so the limit is tested without waiting for it.
    const manual = new WatchedClock();
    setClock(manual);
    server.setHandler(silent);
    const pending = MemberHttpReq.getAllMember(HEADERS);
    // Waiting for the request to arrive makes sure that the timer counted next belongs to a
    // request in flight.
    await eventually(() => server.received.length > 0, 'the request received');
    expect(manual.armed(30_000)).toBe(1);
    manual.advance(29_999);
    // Its timer still armed, the request cannot have given up.
    expect(manual.armed(30_000)).toBe(1);
    // 29,999 + 1 reaches the 30,000 ms limit. The failure is caught inside `getAllMember`, so the
    // promise resolves to an empty list instead of rejecting.
    manual.advance(1);
    expect(await pending).toEqual([]);
    expect(lines.some((l) => l.startsWith('Exception(getAllmember) '))).toBe(true);
  });
});

describe('getAllMember against the local app server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(() => dev.close());
  beforeEach(() => {
    // Points the app's requests at the development server, whose URL is known only once
    // `beforeAll` has started it.
    setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl }, false));
  });

  it("reads Juan's four cards in the server's order with the fields the rules use", async () => {
    const juan = await signIn(dev.httpUrl, 'juan.delacruz@example.com');
    const members = await MemberHttpReq.getAllMember({ ...HEADERS, Authorization: `Bearer ${juan.token}` });
    expect(members.map((m) => [m.accountStatus, m.rgstrdCardStatus])).toEqual([
      ['ACTIVE', 'Active'],
      ['ACTIVE', 'Replaced'],
      ['UNRENEWED', 'Inactive'],
      ['CANCELLED', 'Cancelled'],
    ]);
    expect(cardNameLine(members[0]!)).toBe('JUAN R. DELA CRUZ');
    expect(members[0]!.cardNumber).toBe(juan.cardNo);
    // `members[3]` is the last of the four and a cancelled card: the stored id follows the reading
    // order, not the card's status.
    expect((await Preferences.open()).getString('userId')).toBe(String(members[3]!.userId));
  });

  it('an unknown token expires the session', async () => {
    // The later `Authorization` key overrides the one in `HEADERS`; the other two headers stay as
    // they are.
    expect(await MemberHttpReq.getAllMember({ ...HEADERS, Authorization: 'Bearer nobody' })).toEqual([]);
    expect(toasts).toEqual(['Session Expired.\n Please login again.']);
  });
});
