/*
 * Checks the card selection screen in both modes: what it draws, and what a tap on a card does.
 * Six cards with different status pairs come from a local server, and the tap table refers to them
 * by position. Unlike a stubbed list, the real controller loads the cards, so `openCards` has to
 * wait for `loaded` before anything can be pressed. The setup fixes the clock, stores a token and
 * a PIN, and registers the session's routes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AddNewMemberController } from '../controllers/add_new_member_controller';
import { HomeController } from '../controllers/home_controller';
import { resetHomeServices } from '../controllers/home_services';
import {
  CANCELLED_MESSAGE,
  MembershipListController,
  UNRENEWED_MESSAGE,
  type CardSelectionMode,
} from '../controllers/membership_list_controller';
import { ManualClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { captureToasts } from '../../test/kit';
import { drawnSize, expectHitArea } from '../../test/hit_area';
import { json, startTestServer, type TestServer } from '../../test/http_server';
import { CARD_REPLACED_TEXT, HOME_MODE_HINT, LOGIN_MODE_HINT, NO_MEMBER_TEXT } from './membership_list';
import { membershipScreen, sessionRoutes } from './session_routes';

/**
 * The number goes into each identifier behind a different prefix, so a value stored from the wrong
 * field is noticed: card 2 has `M2` as membership number but `TRV-2` as member id.
 */
const card = (n: number, accountStatus: string, rgstrdCardStatus: string) => ({
  id: n,
  memberId: `TRV-${n}`,
  membershipNumber: `M${n}`,
  cardNumber: `C${n}`,
  planCode: `P${n}`,
  policyNo: `POL${n}`,
  policyName: 'Gold Plan',
  dentalBenifit: 'Dental: 2 visits',
  firstName: 'Juan',
  middleName: 'Reyes',
  lastName: 'Cruz',
  userId: 1001,
  accountStatus,
  rgstrdCardStatus,
});

/**
 * The order matters, as the position is the index in the tap table. Cards 0 and 4 differ in status
 * only by the case of "active", and card 5 pairs a suspended account with an active card.
 */
const CARDS = [
  card(0, 'ACTIVE', 'Active'),
  card(1, 'ACTIVE', 'Replaced'),
  card(2, 'UNRENEWED', 'Inactive'),
  card(3, 'CANCELLED', 'Cancelled'),
  card(4, 'ACTIVE', 'active'),
  card(5, 'SUSPENDED', 'Active'),
];

let server: TestServer;
let toasts: string[];

beforeEach(async () => {
  server = await startTestServer(json(200, { statuscode: 200, data: CARDS }));
  // The cards carry no date, so the one printed on the tiles comes from this clock. Nine o'clock
  // UTC falls on the same calendar day from UTC-9 to UTC+14.
  setClock(new ManualClock(Date.UTC(2024, 0, 5, 9)));
  toasts = captureToasts();
  // The plain texts stand for the login pages; they are spread after the session routes, so they
  // win if a name occurs in both.
  registerRoutes({
    ...sessionRoutes(),
    intro: () => <Text>intro</Text>,
    pinLogin: () => <Text>PIN</Text>,
    setPin: () => <Text>set PIN</Text>,
  });
  registry.put(MembershipListController, () => new MembershipListController());
  registry.put(HomeController, () => new HomeController());
  const prefs = await Preferences.open();
  prefs.setString('token', 'jwt');
  prefs.setString('pin', '1234');
  appNavigator.start(() => <Text>first</Text>);
});

afterEach(async () => {
  // The session's pages are left first, while the services and the server are still there; only
  // then are those reset and closed.
  appNavigator.replaceAll(() => <Text>intro</Text>, 'intro');
  resetHomeServices();
  await server.close();
});

/**
 * The page is put in place before the host is rendered, and the list is awaited inside `act`, so
 * callers see the loaded cards and not the loading state.
 */
async function openCards(mode: CardSelectionMode) {
  act(() => appNavigator.replaceAll(() => membershipScreen(mode), 'cards'));
  render(<NavigatorHost />);
  await act(() => registry.lookup(MembershipListController).loaded);
}

describe('the card selection screen', () => {
  it('login mode: its hint, no back button, one tile per card with the printed data', async () => {
    await openCards('login');
    const hint = screen.getByText(LOGIN_MODE_HINT);
    expect(StyleSheet.flatten(hint.props.style).fontSize).toBe(ScreenUtils.getSmallTextSize());
    expect(screen.queryByLabelText('Back')).toBeNull();
    // First name, middle initial and last name in capitals, once for each of the six cards.
    expect(screen.getAllByText('JUAN R. CRUZ')).toHaveLength(6);
    expect(screen.getByText('ID# : TRV-0')).toBeOnTheScreen();
    expect(screen.getByText('CARD # : C0')).toBeOnTheScreen();
    expect(screen.getAllByText('05-Jan-2024')).toHaveLength(6);
    expect(screen.getByText('SUSPENDED')).toBeOnTheScreen();
    expect(screen.getByLabelText('Add New Card')).toBeOnTheScreen();
  });

  it('home mode: its hint and a back button', async () => {
    await openCards('home');
    expect(screen.getByText(HOME_MODE_HINT)).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
  });

  it('an empty list shows "No Member found" and still offers "Add New Card"', async () => {
    server.setHandler(json(200, { statuscode: 200, data: [] }));
    // The shared setup does not register this controller, and the add-card screen opened below
    // needs it.
    registry.put(AddNewMemberController, () => new AddNewMemberController());
    await openCards('login');
    expect(screen.getByText(NO_MEMBER_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Add New Card'));
    expect(appNavigator.topRouteName).toBe('addNewCard');
  });

  it('shows the cards read before a record with a wrongly typed value', async () => {
    // The second record has a text where `userId` is a number. Reading stops there: the first card
    // is kept, and the third is not shown although it is well formed.
    server.setHandler(
      json(200, { statuscode: 200, data: [CARDS[0], { ...CARDS[1], userId: 'x' }, CARDS[2]] }),
    );
    await openCards('login');
    expect(screen.getAllByText('JUAN R. CRUZ')).toHaveLength(1);
  });
});

describe('tapping a card', () => {
  // Columns: mode, card index, expected toasts, outcome. Card 4 shows that the card status is
  // compared with its case: "active" leads to the dialog where "Active" opens home. Card 5 depends
  // on the mode: the dialog in login mode, the message for unrenewed cards in home mode.
  it.each([
    ['login', 0, [], 'home'],
    ['login', 1, [], 'dialog'],
    ['login', 2, [UNRENEWED_MESSAGE], 'home'],
    ['login', 3, [CANCELLED_MESSAGE], 'stay'],
    ['login', 4, [], 'dialog'],
    ['login', 5, [], 'dialog'],
    ['home', 0, [], 'home'],
    ['home', 1, [], 'home'],
    ['home', 2, [UNRENEWED_MESSAGE], 'stay'],
    ['home', 3, [CANCELLED_MESSAGE], 'stay'],
    ['home', 5, [UNRENEWED_MESSAGE], 'stay'],
  ] as const)('%s mode, card %i: toasts %j, then %s', async (mode, index, shown, outcome) => {
    await openCards(mode);
    const c = CARDS[index]!;
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', {
          name: `CARD # : ${c.cardNumber}`,
        }),
      ),
    );
    expect(toasts).toEqual(shown);
    const list = registry.lookup(MembershipListController);
    // The selection and the four preferences are written for every outcome, even when the tap is
    // refused and the list stays open.
    expect(list.selectedCardIndex).toBe(index);
    const prefs = await Preferences.open();
    // The `memberId` preference holds the card's membership number and not its `memberId`: for
    // card 2 that is `M2`.
    expect(
      (['planCode', 'cardNumber', 'memberId', 'policyNo'] as const).map((k) => prefs.getString(k)),
    ).toEqual([c.planCode, c.cardNumber, c.membershipNumber, c.policyNo]);
    // An open dialog does not change the top route, so "dialog" and "stay" both expect the list
    // here, and the dialog's text tells them apart.
    expect(appNavigator.topRouteName).toBe(outcome === 'home' ? 'home' : 'cards');
    expect(screen.queryByText(CARD_REPLACED_TEXT) !== null).toBe(outcome === 'dialog');
  });

  it('the card-replaced dialog: "Okay" opens home, a tap outside stays on the list', async () => {
    await openCards('login');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CARD # : C1' })));
    await act(async () => fireEvent.press(screen.getByLabelText('Dismiss')));
    expect(screen.queryByText(CARD_REPLACED_TEXT)).toBeNull();
    expect(appNavigator.topRouteName).toBe('cards');

    // Dismissing has not used the dialog up: a second tap on the same card must bring it back.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CARD # : C1' })));
    const okay = screen.getByLabelText('Okay');
    // The size drawn for the label is passed along, so the touch area is checked against the text
    // itself and not only against the button's style.
    expectHitArea(okay, drawnSize(within(okay).getByText('Okay')));
    await act(async () => fireEvent.press(screen.getByLabelText('Okay')));
    expect(screen.queryByText(CARD_REPLACED_TEXT)).toBeNull();
    expect(appNavigator.topRouteName).toBe('home');
  });
});
