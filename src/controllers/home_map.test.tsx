/*
 * Runs a real HomeController against a local HTTP server, a hand-driven clock and fake location
 * and permission platforms. Opening the cards route starts the marker load and a first position
 * read, so a test sets its server answer, preferences and device state before calling openHome.
 * The results are then read from the controller's markers and flags, the navigator's top route,
 * the captured toasts and the debug lines. Tests that reach the map's delay must wait until the
 * timer is armed before moving the clock, or the tap would never finish.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import type { FakeLocation } from '../platform/location/fake';
import { location } from '../platform/location/types';
import type { FakePermissions } from '../platform/permissions/fake';
import { permissions } from '../platform/permissions/types';
import { GoogleMapPage, MAP_PAGE_TITLE } from '../screens/googlemap_page';
import { setDebugSink } from '../utility/debug';
import { captureToasts, WatchedClock } from '../../test/kit';
import { AppIcons } from '../widgets/icons';
import { json, raw, startTestServer, type Handler, type TestServer } from '../../test/http_server';
import {
  HomeController,
  LOCATION_REFUSED_FOR_GOOD_MESSAGE,
  LOCATION_REFUSED_MESSAGE,
  MAP_OPEN_DELAY_MS,
  NO_POSITION_MESSAGE,
  POSITION_TIMEOUT_MS,
} from './home_controller';
import { resetHomeServices } from './home_services';
import { readCoordinates } from './provider_markers';
import { storePreferences } from '../../test/preferences_kit';

const MARKERS_PATH = '/MemberShip/GetHospitalCoordinatesDetails';

let server: TestServer;
let clock: WatchedClock;
let toasts: string[];
let lines: string[];
/**
 * The answer to the marker request, looked up again on each request. A test can therefore replace
 * it after the server has started, but only before openHome sends the request.
 */
let markers: Handler;

/**
 * The defaults form an answer the load accepts. status and messageText are unknown so that a test
 * can pass a wrong type; leaving a field out needs json directly, because undefined would bring
 * the default back.
 */
const answer = (data: unknown, status: unknown = true, statuscode = 200, messageText: unknown = 'Success') =>
  json(200, { statuscode, messageText, status, data });

beforeEach(async () => {
  markers = answer([]);
  server = await startTestServer((req, res) => {
    if (req.path === MARKERS_PATH) return markers(req, res);
    return json(200, { statuscode: 200, messageText: '' })(req, res);
  });
  clock = new WatchedClock(Date.UTC(2026, 0, 1));
  // Set before any controller exists, because the map's delay is armed on whatever clock is
  // current at that moment.
  setClock(clock);
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
  registerRoutes({
    intro: () => <Text>intro</Text>,
    pinLogin: () => <Text>PIN</Text>,
    setPin: () => <Text>set PIN</Text>,
    providerMap: () => <Text>map</Text>,
  });
  registry.put(HomeController, () => new HomeController());
  // The blanks around the card number let the request test see the trimming. The PIN needs four
  // characters: with a shorter one init replaces the top route with setPin, and the checks for
  // "cards" would fail.
  await storePreferences({ token: 'jwt-9', pin: '1234', cardNumber: ' 6088 ', memberId: 'M-7' });
  appNavigator.start(() => <Text>first</Text>);
});

afterEach(async () => {
  appNavigator.replaceAll(() => <Text>intro</Text>, 'intro');
  resetHomeServices();
  await server.close();
});

/** The card selection opens with a fresh home controller, which starts the marker load. */
function openHome(): HomeController {
  // Assigned inside the route builder, so this helper relies on replaceAll running that builder
  // before it returns.
  let home!: HomeController;
  appNavigator.replaceAll(() => {
    home = registry.lookup(HomeController);
    return <Text>cards</Text>;
  }, 'cards');
  return home;
}

/**
 * Both promises have their failures caught in onInit, so this resolves after a failed load too.
 * The position read started by the opening is not waited for.
 */
async function loaded(home: HomeController) {
  await home.initDone;
  await home.markersDone;
  return home;
}

/**
 * Passing null leaves the coordinates key out altogether, while omitting the argument gives a
 * valid pair with a blank after the comma.
 */
const el = (name: string, providerType: string, coordinates: string | null = '14.5995, 120.9842') => ({
  name,
  address: `${name} street`,
  providerType,
  ...(coordinates === null ? {} : { coordinates }),
});

describe('the marker load', () => {
  it('posts every filter at its not-chosen value with the bearer, and builds markers in order', async () => {
    markers = answer([el('General', 'Hospital'), el('Family', 'clinic', '10.3157,123.8854')]);
    const home = await loaded(openHome());
    const req = server.received.find((r) => r.path === MARKERS_PATH)!;
    expect(req.headers.authorization).toBe('Bearer jwt-9');
    // Compared as text, so the order of the keys counts as well. The stored " 6088 " must arrive
    // as "6088".
    expect(req.body.toString('utf8')).toBe(
      '{"providerAddressInfo":{"cardNo":"6088","memberNo":"M-7","province":"0","city":"0","providerName":"0","providerType":"0"}}',
    );
    expect(home.markersLoaded).toBe(true);
    const list = [...home.markers.values()];
    expect(list.map((m) => [m.title, m.snippet, m.position, m.icon])).toEqual([
      ['General', 'General street', { latitude: 14.5995, longitude: 120.9842 }, AppIcons.locationHospital],
      ['Family', 'Family street', { latitude: 10.3157, longitude: 123.8854 }, AppIcons.locationClinic],
    ]);
    expect(list[0]).toMatchObject({
      anchor: { x: 0.5, y: 1 },
      infoWindowAnchor: { x: 0.5, y: 0 },
      opacity: 1,
      draggable: false,
      flat: false,
      rotation: 0,
      visible: true,
      zIndex: 0,
    });
    // One line for each element, written before the element is examined, so skipped providers
    // would be logged too.
    expect(lines.filter((l) => l.includes('Hospital Json : '))).toHaveLength(2);
  });

  // The ids are the map's keys, so a repeated id would overwrite a marker and lower the size. A
  // Map keeps insertion order, so rising ids also show that the providers' order is kept.
  it('gives 5,000 providers 5,000 distinct ids, even in the same instant', async () => {
    markers = answer(Array.from({ length: 5000 }, (_, i) => el(`P${i}`, i % 2 ? 'Clinic' : 'Hospital')));
    const home = await loaded(openHome());
    expect(home.markers.size).toBe(5000);
    const ids = [...home.markers.keys()].map(Number);
    expect(ids).toHaveLength(5000);
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1]!)).toBe(true);
  });

  // The dental provider has every field and readable coordinates, and is dropped only for its
  // type. Skipping is not a failure, so the load still ends with markersLoaded true; "HOSPITAL" is
  // kept because types are compared in upper case.
  it('skips a dental provider, null elements and elements missing a field', async () => {
    markers = answer([
      el('Smile', 'Dental'),
      null,
      el('NoCoordinates', 'Hospital', null),
      { name: 'NoType', address: 'x', coordinates: '1,2' },
      el('Kept', 'HOSPITAL'),
    ]);
    const home = await loaded(openHome());
    expect([...home.markers.values()].map((m) => m.title)).toEqual(['Kept']);
    expect(home.markersLoaded).toBe(true);
  });

  // The map is filled element by element, so an error at the second one leaves "First" in place,
  // never reaches the valid third one and jumps over the line that sets markersLoaded. The error
  // is logged, not shown.
  it.each([
    ['without a comma', '14.5995 120.9842'],
    ['with a part that is not a number', '14.5995, east'],
    ['with an empty part', '14.5995,'],
  ])(
    'a coordinates value %s stops the load, keeps the markers before it and the card grey',
    async (_l, bad) => {
      markers = answer([el('First', 'Hospital'), el('Bad', 'Clinic', bad), el('Never', 'Hospital')]);
      const home = await loaded(openHome());
      expect([...home.markers.values()].map((m) => m.title)).toEqual(['First']);
      expect(home.markersLoaded).toBe(false);
      expect(lines.some((l) => l.includes('getHospitaldetails') && l.includes('Msg : Exception: '))).toBe(
        true,
      );
      expect(toasts).toEqual([]);
    },
  );

  // The rows fail at different points: a status that is not exactly true matches no branch, 201 is
  // the one code whose message is shown, and a messageText of 3 throws before the data is read,
  // although its provider is valid.
  it.each<[string, Handler, string[]]>([
    ['status false', answer([el('A', 'Hospital')], false), []],
    ['no status', json(200, { statuscode: 200, messageText: '', data: [el('A', 'Hospital')] }), []],
    ['statuscode 201', answer(null, false, 201, 'No providers were found.'), ['No providers were found.']],
    ['statuscode 500', answer(null, false, 500, 'Down'), []],
    ['HTTP 500', raw(500, 'down'), []],
    ['a messageText that is not text', answer([el('A', 'Hospital')], true, 200, 3), []],
  ])('%s adds no marker and shows only its own message', async (_l, handler, shown) => {
    markers = handler;
    const home = await loaded(openHome());
    expect(home.markers.size).toBe(0);
    expect(home.markersLoaded).toBe(false);
    expect(toasts).toEqual(shown);
  });

  it('statuscode 401 inside the answer signs the member out to the intro screen', async () => {
    markers = answer(null, false, 401, 'Unauthorized');
    await openHome().markersDone;
    expect(toasts).toContain('Session Expired.\n Please login again.');
    expect(appNavigator.topRouteName).toBe('intro');
  });

  // Three blanks trim to an empty card number and an empty member id counts as missing, so the
  // load returns before building a request.
  it.each([
    ['no card number', { cardNumber: '   ' }],
    ['no member id', { memberId: '' }],
  ])('%s: no request and the card stays grey', async (_l, prefs) => {
    await storePreferences(prefs);
    const home = await loaded(openHome());
    expect(server.received.filter((r) => r.path === MARKERS_PATH)).toHaveLength(0);
    expect(home.markersLoaded).toBe(false);
  });
});

describe('addNewMarker', () => {
  it('holds the latitude to −90…90 and brings the longitude into −180…180', async () => {
    const home = await loaded(openHome());
    // Number ignores the blanks, and 95.5 is cut to 90. For 190, (190 + 180) % 360 is 10, and 10 -
    // 180 gives -170.
    home.addNewMarker('Far', 'x', ' 95.5 ', '190', 'H');
    // For -200.25 the first remainder is negative, -20.25; adding 360 makes it 339.75, and taking
    // 180 off gives 159.75.
    home.addNewMarker('West', 'x', '-91', '-200.25', 'C');
    expect([...home.markers.values()].map((m) => m.position)).toEqual([
      { latitude: 90, longitude: -170 },
      { latitude: -90, longitude: 159.75 },
    ]);
  });

  // The parts stay text, with their blank or plus sign, since addNewMarker does the conversion to
  // numbers. A third part is ignored.
  it.each([
    ['14.5995, 120.9842', ['14.5995', ' 120.9842']],
    ['-7.5,+110', ['-7.5', '+110']],
    ['1,2,3', ['1', '2']],
  ])('reads %s as its two parts', (text, parts) => {
    expect(readCoordinates(text)).toEqual(parts);
  });
});

describe('the opening sequence', () => {
  const perms = () => permissions.get() as FakePermissions;
  const device = () => location.get() as FakeLocation;

  // One valid provider is enough to set markersLoaded, without which providerMapTap returns at
  // once.
  async function ready() {
    markers = answer([el('General', 'Hospital')]);
    return loaded(openHome());
  }

  it('with the permission: busy, two seconds, then the map at the position; busy cleared', async () => {
    const home = await ready();
    const tap = home.providerMapTap();
    // Already true without waiting, because the flag is set before the first await; the guard
    // against a second tap depends on that.
    expect(home.isBusy).toBe(true);
    // The permission check and any position read come before the delay, so its timer does not
    // exist yet when the tap returns.
    await clock.untilArmed(MAP_OPEN_DELAY_MS);
    expect(lines).toContain('isGranted true');
    clock.advance(MAP_OPEN_DELAY_MS - 1);
    // The delay's timer is still armed, so nothing can have acted on it yet.
    expect(clock.armed(MAP_OPEN_DELAY_MS)).toBe(1);
    expect(appNavigator.topRouteName).toBe('cards');
    clock.advance(1);
    await tap;
    expect(appNavigator.topRouteName).toBe('providerMap');
    expect(home.isBusy).toBe(false);
  });

  it('asks for the permission when not granted; refused opens nothing, clears busy and says why', async () => {
    perms().state.location = { status: 'denied', limited: false };
    perms().afterRequest.location = [{ status: 'denied', limited: false }];
    const home = await ready();
    const offers: string[] = [];
    // Records the message and would accept the offer, so a wrongly made offer would show up both
    // in the list and in settingsOpened.
    await home.providerMapTap(async (message) => (offers.push(message), true));
    expect(perms().requested.filter((k) => k.includes('location'))).toEqual([['location']]);
    expect(appNavigator.topRouteName).toBe('cards');
    expect(home.isBusy).toBe(false);
    expect(lines).toContain('isGranted false');
    expect(toasts).toEqual([LOCATION_REFUSED_MESSAGE]);
    // Refused this once: the system may still ask again, so no settings are offered.
    expect(offers).toEqual([]);
    expect(device().settingsOpened).toBe(0);
  });

  // The columns are whether the platform can open settings, the member's answer, the expected
  // number of openings and the expected toasts. In the last row the member would accept but is
  // never asked, so the toast takes the dialog's place.
  it.each<[string, boolean, boolean, number, string[]]>([
    ['the member opens the settings', true, true, 1, []],
    ['the member declines', true, false, 0, []],
    ['a platform without settings to open', false, true, 0, [LOCATION_REFUSED_FOR_GOOD_MESSAGE]],
  ])('refused for good, %s', async (_l, canOpen, accepts, opened, shown) => {
    perms().state.location = { status: 'permanentlyDenied', limited: false };
    device().canOpenSettings = canOpen;
    const home = await ready();
    const offers: string[] = [];
    await home.providerMapTap(async (message) => (offers.push(message), accepts));
    expect(offers).toEqual(canOpen ? [LOCATION_REFUSED_FOR_GOOD_MESSAGE] : []);
    expect(device().settingsOpened).toBe(opened);
    expect(toasts).toEqual(shown);
    expect(appNavigator.topRouteName).toBe('cards');
    expect(home.isBusy).toBe(false);
  });

  it('a position that never comes: the request gives up after its time limit, busy cleared, the member told', async () => {
    device().position = 'never';
    const home = await ready();
    const tap = home.providerMapTap();
    // One position request runs from the opening, the tap starts its own.
    await clock.untilArmed(POSITION_TIMEOUT_MS, 2);
    expect(home.isBusy).toBe(true);
    clock.advance(POSITION_TIMEOUT_MS);
    // The delay runs even without a position, as the position is checked only afterwards; the
    // toast therefore comes two seconds after the request gave up.
    await clock.untilArmed(MAP_OPEN_DELAY_MS);
    clock.advance(MAP_OPEN_DELAY_MS);
    await tap;
    expect(appNavigator.topRouteName).toBe('cards');
    expect(home.isBusy).toBe(false);
    expect(toasts).toEqual([NO_POSITION_MESSAGE]);
  });

  it('no fix now but a position the platform kept: the map opens there', async () => {
    device().position = null;
    device().lastKnown = { latitude: 10.3157, longitude: 123.8854, accuracy: 50, timestamp: 0 };
    const home = await ready();
    const tap = home.providerMapTap();
    await clock.untilArmed(MAP_OPEN_DELAY_MS);
    clock.advance(MAP_OPEN_DELAY_MS);
    await tap;
    // Only the two coordinates are kept; accuracy and timestamp are left behind.
    expect(home.currentPosition).toEqual({ latitude: 10.3157, longitude: 123.8854 });
    expect(appNavigator.topRouteName).toBe('providerMap');
    expect(toasts).toEqual([]);
  });

  it('two taps on the card open one map', async () => {
    const home = await ready();
    const first = home.providerMapTap();
    const second = home.providerMapTap();
    await clock.untilArmed(MAP_OPEN_DELAY_MS);
    clock.advance(MAP_OPEN_DELAY_MS);
    await Promise.all([first, second]);
    // The cards and one map. The second tap finds isBusy set and returns without arming a delay; a
    // second map would make the depth 3.
    expect(appNavigator.depth).toBe(2);
    expect(appNavigator.topRouteName).toBe('providerMap');
  });

  it('granted at the prompt: the position is read then, and the map opens', async () => {
    perms().state.location = { status: 'denied', limited: false };
    perms().afterRequest.location = [{ status: 'granted', limited: false }];
    const home = await ready();
    // The read at opening found no usable permission and left the position unset, so the tap has
    // to read it after the grant.
    expect(home.currentPosition).toBeNull();
    const tap = home.providerMapTap();
    await clock.untilArmed(MAP_OPEN_DELAY_MS);
    clock.advance(MAP_OPEN_DELAY_MS);
    await tap;
    expect(home.currentPosition).toEqual({ latitude: 14.5995, longitude: 120.9842 });
    expect(appNavigator.topRouteName).toBe('providerMap');
  });

  // Unlike the case with a kept position, lastKnown is left unset here, so the fallback finds
  // nothing either.
  it('location services off: no position, nothing opens, busy cleared, the member told', async () => {
    device().position = null;
    const home = await ready();
    const tap = home.providerMapTap();
    await clock.untilArmed(MAP_OPEN_DELAY_MS);
    clock.advance(MAP_OPEN_DELAY_MS);
    await tap;
    expect(appNavigator.topRouteName).toBe('cards');
    expect(home.isBusy).toBe(false);
    expect(toasts).toEqual([NO_POSITION_MESSAGE]);
  });

  it('does nothing before the markers are in', async () => {
    // An unreadable coordinates value keeps markersLoaded false, so the tap ends before the
    // permission is checked and no clock step is needed.
    markers = answer([el('A', 'Hospital', 'bad')]);
    const home = await loaded(openHome());
    await home.providerMapTap();
    expect(home.isBusy).toBe(false);
    expect(perms().requested.filter((k) => k.includes('location'))).toEqual([]);
  });
});

describe('GoogleMapPage', () => {
  it('shows the title, the camera on the position at zoom 14.4746, the my-location layer and every marker', async () => {
    markers = answer([el('General', 'Hospital'), el('Family', 'Clinic', '10.3,123.9')]);
    const home = await loaded(openHome());
    // The position differs from the providers' coordinates, so the camera text can only come from
    // these props; 121.0 prints as 121.
    render(<GoogleMapPage latitude={14.5} longitude={121.0} markers={home.markers} />);
    expect(screen.getByText(MAP_PAGE_TITLE)).toBeOnTheScreen();
    expect(screen.getByTestId('map-camera').props.children).toBe('14.5,121 zoom 14.4746');
    expect(screen.getByTestId('map-my-location')).toBeOnTheScreen();
    expect(screen.getByText('General — General street')).toBeOnTheScreen();
    expect(screen.getByText('Family — Family street')).toBeOnTheScreen();
  });
});
