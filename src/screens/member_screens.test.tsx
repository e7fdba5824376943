/*
 * Drives the member, benefit, add-card and profile screens through the real navigator and
 * controllers, against a local HTTP server. Each test sets the route table or the preferences
 * first, then opens a session with one loaded card, and pushes the screen it is about. The setup
 * before each test replaces server, toasts, routes and controllers, while `home` is set only when
 * the session's first page is built. Most waits go through a controller's `loaded` promise inside
 * `act`, so the screen has settled before it is checked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { AddNewMemberController } from '../controllers/add_new_member_controller';
import { HomeController } from '../controllers/home_controller';
import { MemberBenefitDetailsController } from '../controllers/member_benefit_details_controller';
import { MemberDetailsController } from '../controllers/member_details_controller';
import { MembershipCardDetailsController } from '../controllers/membership_card_details_controller';
import { MembershipListController } from '../controllers/membership_list_controller';
import { ProfileController } from '../controllers/profile_controller';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import { Member } from '../models/member';
import type { FakeImagePicker } from '../platform/image_picker/fake';
import { imagePicker } from '../platform/image_picker/types';
import { Preferences } from '../utility/preferences';
import { captureToasts } from '../../test/kit';
import { DatePickerHost } from '../widgets/date_picker_host';
import { json, startTestServer, type Handler, type TestServer } from '../../test/http_server';
import { NO_DATA_TEXT } from './member_benefit_details';
import { NO_DEPENDENT_TEXT } from './membership_card_details';
import { NO_DOCUMENT_TEXT } from './profile';
import { addNewCardScreen, memberDetailsScreen, profileScreen } from './session_routes';

/**
 * A plan holder's card. Tests that need another kind of card spread this object and override
 * single fields, so a change here reaches most tests of the file.
 */
const CARD = {
  id: 41,
  cardNumber: '6088100000010011',
  membershipNumber: '20260001',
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
 * One dependent as the server sends it: mixed-case names and an ISO birth date, which the screen
 * shows as capitals and as day, short month and year.
 */
const MARIA = {
  lastName: 'Dela Cruz',
  firstName: 'Maria',
  birthDate: '1990-01-05',
  civilStatus: 'MARRIED',
  gender: 'FEMALE',
  memberStatus: 'ACTIVE',
  relationShip: 'SPOUSE',
};

/**
 * With `onInit` empty the list sends no request of its own, so the tests that expect exactly one
 * received request count just the one they are about.
 */
class LoadedList extends MembershipListController {
  override onInit(): void {}
}

/** The session's home controller without its session machinery. */
class QuietHome extends HomeController {
  override onInit(): void {}
  override onClose(): void {}
}

/**
 * Shared by the tests and assigned again before each one, except `home`, which keeps the previous
 * test's controller until `openSession` has built its page.
 */
let server: TestServer;
let toasts: string[];
let routes: Record<string, Handler>;
let home: HomeController;

beforeEach(async () => {
  routes = {
    '/membership/GetDependentList': json(200, { statuscode: 200, messageText: 'Success', data: [MARIA] }),
  };
  // The table is read at the time of the request, so a test may replace an entry while the server
  // runs. An unknown path gets a 404 at once instead of leaving the controller waiting.
  server = await startTestServer((req, res) => {
    const handler = routes[req.path];
    if (handler) return handler(req, res);
    res.statusCode = 404;
    res.end();
  });
  toasts = captureToasts();
  registerRoutes({ intro: () => <Text>intro</Text>, pinLogin: () => <Text>PIN</Text> });
  for (const type of [
    MemberDetailsController,
    MemberBenefitDetailsController,
    MembershipCardDetailsController,
    AddNewMemberController,
    ProfileController,
  ]) {
    // The registry receives a factory and not an instance, so constructing the controller is left
    // to the registry. The cast treats the listed classes alike, as constructors without
    // arguments.
    registry.put(type, () => new (type as new () => InstanceType<typeof type>)());
  }
  // The token is stored before the first page starts, so a controller that loads later finds a
  // session in the preferences.
  (await Preferences.open()).setString('token', 'jwt');
  appNavigator.start(() => <Text>first</Text>);
});

afterEach(() => server.close());

/** The card selection with `card` loaded and selected, then the home screen under it. */
function openSession(card: Record<string, unknown> = CARD) {
  // The factory fills `members` before returning the list, so the first lookup already sees the
  // card and no loading step is needed.
  registry.put(MembershipListController, () => {
    const list = new LoadedList();
    list.members = [Member.fromJson(card)];
    return list;
  });
  registry.put(HomeController, () => new QuietHome());
  // The lookups run inside the page builder, the list before the home controller, and must have
  // run before a test reads `home`.
  act(() =>
    appNavigator.replaceAll(() => {
      registry.lookup(MembershipListController);
      home = registry.lookup(HomeController);
      return <Text>cards</Text>;
    }, 'cards'),
  );
  // The date picker has its own host beside the navigator's; without it, the birth date test would
  // have no "Date" field to type into.
  render(
    <View style={{ flex: 1 }}>
      <NavigatorHost />
      <DatePickerHost />
    </View>,
  );
}

/**
 * Takes the same path as a user, through the tile, because the tile is what switches the home
 * controller to home mode. Without an argument the plan holder's card is used.
 */
async function openMemberInformation(card?: Record<string, unknown>) {
  openSession(card);
  act(() => void appNavigator.push(memberDetailsScreen, 'memberDetails'));
  expect(screen.getByRole('header', { name: 'Member Details' })).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Members Profile'));
  // Waits for the dependents request inside `act`, so the state change at its end is rendered
  // before the caller looks at the screen.
  await act(() => registry.lookup(MembershipCardDetailsController).loaded);
}

describe('the member information screen', () => {
  it('"Members Profile" enters home mode; a principal sees no relation, the joined address and the dependents', async () => {
    await openMemberInformation();
    expect(home.cardsOpenedFromHome).toBe(true);
    expect(screen.getByRole('header', { name: 'Member Information' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Address: 12 Rizal St, San Roque,Pasig')).toBeOnTheScreen();
    // The row labelled "Member Number" is filled from `employeeId`; the card's `membershipNumber`
    // has a different value, so this check tells the two apart.
    expect(screen.getByLabelText('Member Number: EMP-77')).toBeOnTheScreen();
    expect(screen.queryByText('Relation')).toBeNull();
    expect(screen.getByText('Dependent List')).toBeOnTheScreen();
    // Each line is a text element of its own, so it must match in full, including the space before
    // the colon.
    for (const line of [
      'Name : DELA CRUZ, MARIA',
      'Birth Date : 05-Jan-1990',
      'Civil Status : MARRIED',
      'Gender : FEMALE',
      'Member Status : ACTIVE',
      'Relation : SPOUSE',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Add New Dependent')).toBeOnTheScreen();
  });

  it('a dependent card shows the relation row and no dependents area', async () => {
    // Two fields are overridden: the member type removes the dependents area and its button, and
    // the relation gives the extra row a value to show.
    await openMemberInformation({ ...CARD, memberType: 'DEPENDENT', relation: 'CHILD' });
    expect(screen.getByLabelText('Relation: CHILD')).toBeOnTheScreen();
    expect(screen.queryByText('Dependent List')).toBeNull();
    expect(screen.queryByLabelText('Add New Dependent')).toBeNull();
  });

  it('shows a spinner while the dependents load, then the cards', async () => {
    // Assigned by the handler when the request arrives, which holds the response open until the
    // test calls it. Calling it any earlier would call undefined, hence the wait for one received
    // request below.
    let answer!: () => void;
    routes['/membership/GetDependentList'] = (_req, res) => {
      answer = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ statuscode: 200, messageText: 'Success', data: [MARIA] }));
      };
    };
    openSession();
    act(() => void appNavigator.push(memberDetailsScreen, 'memberDetails'));
    fireEvent.press(screen.getByLabelText('Members Profile'));
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.getByLabelText('Loading dependents')).toBeOnTheScreen();
    // A list that is still loading must not pass for an empty one, so the text for no dependents
    // has to be absent here.
    expect(screen.queryByText(NO_DEPENDENT_TEXT)).toBeNull();
    answer();
    await act(() => registry.lookup(MembershipCardDetailsController).loaded);
    expect(screen.queryByLabelText('Loading dependents')).toBeNull();
    expect(screen.getByText('Name : DELA CRUZ, MARIA')).toBeOnTheScreen();
  });

  it('a principal without dependents sees "No Dependent Registered"', async () => {
    // An empty array with a success status is a valid answer and not a failure.
    routes['/membership/GetDependentList'] = json(200, { statuscode: 200, messageText: 'None', data: [] });
    await openMemberInformation();
    expect(screen.getByText(NO_DEPENDENT_TEXT)).toBeOnTheScreen();
  });

  it('the sheet: four fields, the date from the picker, "Add" closes it and lists the dependent', async () => {
    // The reply carries the new dependent under `data.objModel`. Its first name is never typed in
    // the sheet, so the line checked at the end can come only from this reply.
    routes['/MemberShip/AddDependent'] = json(200, {
      statuscode: 200,
      messageText: 'Dependent added successfully.',
      data: { objModel: { ...MARIA, firstName: 'Gabriel', birthDate: '2020-05-18', relationShip: 'CHILD' } },
    });
    await openMemberInformation();
    fireEvent.press(screen.getByLabelText('Add New Dependent'));
    fireEvent.changeText(screen.getByLabelText('Membership No'), '20260001-04');
    fireEvent.changeText(screen.getByLabelText('LastName'), 'dela cruz');
    fireEvent.changeText(screen.getByLabelText('Card No'), '6088100000010114');
    // The birth date is not typed into the sheet: the press opens the picker, the picker's field
    // takes the ISO text, and "Done" writes it back in the displayed form.
    fireEvent.press(screen.getByLabelText('Pick birth date'));
    fireEvent.changeText(screen.getByLabelText('Date'), '2020-05-18');
    await act(async () => fireEvent.press(screen.getByLabelText('Done')));
    expect(screen.getByDisplayValue('18-May-2020')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Add')));
    // The sheet closes only after the request has succeeded, so its first field is polled until it
    // is gone.
    await waitFor(() => expect(screen.queryByLabelText('Membership No')).toBeNull());
    expect(toasts).toEqual(['Dependent added successfully.']);
    expect(screen.getByText('Name : DELA CRUZ, GABRIEL')).toBeOnTheScreen();
    // Opened again: the membership number is kept, the rest is empty.
    fireEvent.press(screen.getByLabelText('Add New Dependent'));
    // The text fields belong to the controller and outlive the sheet, so what is kept and what is
    // emptied is the controller's decision, not an effect of mounting the sheet again.
    expect(screen.getByLabelText('Membership No').props.value).toBe('20260001-04');
    expect(screen.getByLabelText('Card No').props.value).toBe('');
    expect(screen.getByLabelText('Birth Date*').props.value).toBe('');
  });
});

describe('benefit details', () => {
  it('"Benefit Details" shows the rows; a failure shows "No Data found"', async () => {
    // Just two fields are sent; the others are left out to show what a row does without a value.
    routes['/MemberShip/GetMemberBenefitDetails'] = json(200, {
      statuscode: 200,
      messageText: 'Success',
      data: { policyName: 'Gold Plan', benefitLimit: 150000 },
    });
    openSession();
    act(() => void appNavigator.push(memberDetailsScreen, 'memberDetails'));
    fireEvent.press(screen.getByLabelText('Benefit Details'));
    expect(screen.getByRole('header', { name: 'Member Benefit Details' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading benefits')).toBeOnTheScreen();
    await act(() => registry.lookup(MemberBenefitDetailsController).loaded);
    expect(screen.getByLabelText('Policy Name: Gold Plan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Benefit Limit: 150000')).toBeOnTheScreen();
    // A missing field keeps its row with an empty value, hence the space at the end of the label.
    expect(screen.getByLabelText('Dental Network: ')).toBeOnTheScreen();
    // The tile for the benefits must not switch the home controller to home mode, unlike the one
    // for the profile.
    expect(home.cardsOpenedFromHome).toBe(false);

    // HTTP 200 with `statuscode` 201 in the body counts as a failure, so the body's code decides.
    // The second visit must load again: the rows from the first one may not stay on the screen.
    routes['/MemberShip/GetMemberBenefitDetails'] = json(200, { statuscode: 201, messageText: 'None' });
    act(() => {
      appNavigator.back();
    });
    fireEvent.press(screen.getByLabelText('Benefit Details'));
    await act(() => registry.lookup(MemberBenefitDetailsController).loaded);
    expect(screen.getByText(NO_DATA_TEXT)).toBeOnTheScreen();
  });
});

describe('the add-card screen', () => {
  it('takes digits only and disables both fields while the request runs', async () => {
    let answer!: () => void;
    // Holds the response back, as the fields are locked only while the request is open. The reply
    // sent later is a refusal, so the screen must stay usable afterwards.
    routes['/MemberShip/AddMember'] = (_req, res) => {
      answer = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ statuscode: 201, messageText: 'No match' }));
      };
    };
    openSession();
    act(() => void appNavigator.push(addNewCardScreen, 'addNewCard'));
    expect(screen.getByRole('header', { name: 'Add New Member' })).toBeOnTheScreen();
    // Letters, hyphens and spaces are dropped and the digits keep their order: "2026a-0005"
    // becomes "20260005" and "6088 1000" becomes "60881000".
    fireEvent.changeText(screen.getByLabelText('Membership Number*'), '2026a-0005');
    fireEvent.changeText(screen.getByLabelText('Card Number*'), '6088 1000');
    const controller = registry.lookup(AddNewMemberController);
    expect([controller.membershipNumberField.text, controller.cardNumberField.text]).toEqual([
      '20260005',
      '60881000',
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Add')));
    // Once the request has arrived, the handler has it and no answer is out yet, so both fields
    // must be locked at this point.
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.getByLabelText('Card Number*').props.editable).toBe(false);
    expect(screen.getByLabelText('Membership Number*').props.editable).toBe(false);
    act(() => answer());
    await waitFor(() => expect(toasts).toEqual(['No match']));
    // The fields are unlocked again after the refusal, and the route below is still the add-card
    // screen, so the user can correct the numbers and retry.
    await waitFor(() => expect(screen.getByLabelText('Card Number*').props.editable).toBe(true));
    expect(appNavigator.topRouteName).toBe('addNewCard');
  });
});

describe('the profile screen', () => {
  // The preferences are written before the screen is pushed, since the controller loads at that
  // point. A null document leaves the key unset, which is a different case from a stored text that
  // cannot be read.
  async function openProfile(docIdUrl: string | null) {
    const prefs = await Preferences.open();
    prefs.setString('name', 'Juan Dela Cruz');
    if (docIdUrl !== null) prefs.setString('docIdUrl', docIdUrl);
    openSession();
    act(() => void appNavigator.push(profileScreen, 'profile'));
    await act(() => registry.lookup(ProfileController).loaded);
  }

  // Both rows expect the same screen: "%" is not in the Base64 alphabet, so the second text cannot
  // be decoded and counts as no document. The first column only names the case in the title.
  it.each([
    ['no document', null],
    ['a document that is not Base64', '%%%'],
  ])(
    '%s: the "+" box and "No Document found."; a tap opens the picker without the sheet',
    async (_l, doc) => {
      await openProfile(doc);
      expect(screen.getByText('Juan Dela Cruz')).toBeOnTheScreen();
      expect(screen.getByLabelText('Add document')).toBeOnTheScreen();
      expect(screen.getByText(NO_DOCUMENT_TEXT)).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByLabelText('Identity document')));
      // The picker opens directly, with one call counted, and the check for "VIEW" shows that the
      // sheet was skipped: there is nothing to view yet.
      expect((imagePicker.get() as FakeImagePicker).calls).toBe(1);
      expect(screen.queryByLabelText('VIEW')).toBeNull();
    },
  );

  it('with a document: the image, and the sheet offers "VIEW" (the preview) and "UPLOAD" (the picker)', async () => {
    await openProfile('/9j/4AAQ');
    expect(screen.getByLabelText('Document image')).toBeOnTheScreen();
    expect(screen.queryByText(NO_DOCUMENT_TEXT)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Identity document')));
    await act(async () => fireEvent.press(screen.getByLabelText('VIEW')));
    // The preview receives the stored text unchanged behind a JPEG data URI prefix.
    expect(screen.getByLabelText('Preview image').props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
    });
    // Leaves the preview first, so that the next tap reaches the document box on the profile
    // screen again.
    act(() => {
      appNavigator.back();
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Identity document')));
    await act(async () => fireEvent.press(screen.getByLabelText('UPLOAD')));
    // The sheet is gone once "UPLOAD" has been chosen. One picker call in total also shows that
    // "VIEW" opened none.
    expect(screen.queryByLabelText('UPLOAD')).toBeNull();
    expect((imagePicker.get() as FakeImagePicker).calls).toBe(1);
  });
});
