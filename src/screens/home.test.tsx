/*
 * Drives the home screen and its drawer through the real navigator, controllers and routes, with a
 * local server and fake device services behind them. The setup signs a member in through stored
 * preferences, and reachHome then walks the path a member takes: the card list in login mode, a
 * tap on a card, the home screen. Tests change the module-level answers or the stored preferences
 * before calling reachHome, because the controllers read them on the way. The manual clock moves
 * when a test advances it, so delays are stepped through, not waited for.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { AppBindings } from '../bindings/app_bindings';
import { EloaListController } from '../controllers/eloa_list_controller';
import { HomeController } from '../controllers/home_controller';
import { installHomeServices, resetHomeServices } from '../controllers/home_services';
import { MembershipListController } from '../controllers/membership_list_controller';
import { clock, ManualClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import type { FakeCamera } from '../platform/camera/fake';
import { camera } from '../platform/camera/types';
import type { FakePermissions } from '../platform/permissions/fake';
import { permissions } from '../platform/permissions/types';
import { Preferences } from '../utility/preferences';
import { captureToasts, eventually } from '../../test/kit';
import { drawnSize, expectHitArea } from '../../test/hit_area';
import { json, startTestServer, type TestServer } from '../../test/http_server';
import { DELETE_TITLE } from './delete_account_dialogs';
import { MAP_TITLE } from './home';
import { PROFILE_DIALOG_TITLE } from './home_drawer';
import { membershipScreen, sessionRoutes } from './session_routes';
import { storePreferences } from '../../test/preferences_kit';

/**
 * Serves both as the fake camera's capture and inside the expected data URI, so the picture test
 * shows that the captured data is what reaches the drawer.
 */
const JPEG_B64 = '/9j/4AAQSkZJRgABAQ==';

/**
 * The number feeds the id, the card number and the policy: card(1, 'UNRENEWED') has card number C1
 * and policy POL-1. Tests find a card's button by that card number.
 */
const card = (n: number, accountStatus: string) => ({
  id: n,
  cardNumber: `C${n}`,
  policyNo: `POL-${n}`,
  userId: 1,
  accountStatus,
  rgstrdCardStatus: 'Active',
});

/**
 * The server's handler reads these variables at each request, so assigning a new value changes the
 * next answer without restarting the server.
 */
let server: TestServer;
let toasts: string[];
let cards: unknown[];
/** The provider markers' answer; null answers with status false (no markers). */
let coordinates: unknown[] | null;
/**
 * Both document requests wait on this promise. It starts out resolved, so they answer at once
 * unless a test puts a pending promise here to hold the busy state open.
 */
let documentGate: Promise<void> = Promise.resolve();
/** The back key as both builds deliver it: the phone's key and the browser's back go to the navigator. */
function pressBack() {
  appNavigator.handleBackKey();
}

// The base state has an active card at index 0 and an un-renewed one at index 1, which is what the
// index given to reachHome picks between.
beforeEach(async () => {
  cards = [card(0, 'ACTIVE'), card(1, 'UNRENEWED')];
  coordinates = null;
  server = await startTestServer(async (req, res) => {
    if (req.path === '/MemberShip/GetGuideBookLogin' || req.path === '/membership/GetFAQ') {
      await documentGate;
      return json(200, { statuscode: 200, data: `https://docs.example${req.path}.pdf` })(req, res);
    }
    // Paths not named here, the picture upload among them, fall through to the last answer, whose
    // text the picture test expects as a toast.
    const body =
      req.path === '/MemberShip/GetAllMembers'
        ? { statuscode: 200, data: cards }
        : req.path === '/MemberShip/GetHospitalCoordinatesDetails'
          ? { statuscode: 200, messageText: 'Success', status: coordinates !== null, data: coordinates }
          : { statuscode: 200, messageText: 'Profile picture updated successfully.' };
    return json(200, body)(req, res);
  });
  // Set before the bindings and screens exist, so timers started by them land on the manual clock.
  setClock(new ManualClock(Date.UTC(2024, 0, 5)));
  toasts = captureToasts();
  AppBindings.dependencies(registry);
  // The spread comes first, so the three plain text screens replace the session routes of the same
  // names and keep those screens' own work out of these tests.
  registerRoutes({
    ...sessionRoutes(),
    intro: () => <Text>intro screen</Text>,
    pinLogin: () => <Text>PIN</Text>,
    setPin: () => <Text>set PIN</Text>,
  });
  // Stored before any controller loads. The province is what lets the hospital tile open, and the
  // name and e-mail address are what the drawer shows.
  await storePreferences({
    token: 'jwt',
    pin: '1234',
    name: 'Juan Dela Cruz',
    emailId: 'juan@example.com',
    policyNo: 'POL-1',
    cardNumber: 'C0',
    memberId: 'M0',
    provinceName: 'Cebu',
  });
  appNavigator.start(() => <Text>first</Text>);
});

// The stack is replaced by a plain screen first, so the test's own screens are off the navigator
// before the services are reset and the server closes.
afterEach(async () => {
  appNavigator.replaceAll(() => <Text>intro</Text>, 'intro');
  resetHomeServices();
  await server.close();
});

/** Signs in as far as the card list, then taps card `index` in login mode. */
async function reachHome(index = 0) {
  // The card list must be on the stack before the host renders. After that both controllers can be
  // looked up and their start-up promises awaited, so the tap meets a filled list and a ready home
  // controller.
  act(() => appNavigator.replaceAll(() => membershipScreen('login'), 'cards'));
  render(<NavigatorHost />);
  const list = registry.lookup(MembershipListController);
  const home = registry.lookup(HomeController);
  await act(async () => {
    await list.loaded;
    await home.initDone;
  });
  // The tap goes by the card number in the accessible name, so reachHome(1) presses "CARD # : C1".
  // Checking the route here makes a failed sign-in show up at this point and not as a puzzling
  // failure later in the test.
  const c = cards[index] as { accountStatus: string; cardNumber: string };
  await act(async () => fireEvent.press(screen.getByRole('button', { name: `CARD # : ${c.cardNumber}` })));
  expect(appNavigator.topRouteName).toBe('home');
  return { home, list };
}

async function openDrawer() {
  await act(async () => fireEvent.press(screen.getByLabelText('Menu')));
}

describe('the home screen', () => {
  it('the menu button and the FAQ link take taps over at least 44 × 44, the menu icon drawn 24 × 24', async () => {
    await reachHome(0);
    const menu = screen.getByLabelText('Menu');
    const icon = menu.findByType(Image);
    // The drawn size and the touch area are checked apart: the icon must stay small while its slop
    // widens the area that takes taps.
    expect(drawnSize(icon)).toEqual({ width: 24, height: 24 });
    expectHitArea(menu, drawnSize(icon));
    const faq = screen.getByRole('link', { name: 'FAQ' });
    expectHitArea(faq, drawnSize(within(faq).getByText('FAQ')));
  });

  it('shows the tiles, an active eLOA tile for an active card, and a grey inert map card', async () => {
    await reachHome(0);
    for (const title of ['Members Details', 'GuideBook', 'Doctors & Dentists', 'Our Hospital and Clinic']) {
      expect(screen.getByLabelText(title)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('eLOA').props.accessibilityState).toMatchObject({ disabled: false });
    // The coordinates answer is null by default, so no markers load. The card then keeps its grey
    // colour and has no tap handler, and the press leaves home on top.
    const map = screen.getByRole('button', { name: MAP_TITLE });
    expect(StyleSheet.flatten(map.props.style).backgroundColor).toBe('#c8d4d4');
    fireEvent.press(map);
    expect(appNavigator.topRouteName).toBe('home');
  });

  it('an un-renewed card draws the eLOA tile disabled and it only shows the toast', async () => {
    await reachHome(1);
    const tile = screen.getByLabelText('eLOA');
    expect(tile.props.accessibilityState).toMatchObject({ disabled: true });
    // The tile is announced as disabled but must still run its handler, or the member would get no
    // reason for the refusal.
    fireEvent.press(tile);
    expect(toasts.at(-1)).toBe('Your Member Status is Un-Renewed. Contact Helpline for eLOA Request');
    expect(appNavigator.topRouteName).toBe('home');
  });

  it('an active card opens the eLOA list from the tile', async () => {
    await reachHome(0);
    fireEvent.press(screen.getByLabelText('eLOA'));
    expect(appNavigator.topRouteName).toBe('eloaList');
    // The list screen loads its requests; let that finish inside act.
    await act(() => registry.lookup(EloaListController).loaded);
  });

  it('the map card turns blue once the markers are in and opens the map two seconds after a tap', async () => {
    coordinates = [{ name: 'A', address: 'Cebu', providerType: 'Hospital', coordinates: '10.3, 123.9' }];
    const { home } = await reachHome(0);
    // The markers arrive on their own request, which reachHome does not wait for, so the colour is
    // checked after the controller reports them loaded.
    await act(() => eventually(() => home.markersLoaded, 'the markers loaded'));
    const map = screen.getByRole('button', { name: MAP_TITLE });
    expect(StyleSheet.flatten(map.props.style).backgroundColor).toBe('#0063ae');
    // The tap starts a delay on the manual clock. Until it is advanced the dots show and home
    // stays on top; advancing by the full 2000 ms lets the map open.
    await act(async () => fireEvent.press(map));
    expect(screen.getByLabelText('Preparing')).toBeOnTheScreen();
    expect(appNavigator.topRouteName).toBe('home');
    await act(async () => (clock() as ManualClock).advance(2000));
    expect(appNavigator.topRouteName).toBe('providerMap');
    expect(screen.getByText('Tarnvale Map')).toBeOnTheScreen();
  });

  it('the hospital tile does nothing without a stored province', async () => {
    // Removed before reachHome, because the home controller takes the province from storage. The
    // doctor tile is pressed afterwards as a contrast: it does not depend on the province.
    (await Preferences.open()).remove('provinceName');
    await reachHome(0);
    fireEvent.press(screen.getByLabelText('Our Hospital and Clinic'));
    expect(appNavigator.topRouteName).toBe('home');
    fireEvent.press(screen.getByLabelText('Doctors & Dentists'));
    expect(appNavigator.topRouteName).toBe('doctorSearch');
  });

  it('the back key closes the drawer first, then leaves home for the list and clears cardsOpenedFromHome', async () => {
    const { home } = await reachHome(0);
    // Set by hand to stand for an earlier visit to the cards from the drawer. The first back press
    // must leave it alone and the second must clear it.
    home.cardsOpenedFromHome = true;
    await openDrawer();
    act(() => pressBack());
    expect(home.isDrawerOpen).toBe(false);
    expect(appNavigator.topRouteName).toBe('home');
    expect(home.cardsOpenedFromHome).toBe(true);
    // With the drawer closed its back layer is gone, so this press reaches the home route. The
    // controller stays open, because the card list underneath can lead to home again.
    act(() => pressBack());
    expect(appNavigator.topRouteName).toBe('cards');
    expect(home.cardsOpenedFromHome).toBe(false);
    expect(home.isClosed).toBe(false);
  });
});

describe('documents from home', () => {
  it('"GuideBook" shows the busy dots while it runs, the FAQ link is inert meanwhile, then the viewer opens', async () => {
    let release!: () => void;
    // Holds the document answer back, so the busy state lasts until release is called and can be
    // looked at without a race.
    documentGate = new Promise((r) => (release = r));
    const opened: string[] = [];
    installHomeServices({ openDocument: async (url, title) => void opened.push(`${title} ${url}`) });
    await reachHome(0);
    await act(async () => fireEvent.press(screen.getByLabelText('GuideBook')));
    // Waiting for the request to arrive proves that the guidebook call is under way before the
    // dots are checked.
    await act(() =>
      eventually(
        () => server.received.some((r) => r.path === '/MemberShip/GetGuideBookLogin'),
        'the guidebook asked for',
      ),
    );
    expect(screen.getByLabelText('Preparing')).toBeOnTheScreen();
    // The link is disabled while home is busy, so this press must be dropped. The count of FAQ
    // requests is taken after the guidebook has finished, which would also reveal a press that had
    // merely been queued.
    fireEvent.press(screen.getByLabelText('FAQ'));
    release();
    await act(() => eventually(() => opened.length > 0, 'the document opened'));
    expect(opened).toEqual(['GuideBook https://docs.example/MemberShip/GetGuideBookLogin.pdf']);
    expect(server.received.filter((r) => r.path === '/membership/GetFAQ')).toHaveLength(0);
    expect(screen.queryByLabelText('Preparing')).toBeNull();
  });
});

describe('the selected card', () => {
  it('each home screen shown for a card works on that card: its guidebook, card number and member id', async () => {
    // Both cards are active here, because an un-renewed one would stop at a toast when tapped in
    // home mode. The distinct policies and membership numbers show which card a request or field
    // came from.
    cards = [
      { ...card(0, 'ACTIVE'), policyNo: 'POL-A', membershipNumber: 'M-A' },
      { ...card(1, 'ACTIVE'), policyNo: 'POL-B', membershipNumber: 'M-B' },
    ];
    installHomeServices({ openDocument: async () => {} });
    // Reads the policy out of each guidebook request the server received, in order of arrival, so
    // the test checks what was sent as well as what the controller holds.
    const guideBookPolicies = () =>
      server.received
        .filter((r) => r.path === '/MemberShip/GetGuideBookLogin')
        .map((r) => JSON.parse(r.body.toString()) as { HospClinicListInfo: { PolicyNo: string } })
        .map((b) => b.HospClinicListInfo.PolicyNo);

    const { home } = await reachHome(0);
    await act(async () => fireEvent.press(screen.getByLabelText('GuideBook')));
    // The first guidebook call has to finish before the next card is chosen, so that its request
    // is complete and home is free for the second one.
    await act(() => eventually(() => !home.isBusy, 'home no longer busy'));
    expect(home).toMatchObject({ policyNo: 'POL-A', cardNumber: 'C0', memberId: 'M-A' });

    await openDrawer();
    await act(async () => fireEvent.press(screen.getByLabelText('Cards')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CARD # : C1' })));
    expect(appNavigator.topRouteName).toBe('home');
    // This is the same controller object as before, now holding the second card's values: the two
    // home pages share it.
    expect(home).toMatchObject({ policyNo: 'POL-B', cardNumber: 'C1', memberId: 'M-B' });
    // The first home page is still mounted under the second, so two GuideBook tiles are found. The
    // last one belongs to the page on top.
    await act(async () => fireEvent.press(screen.getAllByLabelText('GuideBook').at(-1)!));
    await act(() => eventually(() => !home.isBusy, 'home no longer busy'));
    expect(guideBookPolicies()).toEqual(['POL-A', 'POL-B']);
  });
});

describe('the drawer', () => {
  it('names the member and lists its entries; without a picture the account icon shows', async () => {
    await reachHome(0);
    await openDrawer();
    expect(screen.getByText('Juan Dela Cruz')).toBeOnTheScreen();
    expect(screen.getByText('juan@example.com')).toBeOnTheScreen();
    for (const label of ['Profile', 'Cards', 'Change Password', 'Change PIN', 'Logout', 'Delete Account']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('No picture')).toBeOnTheScreen();
    // The number is written out here, so this line has to change together with the version
    // constant.
    expect(screen.getByText('Version : 1.4.0')).toBeOnTheScreen();
  });

  it('a stored selfie that does not decode shows the account icon', async () => {
    // Written before the controller loads, so the bad value is met on the normal start-up path and
    // must end in the icon, not in an error.
    (await Preferences.open()).setString('selfie', '%%% not an image %%%');
    await reachHome(0);
    await openDrawer();
    expect(screen.getByLabelText('No picture')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Member picture')).toBeNull();
  });

  it('"Cards" opens the card list in home mode over home, closing the drawer', async () => {
    const { home } = await reachHome(0);
    await openDrawer();
    await act(async () => fireEvent.press(screen.getByLabelText('Cards')));
    expect(home.isDrawerOpen).toBe(false);
    expect(home.cardsOpenedFromHome).toBe(true);
    expect(appNavigator.topRouteName).toBe('cards');
    expect(screen.getByText('Please tap the virtual card to get details.')).toBeOnTheScreen();
    // C1 is un-renewed, so in home mode the tap shows the toast and opens nothing. The depth of 3
    // is the login card list, home, and the card list over it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CARD # : C1' })));
    expect(toasts.at(-1)).toBe('Your Member Status is Un-Renewed. Contact Helpline for eLOA Request');
    expect(appNavigator.depth).toBe(3);
  });

  it('"Logout" ends the session on the intro with no confirmation', async () => {
    const { home } = await reachHome(0);
    await openDrawer();
    await act(async () => fireEvent.press(screen.getByLabelText('Logout')));
    // A depth of 1 means that no signed-in screen is left to go back to. Unlike the back key,
    // logging out also closes the home controller, and it clears the stored session down to the
    // login status.
    expect(appNavigator.topRouteName).toBe('intro');
    expect(appNavigator.depth).toBe(1);
    expect(home.isClosed).toBe(true);
    expect((await Preferences.open()).keys()).toEqual(['loginStatus']);
  });

  it('"Delete Account" opens the first delete dialog', async () => {
    await reachHome(0);
    await openDrawer();
    await act(async () => fireEvent.press(screen.getByLabelText('Delete Account')));
    expect(screen.getByText(DELETE_TITLE)).toBeOnTheScreen();
  });

  it('the picture: "Yes", the camera, confirm, and the new picture is uploaded and shown', async () => {
    // The fake must hold its picture before the capture button is pressed, since that press is
    // what asks for it.
    (camera.get() as FakeCamera).picture = {
      uri: 'file:///new.jpg',
      width: 4,
      height: 4,
      mirrored: false,
      base64: JPEG_B64,
    };
    const { home } = await reachHome(0);
    await openDrawer();
    await act(async () => fireEvent.press(screen.getByLabelText('Profile picture')));
    expect(screen.getByText(PROFILE_DIALOG_TITLE)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Yes')));
    expect(appNavigator.topRouteName).toBe('camera');
    // Opening the camera must not take a picture by itself; the capture waits for the "Selfie"
    // button, and the upload waits for "Use this picture".
    expect((camera.get() as FakeCamera).captures).toEqual([]);
    await act(async () => fireEvent.press(screen.getByLabelText('Selfie')));
    await act(async () => fireEvent.press(screen.getByLabelText('Use this picture')));
    await act(() =>
      eventually(() => home.isPictureIdle && server.received.length >= 2, 'the picture uploaded'),
    );
    expect(appNavigator.topRouteName).toBe('home');
    expect(screen.getByLabelText('Member picture').props.source).toEqual({
      uri: `data:image/jpeg;base64,${JPEG_B64}`,
    });
    expect(screen.queryByLabelText('Uploading picture')).toBeNull();
    expect(toasts.at(-1)).toBe('Profile picture updated successfully.');
  });

  it('the picture: "No" closes the dialog; a refused camera permission shows the toast', async () => {
    await reachHome(0);
    await openDrawer();
    await act(async () => fireEvent.press(screen.getByLabelText('Profile picture')));
    // Both buttons are measured while the dialog is open, before "No" takes it away.
    for (const label of ['No', 'Yes']) {
      const button = screen.getByLabelText(label);
      expectHitArea(button, drawnSize(within(button).getByText(label)));
    }
    await act(async () => fireEvent.press(screen.getByLabelText('No')));
    expect(screen.queryByText(PROFILE_DIALOG_TITLE)).toBeNull();

    // Changed after the first dialog has closed, so the second round differs in the permission
    // alone. The whole toast list is compared, which also shows that answering "No" raised no
    // message.
    (permissions.get() as FakePermissions).state.camera = { status: 'denied', limited: false };
    await act(async () => fireEvent.press(screen.getByLabelText('Profile picture')));
    await act(async () => fireEvent.press(screen.getByLabelText('Yes')));
    expect(toasts).toEqual(['Please allow camera permission from settings.']);
    expect(appNavigator.topRouteName).toBe('home');
  });
});
