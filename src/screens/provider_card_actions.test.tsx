/*
 * Checks the call, directions and map actions on provider cards, and the nearest-first order of
 * the hospital list. Some cases build the actions and press them directly; others render the
 * screens and press what a member would. The platform services are fakes, so a case sets what the
 * device allows and then reads what was opened, requested or logged. The three markers are shared
 * by the whole suite, and their positions yield the expected links and distances.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  HomeController,
  LOCATION_REFUSED_MESSAGE,
  NO_POSITION_MESSAGE,
} from '../controllers/home_controller';
import { DoctorViewController } from '../controllers/doctor_view_controller';
import { HospitalViewController } from '../controllers/hospital_view_controller';
import { takeMapOpening } from '../controllers/provider_actions';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import type { FakeLocation } from '../platform/location/fake';
import { location } from '../platform/location/types';
import type { MapMarker } from '../platform/maps/types';
import type { FakePermissions } from '../platform/permissions/fake';
import { permissions } from '../platform/permissions/types';
import type { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { urlLauncher, type MapsApp } from '../platform/url_launcher/types';
import { setDebugSink } from '../utility/debug';
import { captureToasts } from '../../test/kit';
import { DoctorsView } from './doctors_view';
import { HospitalView } from './hospital_view';
import { providerMapScreen } from './session_routes';
import { doctorCardActions, hospitalCardActions } from './provider_card_actions';
import type { CardAction } from './search_result_card_types';

const marker = (
  id: string,
  title: string,
  snippet: string,
  latitude: number,
  longitude: number,
): MapMarker => ({
  id,
  title,
  snippet,
  position: { latitude, longitude },
});

/**
 * Seen from the member's spot in Quezon City used further down, Diliman is about 3.2 km away,
 * Makati about 11 and Cebu more than 500, which fixes the expected order.
 */
const BAYVIEW = marker('m1', 'Makati Bayview Medical Center', '2 Amorsolo St., Makati', 14.5547, 121.0244);
const CEBU = marker('m2', 'Cebu Doctors Hospital', 'Osmeña Blvd., Cebu City', 10.3114, 123.8916);
const DILIMAN = marker(
  'm3',
  'Diliman Capitol Medical Center',
  '48 Quezon Ave., Quezon City',
  14.6283,
  121.0312,
);

const hospital = (name: string, address: string, contactNo: string | null, providerCode: string) => ({
  hospClncName: name,
  address,
  contactNo,
  providerCode,
  providerType: 'Hospital',
});

let launcher: FakeUrlLauncher;
let home: HomeController;
let toasts: string[];
let lines: string[];

// A new controller for each case keeps markers and position from leaking into the next. The
// markers are put in by hand and flagged as loaded, so no case has to load them.
beforeEach(() => {
  launcher = urlLauncher.get() as FakeUrlLauncher;
  toasts = captureToasts();
  lines = [];
  setDebugSink((l) => lines.push(l));
  home = new HomeController();
  for (const m of [BAYVIEW, CEBU, DILIMAN]) home.markers.set(m.id, m);
  home.markersLoaded = true;
});

const byKey = (actions: CardAction[], key: string) => actions.find((a) => a.key === key)!;

/**
 * Awaiting the press inside `act` lets the handler's promise, and the state updates it causes,
 * settle before the expectations run.
 */
async function press(action: CardAction) {
  await act(async () => action.onPress());
}

describe('the link each action opens', () => {
  const placed = { markerId: BAYVIEW.id, position: BAYVIEW.position };
  // One contact field holds two numbers, which become two call actions. In the links the leading 0
  // gives way to +63 and the extension is dropped: (02) 8123-4567 loc. 210 becomes +63281234567.
  const bayview = hospital(BAYVIEW.title!, BAYVIEW.snippet!, '(02) 8123-4567 loc. 210 / 0917 123 4567', 'H1');

  it.each<[MapsApp, string]>([
    ['apple', 'https://maps.apple.com/?daddr=14.5547%2C121.0244&dirflg=d'],
    ['google', 'google.navigation:q=14.5547%2C121.0244'],
    ['browser', 'https://www.google.com/maps/dir/?api=1&destination=14.5547%2C121.0244'],
  ])(
    '%s: a call per number without the extension, directions to the provider’s position',
    async (app, directions) => {
      launcher.mapsApp = app;
      launcher.canOpenUrl = () => true;
      const actions = hospitalCardActions(bayview, placed, home);
      expect(actions.map((a) => [a.text, a.role])).toEqual([
        ['Call (02) 8123-4567 loc. 210', 'link'],
        ['Call 0917 123 4567', 'link'],
        ['Directions', 'link'],
        ['Show on map', 'button'],
      ]);
      // The fourth action is left out: it is a button that moves within the app, not a link for
      // the launcher.
      for (const action of actions.slice(0, 3)) await press(action);
      expect(launcher.opened).toEqual(['tel:+63281234567', 'tel:+639171234567', directions]);
    },
  );

  it.each<[MapsApp, string]>([
    ['apple', 'https://maps.apple.com/?daddr=12%20Rizal%20St.%2C%20Digos%20City&dirflg=d'],
    ['browser', 'https://www.google.com/maps/dir/?api=1&destination=12%20Rizal%20St.%2C%20Digos%20City'],
  ])('%s: directions to the address of a provider that is not on the map', async (app, url) => {
    launcher.mapsApp = app;
    // The padded, two-line address must come out as one trimmed line, 12 Rizal St., Digos City,
    // before it is encoded. With no contact number and no position, the call and map actions drop
    // out and directions remain.
    const actions = hospitalCardActions(
      hospital('Aplaya', ' 12 Rizal St.,\n Digos City ', null, 'D1'),
      null,
      home,
    );
    expect(actions.map((a) => a.key)).toEqual(['directions']);
    await press(actions[0]!);
    expect(launcher.opened).toEqual([url]);
  });

  it('android without the Google Maps app: its web page', async () => {
    launcher.mapsApp = 'google';
    // Refusing everything but https rules out the `google.navigation:` link, so the action has to
    // fall back to the web address.
    launcher.canOpenUrl = (url) => url.startsWith('https:');
    await press(byKey(hospitalCardActions(bayview, placed, home), 'directions'));
    expect(launcher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=14.5547%2C121.0244',
    ]);
  });

  it('a call nothing can take opens nothing and says so in the log', async () => {
    launcher.canOpenUrl = () => false;
    await press(byKey(hospitalCardActions(bayview, placed, home), 'call0'));
    expect(launcher.opened).toEqual([]);
    expect(lines.join('\n')).toContain('Could not launch tel:+63281234567');
  });

  it('the web build’s links show the addresses the browser opens', () => {
    const actions = hospitalCardActions(bayview, placed, home);
    // The map action has no `href`, since it stays in the app, and `?? null` gives that gap a
    // value the list can be compared with.
    expect(actions.map((a) => a.href ?? null)).toEqual([
      'tel:+63281234567',
      'tel:+639171234567',
      'https://www.google.com/maps/dir/?api=1&destination=14.5547%2C121.0244',
      null,
    ]);
    expect(actions.map((a) => a.accessibilityLabel)).toEqual([
      `Call (02) 8123-4567 loc. 210, ${BAYVIEW.title}`,
      `Call 0917 123 4567, ${BAYVIEW.title}`,
      `Directions to ${BAYVIEW.title}`,
      `Show on map: ${BAYVIEW.title}`,
    ]);
  });

  it('a doctor’s affiliation on the map: directions and the map; elsewhere none', async () => {
    launcher.mapsApp = 'apple';
    // A doctor's card is given only the affiliation's name and its place on the map, with no phone
    // number or address. Without a place there is nothing to offer, so the list is empty.
    const actions = doctorCardActions(CEBU.title, { markerId: CEBU.id, position: CEBU.position }, home);
    expect(actions.map((a) => a.accessibilityLabel)).toEqual([
      `Directions to ${CEBU.title}`,
      `Show on map: ${CEBU.title}`,
    ]);
    await press(actions[0]!);
    expect(launcher.opened).toEqual(['https://maps.apple.com/?daddr=10.3114%2C123.8916&dirflg=d']);
    expect(doctorCardActions('Somewhere Else', null, home)).toEqual([]);
  });
});

describe('the doctor cards', () => {
  it('offer directions and the map for an affiliation on the map, and nothing for one that is not', async () => {
    launcher.mapsApp = 'google';
    launcher.canOpenUrl = () => true;
    const c = new DoctorViewController();
    // The first affiliation differs from its marker's title in capitals and a leading space and
    // must still match; the second matches no marker, so its card gets neither link nor map
    // button.
    c.doctors = c.shownDoctors = [
      { doctorName: 'Dr. Ana Cruz 1001', specialty: 'Cardiology', affiliation: ' cebu doctors HOSPITAL' },
      {
        doctorName: 'Dr. Ben Lim 1002',
        specialty: 'Orthodontics',
        affiliation: 'Smile Avenue Dental Center',
      },
    ];
    render(<DoctorsView controller={c} home={home} cardNumber="C-1" memberId="M-1" />);
    expect(screen.getAllByTestId('result-card')).toHaveLength(2);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /on map$/ })).toHaveLength(1);
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Directions to cebu doctors HOSPITAL' })),
    );
    expect(launcher.opened).toEqual(['google.navigation:q=10.3114%2C123.8916']);
  });
});

describe('show on map', () => {
  it('opens the provider map centred on the provider with its info window open, once', async () => {
    // The member stands far from Cebu, so a camera at Cebu's position can only come from the
    // provider that was chosen.
    home.currentPosition = { latitude: 14.5995, longitude: 120.9842 };
    registry.put(HomeController, () => home);
    const map = jest.fn(providerMapScreen);
    registerRoutes({ providerMap: map });
    appNavigator.start(() => <Text>search</Text>);
    const action = byKey(
      doctorCardActions(CEBU.title, { markerId: CEBU.id, position: CEBU.position }, home),
      'map',
    );
    await press(action);
    expect(map).toHaveBeenCalledTimes(1);
    // The navigator itself is not rendered, so the element of the top route is drawn by hand. The
    // map uses up its opening on the provider, which is why the later `takeMapOpening` yields the
    // member's position.
    const top = appNavigator.getState().routes.at(-1)!;
    render(top.element);
    expect(screen.getByTestId('map-camera')).toHaveTextContent('10.3114,123.8916 zoom 14.4746');
    expect(screen.getByTestId('map-open-marker')).toHaveTextContent(CEBU.id);
    // The home card's map, opened afterwards, is centred on the member again.
    expect(takeMapOpening(home)).toEqual({ at: home.currentPosition });
  });
});

describe('nearest first', () => {
  const MEMBER = { latitude: 14.6507, longitude: 121.0494 }; // Quezon City
  let c: HospitalViewController;
  let perms: FakePermissions;
  let device: FakeLocation;

  beforeEach(() => {
    c = new HospitalViewController();
    // The list starts in an order unlike the one by distance, so a sort that does nothing cannot
    // pass. Smile Dental has no marker of its name and therefore no distance, which tests where
    // such a hospital ends up.
    c.hospitals = [
      hospital(CEBU.title!, CEBU.snippet!, '(032) 255-5555', 'H1'),
      hospital('Smile Dental', 'Paseo de Roxas, Makati', '(02) 8751-2020', 'D1'),
      hospital(BAYVIEW.title!, BAYVIEW.snippet!, '(02) 8888-8999', 'H2'),
      hospital(DILIMAN.title!, DILIMAN.snippet!, '(02) 8372-3825', 'H3'),
    ];
    perms = permissions.get() as FakePermissions;
    device = location.get() as FakeLocation;
    device.position = { ...MEMBER, accuracy: 5, timestamp: 0 };
  });

  const names = () => c.shownHospitals(home).map((h) => h.hospClncName);
  const tap = () => act(() => c.nearestFirstOnTap(() => home.locateMember()));

  it('asks for the position only when chosen, then orders by distance; a second tap goes back', async () => {
    perms.state.location = { status: 'undetermined', limited: false };
    perms.afterRequest.location = [{ status: 'granted', limited: false }];
    expect(names()).toEqual([CEBU.title, 'Smile Dental', BAYVIEW.title, DILIMAN.title]);
    // Reading the list must not by itself prompt for permission.
    expect(perms.requested).toEqual([]);

    await tap();
    expect(perms.requested).toEqual([['location']]);
    expect(c.nearestFirst).toBe(true);
    // Smile Dental goes last because its distance is unknown, not because it is far.
    expect(names()).toEqual([DILIMAN.title, BAYVIEW.title, CEBU.title, 'Smile Dental']);

    await tap();
    expect(c.nearestFirst).toBe(false);
    expect(names()).toEqual([CEBU.title, 'Smile Dental', BAYVIEW.title, DILIMAN.title]);
    // One read over two taps: switching the order off does not ask the device again.
    expect(device.reads).toBe(1);
  });

  // The arrangements are functions because the table is built before `beforeEach` assigns `perms`
  // and `device`; a row that used them directly would fail.
  it.each([
    [
      'refused',
      () => (perms.afterRequest.location = [{ status: 'denied', limited: false }]),
      LOCATION_REFUSED_MESSAGE,
    ],
    ['granted but no position', () => (device.position = null), NO_POSITION_MESSAGE],
  ])('%s: the server order stays, and the member is told why', async (_, arrange, message) => {
    perms.state.location = { status: 'undetermined', limited: false };
    perms.afterRequest.location = [{ status: 'granted', limited: false }];
    // This runs after the default grant so that a row can undo one part of it: the first turns the
    // grant into a refusal, the second keeps it and takes the position away.
    arrange();
    await tap();
    expect(c.nearestFirst).toBe(false);
    expect(toasts).toEqual([message]);
    // First place is enough to tell the orders apart, as sorting by distance would put Diliman
    // there.
    expect(names()[0]).toBe(CEBU.title);
  });

  it('the screen: distances on the cards on the map, and the toggle reorders them', async () => {
    // With the position already known, the cards show distances before the toggle is pressed, and
    // pressing it asks for no permission.
    home.currentPosition = MEMBER;
    render(<HospitalView controller={c} home={home} cardNumber="C-1" memberId="M-1" />);
    const cards = () => screen.getAllByTestId('result-card');
    expect(cards()).toHaveLength(4);
    expect(within(cards()[0]!).getByText(CEBU.title!)).toBeOnTheScreen();
    expect(within(cards()[0]!).getByLabelText(/^\d+ km away$/)).toBeOnTheScreen();
    expect(within(cards()[1]!).queryByLabelText(/km away$/)).toBeNull();
    // Diliman is last in the server order. It lies 0.0224 degrees south and 0.0182 west of the
    // member, about 2.5 and 2.0 km, which makes 3.2 km in a straight line.
    expect(within(cards()[3]!).getByText('3.2 km')).toBeOnTheScreen();

    const toggle = screen.getByRole('button', { name: 'Nearest first' });
    expect(toggle).not.toBeSelected();
    await act(async () => fireEvent.press(toggle));
    expect(screen.getByRole('button', { name: 'Nearest first' })).toBeSelected();
    // The phone list keeps its rows and moves them, so the order is read from what it is given.
    const list = screen.UNSAFE_getByProps({ accessibilityLabel: 'Providers found' });
    expect(list.props.data.map((h: { hospClncName: string }) => h.hospClncName)).toEqual([
      DILIMAN.title,
      BAYVIEW.title,
      CEBU.title,
      'Smile Dental',
    ]);
    expect(perms.requested).toEqual([]);
    expect(screen.getByRole('link', { name: `Call (02) 8372-3825, ${DILIMAN.title}` })).toBeOnTheScreen();
  });
});
