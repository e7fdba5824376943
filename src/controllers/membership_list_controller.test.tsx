/*
 * Drives the card list controller through the app's own registry and navigator, with a test server
 * answering requests and a manual clock standing in for time. Looking the controller up inside a
 * route starts its load and its inactivity timer at once, so connectivity, token and clock have to
 * be set before the list is opened. Tests that depend on the cards then await `loaded`, while
 * timer tests move the clock by hand and read the top route's name.
 */
import { Text } from 'react-native';

import { ManualClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import type { FakeConnectivity } from '../platform/connectivity/fake';
import { connectivity } from '../platform/connectivity/types';
import { snackBar } from '../utility/connectivity';
import { INACTIVITY_MS } from '../utility/inactivity_timer';
import { Preferences } from '../utility/preferences';
import { captureToasts } from '../../test/kit';
import { json, startTestServer, type TestServer } from '../../test/http_server';
import { MEMBERSHIP_LIST_KEY, MembershipListController } from './membership_list_controller';

/**
 * The second card has no `rgstrdCardStatus`; the tap rule returns on CANCELLED before looking at
 * that field.
 */
const CARDS = [
  {
    id: 1,
    cardNumber: 'C1',
    membershipNumber: 'M1',
    planCode: 'P1',
    policyNo: 'POL1',
    userId: 7,
    accountStatus: 'ACTIVE',
    rgstrdCardStatus: 'Active',
  },
  {
    id: 2,
    cardNumber: 'C2',
    membershipNumber: 'M2',
    planCode: 'P2',
    policyNo: 'POL2',
    userId: 8,
    accountStatus: 'CANCELLED',
  },
];

let server: TestServer;
let clock: ManualClock;
let toasts: string[];

beforeEach(async () => {
  server = await startTestServer(json(200, { statuscode: 200, data: CARDS }));
  clock = new ManualClock();
  setClock(clock);
  toasts = captureToasts();
  registerRoutes({ intro: () => <Text>intro</Text>, pinLogin: () => <Text>PIN</Text> });
  // Only the factory is registered here; the lookup in `openCardList` happens later, after the
  // token is stored.
  registry.put(MembershipListController, () => new MembershipListController());
  (await Preferences.open()).setString('token', 'jwt-1');
  appNavigator.start(() => <Text>first</Text>);
});

afterEach(() => server.close());

/**
 * The lookup sits inside the route's builder, so replacing that route also closes the controller.
 * The builder has to run during `replaceAll`, otherwise `list` would be returned unassigned.
 */
function openCardList(): MembershipListController {
  let list!: MembershipListController;
  appNavigator.replaceAll(() => {
    list = registry.lookup(MembershipListController);
    return <Text>cards</Text>;
  }, 'cards');
  return list;
}

describe('loading the cards', () => {
  it('loads once at start with the bearer, announcing the rebuild key, then clears isLoading', async () => {
    const seen: { keys: readonly string[] | undefined; isLoading: boolean; count: number }[] = [];
    const list = openCardList();
    // Subscribing after creation still catches the first update, because `start` is suspended at
    // opening the preferences.
    list.subscribe((keys) => seen.push({ keys, isLoading: list.isLoading, count: list.members.length }));
    await list.loaded;
    expect(list.members.map((m) => m.cardNumber)).toEqual(['C1', 'C2']);
    expect(list.isLoading).toBe(false);
    // The keyed update comes while `isLoading` is still true: the two cards are already in place,
    // and the final unkeyed update then ends the loading state.
    expect(seen).toEqual([
      { keys: undefined, isLoading: true, count: 0 },
      { keys: [MEMBERSHIP_LIST_KEY], isLoading: true, count: 2 },
      { keys: undefined, isLoading: false, count: 2 },
    ]);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]!.headers.authorization).toBe('Bearer jwt-1');
    // Of the user ids 7 and 8, the second card's is the one left in the preferences, as a string.
    expect((await Preferences.open()).getString('userId')).toBe('8');
  });

  it('without a connection shows the snack bar and sends nothing', async () => {
    (connectivity.get() as FakeConnectivity).kind = 'none';
    const list = openCardList();
    await list.loaded;
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
    expect(list.members).toEqual([]);
    expect(list.isLoading).toBe(false);
    expect(server.received).toEqual([]);
  });
});

describe('tapping a card', () => {
  it('records the selection and the four keys before the status rules, also for a cancelled card', async () => {
    const list = openCardList();
    await list.loaded;
    expect(await list.cardTap(1, 'login')).toBe('stay');
    expect(list.selectedCardIndex).toBe(1);
    const prefs = await Preferences.open();
    // `memberId` holds the membership number M2, not the numeric id 2.
    expect(
      (['planCode', 'cardNumber', 'memberId', 'policyNo'] as const).map((k) => prefs.getString(k)),
    ).toEqual(['P2', 'C2', 'M2', 'POL2']);
    expect(toasts).toEqual(['Your Member Status is canceled. Please contact your HR.']);
    // Login mode needs both ACTIVE and Active to go home without a toast, which the first card
    // meets.
    expect(await list.cardTap(0, 'login')).toBe('home');
    expect(list.selectedCard?.cardNumber).toBe('C1');
  });
});

describe('the inactivity timer', () => {
  it('locks the app after 30 minutes without a pointer move over the card list', async () => {
    const list = openCardList();
    await list.loaded;
    clock.advance(INACTIVITY_MS - 1);
    expect(appNavigator.topRouteName).toBe('cards');
    clock.advance(1);
    expect(appNavigator.topRouteName).toBe('pinLogin');
    // The lock replaces the whole stack, so there is no way back to the cards and their controller
    // closes.
    expect(appNavigator.depth).toBe(1);
    expect(list.isClosed).toBe(true);
  });

  it('a move at minute 29 postpones the lock by another 30 minutes', async () => {
    const list = openCardList();
    clock.advance(29 * 60_000);
    list.onPointerMoveListener();
    // The move at minute 29 sets the deadline to minute 59; this stops one millisecond short of
    // it, well past the original minute 30.
    clock.advance(INACTIVITY_MS - 1);
    expect(appNavigator.topRouteName).toBe('cards');
    clock.advance(1);
    expect(appNavigator.topRouteName).toBe('pinLogin');
  });

  it('keeps running while another screen covers the list', async () => {
    openCardList();
    // A push leaves the cards route underneath, so the controller stays alive and its timer keeps
    // counting.
    void appNavigator.push(() => <Text>home</Text>, 'home');
    clock.advance(INACTIVITY_MS);
    expect(appNavigator.topRouteName).toBe('pinLogin');
  });

  it('stops when the controller is dropped', async () => {
    const list = openCardList();
    await list.loaded;
    appNavigator.replaceAll(() => <Text>intro</Text>, 'intro');
    expect(list.isClosed).toBe(true);
    expect(clock.pending()).toBe(0);
  });
});
