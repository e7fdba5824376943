/**
 * Every screen of the phone build, drawn against the local app server for the
 * demo principal, walked as a screen reader meets it and as 1.5× system text
 * fills it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, PixelRatio, Pressable, Text, TextInput, View } from 'react-native';

import { AppBindings } from '../bindings/app_bindings';
import { buildConfig, setAppConfig } from '../config';
import { installHomeServices, resetHomeServices } from '../controllers/home_services';
import { HomeController } from '../controllers/home_controller';
import { MembershipListController } from '../controllers/membership_list_controller';
import { RegisterController } from '../controllers/register_controller';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { registry } from '../framework/registry';
import { registerRoutes, routes } from '../framework/route_registry';
import { eventually } from '../../test/kit';
import { headers, screenReaderProblems, textsOverflowingAt } from '../../test/a11y_tree';
import { storePreferences } from '../../test/preferences_kit';
import { signIn, startTestServer, type TestServer } from '../../devserver/test_support';
import { introScreen } from './auth/intro';
import { signInScreen } from './auth/sign_in';
import { installRoutes } from './install_routes';
import {
  forgotPasswordScreen,
  pinLoginScreen,
  registerScreen,
  verifyEmailScreen,
  verifyMobileScreen,
} from './later_screens';
import { CARD_ARTWORK_ID } from './membership_list';
import * as session from './session_routes';
import { AppCameraPreview } from './camera_preview';
import { FACING_CAMERAS } from '../platform/camera/cameras';

/**
 * One server for the whole run, started in beforeAll. Its address is known only from then on, so
 * code that runs while the tests are collected must not read it.
 */
let dev: TestServer;
/**
 * Taken when the module loads, before beforeAll replaces both sizes, so that afterAll can put them
 * back.
 */
const usual = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

beforeAll(async () => {
  // A phone of the design size with the system's text at 1.5×.
  const phone = { width: 360, height: 690, scale: 2, fontScale: 1.5 };
  // PixelRatio.getFontScale() reads the window's fontScale, so this one call sets both the
  // 360-wide layout and the 1.5 the overflow test relies on.
  Dimensions.set({ window: phone, screen: phone });
  dev = await startTestServer({ quiet: true });
});
afterAll(async () => {
  Dimensions.set(usual);
  await dev.close();
});

// Each test signs in anew and stores the whole session before the bindings and routes are set up,
// so that a controller made later finds a signed-in member in the store.
beforeEach(async () => {
  setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl }, false));
  const data = await signIn(dev.httpUrl, 'juan.delacruz@example.com');
  await storePreferences({
    loginStatus: 1,
    token: data.token,
    userId: String(data.userId),
    name: data.name,
    emailId: data.emailId,
    mobileNumber: data.mobile,
    pin: data.pin,
    cardNumber: data.cardNo,
    memberId: data.memberId,
    provinceName: data.provinceName,
    policyNo: data.policyNo,
    planCode: data.planCode,
    selfie: data.selfieUrl ?? '',
    docIdUrl: data.docIdUrl ?? '',
  });
  AppBindings.dependencies(registry);
  installRoutes();
  registerRoutes({ intro: introScreen });
  // The opener does nothing, so a screen that asks for a document during the walk opens none.
  installHomeServices({ openDocument: async () => {} });
});

afterEach(async () => {
  // The audited screen is replaced first and the home services reset after it, so no screen of the
  // test is still drawn when they go.
  act(() => appNavigator.replaceAll(() => <Text>intro</Text>, 'intro'));
  resetHomeServices();
});

/** Nothing on the screen is still waiting for the server. */
async function settled() {
  // Inside act: what the answers change is drawn while the wait goes on.
  await act(async () => {
    // Matches "loading" as a whole word anywhere in a label, "Preparing" alone, and labels that
    // begin with "Uploading", in either case. "Loading cards" counts; "Uploading selfie" counts
    // only through the third pattern, as no word boundary stands before its "loading". A screen
    // without such a label passes at once.
    await eventually(
      () => screen.queryAllByLabelText(/\bloading\b|^Preparing$|^Uploading/i).length === 0,
      'the screen done loading',
    );
    // One more turn of the event loop, so that promise callbacks queued by the last answer run and
    // are drawn before act ends.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** A screen of its own, drawn as the first route. */
async function alone(builder: () => React.ReactElement) {
  // The first route is set before the host is rendered, so the host's first drawing already shows
  // the screen under test.
  act(() => appNavigator.start(builder));
  render(<NavigatorHost />);
  await settled();
}

/** The card selection after a sign-in, once its cards are drawn. */
async function cardList() {
  act(() => appNavigator.start(() => session.membershipScreen('login')));
  render(<NavigatorHost />);
  const list = registry.lookup(MembershipListController);
  const home = registry.lookup(HomeController);
  // Both promises are awaited inside act, so that the state their answers set is drawn before
  // settled() looks for loading labels.
  await act(async () => {
    await list.loaded;
    await home.initDone;
  });
  await settled();
  // An empty list fails here. Otherwise the audit of the card selection would pass without a
  // single tile, and fromHome would have no first card to tap.
  expect(list.members.length).toBeGreaterThan(0);
  return list;
}

/** The card list, then the first card tapped: the home screen, and what it opens on top. */
async function fromHome(builder?: () => React.ReactElement, name?: string) {
  const list = await cardList();
  // The assertion holds because cardList has already required at least one member.
  const card = list.members[0]!;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: `CARD # : ${card.cardNumber}` })));
  await settled();
  if (builder) {
    // Pushed on top of the home screen instead of started as the first route, so the home screen
    // stays below it. The void drops what push returns, since act would wait on a returned
    // promise.
    act(() => void appNavigator.push(builder, name));
    await settled();
  }
}

/**
 * Everything drawn: the screens under the top one are hidden from screen readers by the native
 * stack, and the stack itself while a dialog or sheet is open, so the walk meets only what a
 * member on the top screen meets.
 */
const drawn = () => screen.root;

/** A press on the control named `name` of a screen that `open` reached. */
const thenPress = (open: () => Promise<unknown>, name: string | RegExp) => async () => {
  await open();
  // getByLabelText throws unless exactly one drawn control matches, so a renamed or doubled
  // control fails here and not later in the audit.
  await act(async () => fireEvent.press(screen.getByLabelText(name)));
  await settled();
};

/**
 * Each row holds the screen's name, a function that opens it, and the title expected as a header,
 * or null where no title is checked. The table is built during collection, before the server and
 * the sign-in exist, so everything that needs them, such as dev.httpUrl, sits inside the
 * functions.
 */
const SCREENS: [string, () => Promise<unknown>, string | null][] = [
  [
    'the intro',
    async () => {
      // Stored after beforeEach has written loginStatus 1, so the intro is drawn with status 0.
      await storePreferences({ loginStatus: 0 });
      await alone(introScreen);
    },
    'TARNVALE',
  ],
  ['sign-in', () => alone(signInScreen), 'Sign In'],
  [
    'the registration form',
    async () => {
      await alone(registerScreen);
      // The divisions arrive after the first drawing, with no spinner to wait on.
      await act(() => registry.lookup(RegisterController).started);
    },
    'Register',
  ],
  ['the forgotten password', () => alone(forgotPasswordScreen), 'Forgot Password'],
  ['the PIN login', () => alone(pinLoginScreen), 'Login'],
  ['the e-mail verification', () => alone(verifyEmailScreen), 'Verify Account'],
  ['the mobile verification', () => alone(verifyMobileScreen), 'Verify Account'],
  ['the PIN set-up', () => alone(session.setPinScreen), 'Set PIN'],
  ['the card selection', cardList, 'Card Selection'],
  ['the selfie camera', () => alone(() => <AppCameraPreview camera={FACING_CAMERAS[1]!} />), 'TARNVALE'],
  ['the PDF viewer', () => alone(routes.pdfViewer(`${dev.httpUrl}/guide.pdf`, 'GuideBook')), 'GuideBook'],
  ['the web view', () => alone(routes.webView(`${dev.httpUrl}/faq.html`, 'FAQ')), 'FAQ'],
  ['the home screen', () => fromHome(), 'User Option'],
  ['the member details', () => fromHome(session.memberDetailsScreen, 'memberDetails'), 'Member Details'],
  [
    'the member information',
    thenPress(() => fromHome(session.memberDetailsScreen, 'memberDetails'), 'Members Profile'),
    'Member Information',
  ],
  [
    'the benefit details',
    thenPress(() => fromHome(session.memberDetailsScreen, 'memberDetails'), 'Benefit Details'),
    'Member Benefit Details',
  ],
  ['adding a card', () => fromHome(session.addNewCardScreen, 'addNewCard'), 'Add New Member'],
  ['the profile', () => fromHome(session.profileScreen, 'profile'), 'Profile'],
  [
    'the hospital search',
    () => fromHome(session.hospitalSearchScreen, 'hospitalSearch'),
    'Our hospital and clinic',
  ],
  [
    'the doctor search',
    () => fromHome(session.doctorSearchScreen, 'doctorSearch'),
    'Search our Dentist and Doctors',
  ],
  ['the provider map', () => fromHome(session.providerMapScreen, 'providerMap'), 'Tarnvale Map'],
  ['the eLOA list', () => fromHome(session.eloaListScreen, 'eloaList'), 'eLOA'],
  ['the consultation form', () => fromHome(session.consultationScreen, 'consultationForm'), 'Consultation'],
  ['the diagnostic form', () => fromHome(session.diagnosticScreen, 'diagnosticForm'), 'Diagnostic'],
  [
    'changing the password',
    () => fromHome(session.changePasswordScreen, 'changePassword'),
    'Change Password',
  ],
  [
    "the eLOA list's create dialog",
    thenPress(() => fromHome(session.eloaListScreen, 'eloaList'), 'Create'),
    null,
  ],
  [
    "the hospital search's province menu",
    // Named by its label and, once one is chosen, the province it shows.
    thenPress(() => fromHome(session.hospitalSearchScreen, 'hospitalSearch'), /^Province\b/),
    'Our hospital and clinic',
  ],
  ['changing the PIN', () => fromHome(session.changePinScreen, 'changePin'), 'Change PIN'],
];

// Every row gives two tests, and each opens its screen afresh, since beforeEach and afterEach run
// around both.
describe.each(SCREENS)('%s', (_name, open, title) => {
  it('every control has a role and a name, every picture a name or none, and a screen its title as a header', async () => {
    await open();
    // Compared with an empty list instead of a count, so that a failure prints the problems
    // themselves.
    expect(screenReaderProblems(drawn())).toEqual([]);
    if (title !== null) expect(headers(drawn())).toContain(title);
  });

  it('no text outgrows its fixed-height box at 1.5× system text', async () => {
    await open();
    // Guards the check below: were the scale still 1, no text would be enlarged and the overflow
    // test would prove nothing.
    expect(PixelRatio.getFontScale()).toBe(1.5);
    // 360 is the phone's width set in beforeAll.
    expect(textsOverflowingAt(drawn(), PixelRatio.getFontScale(), 360)).toEqual([]);
  });
});

it('the card artwork is decoration: each tile is named by the card number drawn over it', async () => {
  const list = await cardList();
  // The artwork is hidden from screen readers, and queries can leave hidden elements out, so they
  // are asked for explicitly.
  const art = screen.getAllByTestId(CARD_ARTWORK_ID, { includeHiddenElements: true });
  // The count comes before the check on each picture: every() is true for an empty array, so
  // without it artwork that was not drawn at all would pass.
  expect(art).toHaveLength(list.members.length);
  expect(art.every((picture) => picture.props['aria-hidden'] === true)).toBe(true);
  for (const member of list.members) {
    expect(screen.getByRole('button', { name: `CARD # : ${member.cardNumber}` })).toBeOnTheScreen();
  }
});

// The empty lists expected above mean something only if the two helpers do report faults, so these
// tests feed them small trees with a known result.
describe('the walk itself', () => {
  const icon = { uri: 'file:///icon.png' };
  it.each([
    [
      'a tap area without a role',
      <Pressable key="p" onPress={() => {}} accessibilityLabel="Go" />,
      'without a role',
    ],
    [
      'a button without a name',
      <Pressable key="p" onPress={() => {}} accessibilityRole="button" />,
      'without a name',
    ],
    ['a text field without a name', <TextInput key="t" placeholder="Email" />, 'text field without a name'],
    [
      'a picture neither named nor hidden',
      <Image key="i" source={icon} />,
      'picture neither named nor hidden',
    ],
  ])('finds %s', async (_name, element, problem) => {
    // The wrapping View gives the walk a root of its own. The problems are joined into one text
    // and only the expected phrase is looked for, so the exact wording around it is free.
    render(<View testID="root">{element}</View>);
    expect(screenReaderProblems(screen.getByTestId('root')).join('\n')).toContain(problem);
  });

  it('passes what is named, hidden, or inside a named control', () => {
    // The first picture needs no name because it lies inside a button named by its text, "Search".
    // The last Pressable has neither role nor name, yet is not reported, because its parent hides
    // the whole subtree.
    render(
      <View testID="root">
        <Pressable onPress={() => {}} accessibilityRole="button">
          <Image source={icon} />
          <Text>Search</Text>
        </Pressable>
        <Image source={icon} accessible={false} importantForAccessibility="no" />
        <Image source={icon} accessibilityLabel="Selfie" />
        <TextInput accessibilityLabel="Email Address*" />
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Pressable onPress={() => {}} />
        </View>
      </View>,
    );
    expect(screenReaderProblems(screen.getByTestId('root'))).toEqual([]);
  });

  // The box is 40 high and the font size 28. At 1.5× the font alone is 42, which is too tall; with
  // the multiplier limited to 1.2 it is 33.6 and fits. An undefined limit sets no cap.
  it.each([
    ['a line taller than its fixed box', undefined, 1],
    ['the same line with its scale limited', 1.2, 0],
  ])('finds %s at 1.5× text', (_name, limit, found) => {
    render(
      <View testID="root" style={{ height: 40, width: 120 }}>
        <Text maxFontSizeMultiplier={limit} style={{ fontSize: 28 }}>
          Go
        </Text>
      </View>,
    );
    expect(textsOverflowingAt(screen.getByTestId('root'), 1.5, 360)).toHaveLength(found);
  });

  it('finds a one-line text that large text cuts short, and a word too wide for its box', () => {
    render(
      <View testID="root">
        <Text numberOfLines={1} style={{ fontSize: 20 }}>
          Search our Dentist and Doctors
        </Text>
        <View style={{ width: 200 }}>
          <Text style={{ fontSize: 40 }}>TARNVALE</Text>
        </View>
      </View>,
    );
    // The first text has 30 characters on one line of 360, so 12 for each, while its font grows
    // from 20 to 30. The second is a single word, which cannot wrap at a space: eight letters
    // share 200, so 25 each, at a font of 60. The problems are expected in the order of the tree.
    expect(textsOverflowingAt(screen.getByTestId('root'), 1.5, 360)).toEqual([
      '"Search our Dentist and Doctors" is cut short at 1.5×',
      '"TARNVALE" is cut short at 1.5×',
    ]);
  });
});
