/**
 * When the stored copies are written and read, for each screen that keeps
 * one, against a real HTTP server on loopback: written after a complete
 * successful answer, read only when the request got no answer at all.
 */
import type { ServerResponse } from 'node:http';

import { Text } from 'react-native';

import { EloaListController } from '../controllers/eloa_list_controller';
import { MemberBenefitDetailsController } from '../controllers/member_benefit_details_controller';
import { MembershipCardDetailsController } from '../controllers/membership_card_details_controller';
import { MembershipListController } from '../controllers/membership_list_controller';
import { ManualClock, setClock } from '../framework/clock';
import type { Controller, ControllerType } from '../framework/controller';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import type { FakeConnectivity } from '../platform/connectivity/fake';
import { connectivity } from '../platform/connectivity/types';
import type { MemorySealedStore } from '../platform/sealed_store/fake';
import { sealedStore } from '../platform/sealed_store/types';
import { json, raw, startTestServer, type Received, type TestServer } from '../../test/http_server';
import { captureToasts } from '../../test/kit';
import { storePreferences } from '../../test/preferences_kit';
import { offlineBannerText, readCopy, saveCopy } from './offline_copies';
import { Preferences } from './preferences';

/**
 * The stored preferences below take their card, member, policy and plan values from this card, so
 * the session and the server's answers speak of the same membership.
 */
const CARD = {
  id: 41,
  cardNumber: 'C-1',
  membershipNumber: 'M-1',
  policyNo: 'POL-1',
  planCode: 'P-1',
  memberType: 'PRINCIPAL',
  accountStatus: 'ACTIVE',
  rgstrdCardStatus: 'Active',
  userId: 7,
};

const ANSWERS: Record<string, unknown> = {
  '/MemberShip/GetAllMembers': { statuscode: 200, messageText: '', data: [CARD] },
  '/membership/GetDependentList': {
    statuscode: 200,
    messageText: 'ok',
    data: [{ lastName: 'Dela Cruz', firstName: 'Ana', birthDate: '2015-02-03' }],
  },
  '/MemberShip/GetMemberBenefitDetails': {
    statuscode: 200,
    messageText: 'ok',
    data: { policyName: 'Gold', cardNo: 'C-1', benefitLimit: 150000 },
  },
  '/eLoa/GetExistingEloaList': {
    statuscode: 200,
    messageText: 'ok',
    data: [
      {
        type: 'Consultation',
        createdOn: '2026-03-02 08:15:00',
        status: 'Approved',
        eloaPdfUrl: '',
        is_expired: 'unexpired',
        expiry_date: '2026-04-01',
      },
    ],
  },
};

/**
 * `offlineAsOf` is null when the data came from a fresh answer and the copy's time when it came
 * from the store.
 */
interface Loaded {
  offlineAsOf: number | null;
  /** What the screen shows, in a word or two. */
  shown: string[];
}

interface Subject {
  name: string;
  /**
   * Only requests to this path are made to fail. Any other request of the same visit is still
   * answered normally.
   */
  path: string;
  /** An HTTP 401 here ends the session (the others take it as an HTTP error). */
  expires: boolean;
  /**
   * Builds the screen anew and resolves once its load has ended, whether that gave fresh data, a
   * copy or nothing.
   */
  open(): Promise<Loaded>;
}

/** Every screen gone, with its controllers: the next open builds them afresh. */
function closeAll(): void {
  appNavigator.replaceAll(() => <Text>blank</Text>, 'blank');
}

/**
 * Returns the controller straight after the push, so it relies on the navigator running the page
 * builder before push returns. The push's own promise is dropped, as these tests do not wait for
 * the page to close.
 */
function pushed<T extends Controller>(type: ControllerType<T>, route: string): T {
  let controller!: T;
  void appNavigator.push(() => {
    controller = registry.lookup(type);
    return <Text>{route}</Text>;
  }, route);
  return controller;
}

async function openCards(): Promise<MembershipListController> {
  // The blank screen comes first so that the previous visit's controllers are gone. Otherwise the
  // lookup could return an old controller, still holding its earlier data.
  closeAll();
  let list!: MembershipListController;
  appNavigator.replaceAll(() => {
    list = registry.lookup(MembershipListController);
    return <Text>cards</Text>;
  }, 'cards');
  await list.loaded;
  return list;
}

const SUBJECTS: Subject[] = [
  {
    name: 'the card list',
    path: '/MemberShip/GetAllMembers',
    expires: true,
    async open() {
      const list = await openCards();
      return { offlineAsOf: list.offlineAsOf, shown: list.members.map((m) => m.cardNumber) };
    },
  },
  {
    name: 'the dependents',
    path: '/membership/GetDependentList',
    expires: true,
    async open() {
      // The details open on top of a loaded card list, so a visit to the dependents requests the
      // list as well.
      await openCards();
      const details = pushed(MembershipCardDetailsController, 'details');
      await details.loaded;
      return { offlineAsOf: details.offlineAsOf, shown: (details.dependents ?? []).map((d) => d.firstName) };
    },
  },
  {
    name: 'the benefit details',
    path: '/MemberShip/GetMemberBenefitDetails',
    expires: false,
    async open() {
      closeAll();
      const benefits = pushed(MemberBenefitDetailsController, 'benefits');
      await benefits.loaded;
      return {
        offlineAsOf: benefits.offlineAsOf,
        shown: benefits.memberData ? [benefits.memberData.policyName ?? ''] : [],
      };
    },
  },
  {
    name: 'the eLOA list',
    path: '/eLoa/GetExistingEloaList',
    expires: false,
    async open() {
      closeAll();
      const eloas = pushed(EloaListController, 'eloas');
      await eloas.loaded;
      return { offlineAsOf: eloas.offlineAsOf, shown: eloas.eloaList.map((e) => e.type) };
    },
  },
];

/** What a fresh answer of each subject shows. */
const FRESH: Record<string, string[]> = {
  'the card list': ['C-1'],
  'the dependents': ['Ana'],
  'the benefit details': ['Gold'],
  'the eLOA list': ['Consultation'],
};

type Failing = 'no answer' | 'HTTP 500' | 'not JSON' | 'HTTP 401';

/**
 * Closes the socket without writing a status, so the client sees a network error. This is the one
 * failure that counts as not reaching the server.
 */
const dropConnection = (_req: Received, res: ServerResponse) => {
  res.socket?.destroy();
};

/**
 * The last three are complete answers and so must not bring up the copy, even the HTTP 200 whose
 * body cannot be parsed.
 */
const FAILING: Record<Failing, (req: Received, res: ServerResponse) => void> = {
  'no answer': dropConnection,
  'HTTP 500': json(500, { statuscode: 500 }) as never,
  'not JSON': raw(200, '<html>busy</html>', 'text/html; charset=utf-8') as never,
  'HTTP 401': json(401, {}) as never,
};

let server: TestServer;
let clock: ManualClock;
/**
 * Read anew at each request, so a test can break or mend one path between two visits while the
 * same server keeps running.
 */
let failing: { path: string; how: Failing } | null;
/**
 * Months count from 0 in Date.UTC, so this is 20 December 2026, 09:05 UTC.
 */
const FIRST_ANSWER_AT = Date.UTC(2026, 11, 20, 9, 5);

beforeEach(async () => {
  captureToasts();
  failing = null;
  server = await startTestServer((req, res) => {
    if (failing && req.path === failing.path) return FAILING[failing.how](req, res);
    // A path without an entry still gets HTTP 200; the 404 is only in the body's `statuscode`.
    return json(200, ANSWERS[req.path] ?? { statuscode: 404 })(req, res);
  });
  clock = new ManualClock(FIRST_ANSWER_AT);
  setClock(clock);
  registerRoutes({ intro: () => <Text>intro</Text>, pinLogin: () => <Text>PIN</Text> });
  // Registers ways to build the controllers, not instances, so that a visit after closeAll starts
  // with a new one.
  registry.put(MembershipListController, () => new MembershipListController());
  registry.put(MembershipCardDetailsController, () => new MembershipCardDetailsController());
  registry.put(MemberBenefitDetailsController, () => new MemberBenefitDetailsController());
  registry.put(EloaListController, () => new EloaListController());
  // A copy needs both a `loginStatus` of 1 and an `emailId`: without either, currentMember gives
  // null and nothing is written or read.
  await storePreferences({
    loginStatus: 1,
    token: 'jwt-1',
    emailId: 'juan@example.com',
    cardNumber: CARD.cardNumber,
    memberId: CARD.membershipNumber,
    policyNo: CARD.policyNo,
    planCode: CARD.planCode,
  });
  appNavigator.start(() => <Text>first</Text>);
});

afterEach(() => server.close());

/**
 * The raw items of the store. One saved copy takes two, its bytes and the index, so a size of 0
 * means that both are gone.
 */
const sealed = () => (sealedStore.get() as MemorySealedStore).items;

describe.each(SUBJECTS.map((s) => [s.name, s] as const))('%s', (name, subject) => {
  /** A first, fresh visit, which leaves the copy; the clock then moves on. */
  async function visitOnline(): Promise<void> {
    const fresh = await subject.open();
    expect(fresh).toEqual({ offlineAsOf: null, shown: FRESH[name] });
    // Three hours pass, so a copy's time can be told from the time at which it is read.
    clock.advance(3 * 60 * 60_000);
  }

  it('a successful answer writes the copy; a request that gets no answer shows it, with its time', async () => {
    await visitOnline();
    failing = { path: subject.path, how: 'no answer' };
    // The visit takes place at 12:05 UTC but must report 09:05, when the answer was received.
    expect(await subject.open()).toEqual({ offlineAsOf: FIRST_ANSWER_AT, shown: FRESH[name] });
  });

  it.each<Failing>(['HTTP 500', 'not JSON', 'HTTP 401'])(
    'an answer that fails (%s) shows what it shows today, never the copy',
    async (how) => {
      // Leaves a readable copy behind, so the null below shows that the copy was passed over, not
      // that there was none.
      await visitOnline();
      failing = { path: subject.path, how };
      const loaded = await subject.open();
      expect(loaded.offlineAsOf).toBeNull();
      expect(loaded.shown).toEqual([]);
      if (how === 'HTTP 401' && subject.expires) {
        // Clearing the session reaches the sealed store in the background; flush waits for it
        // before the items are counted.
        await (await Preferences.open()).flush();
        expect(sealed().size).toBe(0);
      }
    },
  );

  it('a fresh answer after an offline one replaces the copy and shows no banner', async () => {
    await visitOnline();
    failing = { path: subject.path, how: 'no answer' };
    expect((await subject.open()).offlineAsOf).toBe(FIRST_ANSWER_AT);
    // The server answers again at 12:05, which rewrites the copy first saved at 09:05. The dropped
    // request after it must therefore show 12:05, three hours after the first answer.
    failing = null;
    expect(await subject.open()).toEqual({ offlineAsOf: null, shown: FRESH[name] });
    failing = { path: subject.path, how: 'no answer' };
    expect((await subject.open()).offlineAsOf).toBe(FIRST_ANSWER_AT + 3 * 60 * 60_000);
  });

  it("another member signed in on the device never sees the first one's copy", async () => {
    await visitOnline();
    // The session stays on and only the member changes. Copies are keyed by member, kind and
    // scope, so the first member's entry is still in the index but is not found under the new
    // address.
    (await Preferences.open()).setString('emailId', 'maria@example.com');
    failing = { path: subject.path, how: 'no answer' };
    expect((await subject.open()).offlineAsOf).toBeNull();
  });
});

describe('the connectivity check', () => {
  it.each([
    ['the card list', SUBJECTS[0]!],
    ['the dependents', SUBJECTS[1]!],
  ])('without a connection %s comes from the copy and nothing is sent', async (_name, subject) => {
    await subject.open();
    // The server is still up and would answer, so an unchanged count shows that the screen sent no
    // request at all, the card list beneath the dependents included.
    const sent = server.received.length;
    (connectivity.get() as FakeConnectivity).kind = 'none';
    const loaded = await subject.open();
    expect(loaded.offlineAsOf).toBe(FIRST_ANSWER_AT);
    expect(server.received.length).toBe(sent);
  });
});

describe('the copies at rest', () => {
  it('hold nothing in the clear outside the sealed store and go with the preferences clear', async () => {
    await saveCopy('cards', '', [{ cardNumber: 'C-9' }]);
    expect(sealed().size).toBeGreaterThan(0);
    expect(await readCopy('cards', '')).toEqual({ value: [{ cardNumber: 'C-9' }], savedAt: FIRST_ANSWER_AT });
    const prefs = await Preferences.open();
    prefs.clear();
    // `clear` returns before the store has been emptied, so the size is checked only after the
    // flush.
    await prefs.flush();
    expect(sealed().size).toBe(0);
  });

  it('a copy being written when the session ends does not outlive it', async () => {
    // Deliberately not awaited: the session has to end while this write is still queued or under
    // way. saveBytes looks at the session again before each write to the store and stops once it
    // is over.
    const writing = saveCopy('cards', '', [{ cardNumber: 'C-9' }]);
    const prefs = await Preferences.open();
    prefs.clear();
    // Both waits are needed before counting, as either the save or the clear may be the last to
    // touch the store.
    await writing;
    await prefs.flush();
    expect(sealed().size).toBe(0);
  });

  it('nothing is kept or read while signed out', async () => {
    // The `emailId` is still stored, so the login status alone must stop both the write and the
    // read.
    (await Preferences.open()).setInt('loginStatus', 0);
    await saveCopy('cards', '', []);
    expect(sealed().size).toBe(0);
    expect(await readCopy('cards', '')).toBeNull();
  });
});

describe('the banner', () => {
  // Eight hours are added and the result is read with the UTC getters, so the text does not depend
  // on the device's time zone. 09:05 becomes 17:05, shown as 5:05 PM. 16:00 on 31 December becomes
  // hour 0 of 1 January, and since 0 % 12 is 0 the hour is shown as 12, with AM. 04:30 becomes
  // 12:30, which also gives 12, but with PM.
  it.each([
    [Date.UTC(2026, 11, 20, 9, 5), 'Offline — as of December 20, 2026 5:05 PM'],
    // Before 8 in the morning UTC it is already the next day in Manila.
    [Date.UTC(2026, 11, 31, 16, 0), 'Offline — as of January 1, 2027 12:00 AM'],
    [Date.UTC(2026, 0, 5, 4, 30), 'Offline — as of January 5, 2026 12:30 PM'],
  ])('%s reads "%s" (Philippine time)', (savedAt, text) => {
    expect(offlineBannerText(savedAt)).toBe(text);
  });
});
