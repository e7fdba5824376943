/*
 * Drives the registration controller directly, without touching its widgets, and checks the
 * validation messages, the address cascade, the submission and the picture steps. A test opens the
 * form with `openForm`, usually completes it with `fill`, spoils or changes one thing, and then
 * looks at the controller, the collected toasts, the preferences, the navigator or the request the
 * server received. The server, and whatever a fake must answer on opening, has to be in place
 * before `openForm`, because the start hook already loads the divisions. `validate` has to run
 * before `register`, since the submission sends the copies that `validate` trimmed.
 */
import { Text } from 'react-native';

import { buildConfig, setAppConfig } from '../config';
import { setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import type { FakeCamera } from '../platform/camera/fake';
import { camera } from '../platform/camera/types';
import type { FakeConnectivity } from '../platform/connectivity/fake';
import { connectivity } from '../platform/connectivity/types';
import type { FakeDevice } from '../platform/device/fake';
import { device } from '../platform/device/types';
import { fakeImage, type FakeImagePicker } from '../platform/image_picker/fake';
import { imagePicker } from '../platform/image_picker/types';
import type { FakePermissions } from '../platform/permissions/fake';
import { permissions } from '../platform/permissions/types';
import { snackBar } from '../utility/connectivity';
import { CAMERA_PERMISSION_MESSAGE } from '../utility/front_camera';
import { Preferences } from '../utility/preferences';
import { WatchedClock, captureToasts } from '../../test/kit';
import { json, raw, startTestServer, type Handler, type TestServer } from '../../test/http_server';
import {
  startTestServer as startDevServer,
  type TestServer as DevServer,
} from '../../devserver/test_support';
import {
  HTTP_ERROR_MESSAGE,
  ID_LOAD_FAILED_MESSAGE,
  NULL_DATA_MESSAGE,
  RegisterController,
  SELFIE_UPLOADED_MESSAGE,
} from './register_controller';
import { storedValues } from '../../test/preferences_kit';

/**
 * Tests compare this object by identity, so the controller has to keep the very picture it was
 * given. Its `base64` text is what the request carries and what the preferences hold afterwards.
 */
const SELFIE = {
  uri: 'file:///tmp/selfie.jpg',
  base64: '/9j/2wBDAAEBAQ==',
  width: 480,
  height: 640,
  mirrored: false,
};

/**
 * The record an accepted answer carries. Its last name is 'MENDOZA' while `fill` enters 'de la
 * mendoza', so a stored name shows whether it came from the answer or from the form.
 */
const MEMBER = {
  token: 'jwt-new',
  firstName: 'CARLOS',
  middleName: 'BAUTISTA',
  lastName: 'MENDOZA',
  cardNumber: '6088100000510061',
  provinceName: 'Cebu',
  membershipNumber: '20260051',
  ftpUser: 'tv9',
  ftpPassword: 'ftp-pass',
};
/**
 * A complete accepted answer. Tests spread it and replace one member, so the replaced member alone
 * explains a different result.
 */
const accepted = { statuscode: 200, status: true, messageText: 'Registration successful.', data: MEMBER };

/**
 * Replaced before each test, so an expected list covers the toasts of that test alone, in the
 * order they were shown.
 */
let toasts: string[];

beforeEach(() => {
  toasts = captureToasts();
  registry.put(RegisterController, () => new RegisterController());
  // An accepted registration moves to `verifyEmail`, so that route has to be known here although
  // no test pushes it itself.
  registerRoutes({
    intro: () => <Text>intro</Text>,
    verifyEmail: () => <Text>verify e-mail step</Text>,
  });
  appNavigator.start(() => <Text>intro</Text>);
});

// The snack bar is shared by all tests; the one without a connection leaves it showing, and it
// would otherwise still be there for the next test.
afterEach(() => snackBar.hide());

/** The form as the register screen has it: pushed over the intro, so that it can go. */
async function openForm(): Promise<RegisterController> {
  void appNavigator.push(() => {
    registry.lookup(RegisterController);
    return <Text>register</Text>;
  }, 'register');
  const c = registry.lookup(RegisterController);
  // `started` settles after the divisions are loaded or the snack bar is shown. It does not
  // reject, because `onInit` catches the start hook's errors; a failed load shows up as an empty
  // list instead.
  await c.started;
  return c;
}

/** Every entry and choice filled so that all checks pass (the address ids are the test server's). */
function fill(c: RegisterController): void {
  c.titleOnChanged('Mr.');
  // The blanks around this entry, the last name, the e-mail and the password are deliberate:
  // `validate` has to cut them. The double blank inside the last name has to survive, because
  // trimming works on the ends alone.
  c.membershipNumber.setText(' 20260051 ');
  c.firstName.setText('carlos');
  c.middleName.setText('bautista');
  c.lastName.setText(' de la  mendoza ');
  c.suffix.setText('jr.');
  c.genderOnChanged('Male');
  // Months count from zero, so 2 is March and `dob` becomes '1988-03-12T00:00:00.000'. The handler
  // sets both `dob` and the visible text, and the blank check reads the latter.
  c.birthDatePicked(new Date(1988, 2, 12));
  c.mobile.setText('09171112222');
  c.email.setText(' carlos.mendoza@example.com ');
  c.cardNumber.setText('6088100000510061');
  c.address.setText('12 Gorordo Ave.');
  // Assigned directly, because the change handlers would clear the levels below and ask the server
  // for the next list.
  c.selectedRegion = { id: 7, regionName: 'Region VII' };
  c.selectedProvince = { id: 22, provinceName: 'Cebu' };
  c.selectedCity = { id: 41, cityName: 'Cebu City' };
  // This handler loads nothing. It copies the barangay's zip code, here '6000', into the zip
  // entry, without which the form would fail its check.
  c.barangayDropDownOnChanged({ id: 301, barangayName: 'Lahug', zipCode: '6000' });
  c.password.setText(' Secret#1 ');
  c.confirmPassword.setText('Secret#1');
  c.selfie = SELFIE;
  c.consentOnChanged(true);
}

describe('the checks', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Opening the form asks for the divisions; an empty list lets that succeed without offering
    // any choice.
    server = await startTestServer(json(200, { statuscode: 200, data: [] }));
  });
  afterEach(() => server.close());

  it('on an empty form asks for the title first', async () => {
    const c = await openForm();
    // Nearly everything is missing here, yet one message comes back: the checks run in a fixed
    // order and stop at the first failure.
    expect(c.validate()).toBe("Title Prefix can't be blank");
  });

  it('passes a complete form, without middle name, suffix or ID image', async () => {
    const c = await openForm();
    fill(c);
    c.middleName.setText('');
    c.suffix.setText('');
    expect(c.validate()).toBeNull();
    // The trimmed copies are kept apart from the entries, whose own text stays as typed.
    expect(c.trimmed.email).toBe('carlos.mendoza@example.com');
    expect(c.trimmed.lastName).toBe('de la  mendoza');
  });

  // Each row spoils one thing of a complete form; earlier checks pass, so the row's message is the first.
  it.each<[string, (c: RegisterController) => void, string]>([
    ['no title', (c) => (c.title = null), "Title Prefix can't be blank"],
    [
      'a blank membership number',
      (c) => c.membershipNumber.setText('   '),
      "Membership Number can't be blank",
    ],
    ['no first name', (c) => c.firstName.setText(''), "First Name can't be blank"],
    ['no last name', (c) => c.lastName.setText(' '), "Last Name can't be blank"],
    ['no gender', (c) => (c.gender = null), "Gender can't be blank"],
    ['no birth date', (c) => c.birthDate.setText(''), "Birthday can't be blank"],
    ['no mobile', (c) => c.mobile.setText(''), "Mobile can't be blank"],
    ['a 10-digit mobile', (c) => c.mobile.setText('0917111222'), 'Mobile No Should be 11 Digit.'],
    [
      'a mobile starting with 9',
      (c) => c.mobile.setText('91711122223'),
      'Invalid Mobile Number, Should Start with 0',
    ],
    ['no e-mail', (c) => c.email.setText(''), "Email can't be blank"],
    ['nothing after the @', (c) => c.email.setText('carlos@'), 'Invalid Email id.'],
    ['a blank inside the address', (c) => c.email.setText('carlos m@example.com'), 'Invalid Email id.'],
    ['one upper-case letter', (c) => c.email.setText('Carlos.mendoza@example.com'), 'Invalid Email id'],
    ['an address all in capitals', (c) => c.email.setText('CARLOS.MENDOZA@EXAMPLE.COM'), 'Invalid Email id'],
    ['no card number', (c) => c.cardNumber.setText(''), "Card Number can't be blank"],
    ['no address line', (c) => c.address.setText(''), "Address can't be blank"],
    ['no zip code', (c) => c.zipCode.setText(''), "Zip Code can't be blank"],
    ['no password', (c) => c.password.setText(''), "Password can't be blank"],
    ['no confirmation', (c) => c.confirmPassword.setText(''), "Confirm Password can't be blank"],
    [
      'five characters and blanks',
      (c) => {
        // Eight characters as typed but five after trimming, so the minimum of 6 is measured on
        // the trimmed text. The confirmation is set to the same five characters, so a mismatch
        // cannot be the cause.
        c.password.setText('abcde   ');
        c.confirmPassword.setText('abcde');
      },
      'Password Min Length Should be 6',
    ],
    ['a different confirmation', (c) => c.confirmPassword.setText('Secret#2'), "Password doesn't match"],
    ['no selfie', (c) => (c.selfie = null), 'Please capture your selfie.'],
    ['no consent', (c) => c.consentOnChanged(false), 'Please accept terms & conditions.'],
  ])('%s gives its message', async (_what, spoil, message) => {
    const c = await openForm();
    fill(c);
    // Clearing the birth date's text leaves `dob` set, so that row also shows that the check goes
    // by the visible entry.
    spoil(c);
    // The comparison has to be exact: a malformed address and one with capitals get messages that
    // differ by nothing but the final full stop.
    expect(c.validate()).toBe(message);
  });
});

describe('the address cascade against the local app server', () => {
  let dev: DevServer;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server runs
    // and is taken from `dev.httpUrl`.
    dev = await startDevServer({ httpPort: 0, ftpPort: 0, quiet: true });
    setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl }, false));
  });
  afterEach(() => dev.close());

  // The comma in `<T,>` keeps the type parameter from being read as a JSX tag. A name that is not
  // in the list gives undefined despite the `!`, and the handler then throws when it reads a
  // property of it.
  const named = <T,>(list: T[], key: keyof T, name: string): T => list.find((x) => x[key] === name)!;

  async function pickLahug(c: RegisterController) {
    // Each step has to be awaited, because it loads the list the next step searches. Without the
    // wait that list is still empty, the choice having just cleared it.
    await c.divisionDropDownOnChanged(named(c.divisions, 'divisionName', 'Visayas'));
    await c.regionDropDownOnChanged(named(c.regions, 'regionName', 'Region VII (Central Visayas)'));
    await c.provinceDropDownOnChanged(named(c.provinces, 'provinceName', 'Cebu'));
    await c.cityDropDownOnChanged(named(c.cities, 'cityName', 'Cebu City'));
    c.barangayDropDownOnChanged(named(c.barangays, 'barangayName', 'Lahug'));
  }

  it('loads each level as the one above is chosen and fills the zip code from the barangay', async () => {
    const c = await openForm();
    expect(c.divisions.map((d) => d.divisionName)).toEqual(['Luzon', 'Visayas', 'Mindanao']);
    await pickLahug(c);
    expect(c.zipCode.text).toBe('6000');
    expect(c.selectedCity?.cityName).toBe('Cebu City');
  });

  it('another province empties the city, the barangay and the zip code', async () => {
    const c = await openForm();
    fill(c);
    await pickLahug(c);
    // Choosing Bohol clears the city level and below before its own cities are requested, so
    // nothing of Cebu City or Lahug may be left beside the new list.
    await c.provinceDropDownOnChanged(named(c.provinces, 'provinceName', 'Bohol'));
    expect(c.selectedCity).toBeNull();
    expect(c.barangays).toEqual([]);
    expect(c.selectedBarangay).toBeNull();
    expect(c.zipCode.text).toBe('');
    expect(c.cities.map((x) => x.cityName)).toEqual(['Tagbilaran City']);
    // The rest of the form is complete, so the emptied zip code is the first failure. `validate`
    // does not pass the selected city or barangay to the checks; the zip code is what reveals the
    // gap.
    expect(c.validate()).toBe("Zip Code can't be blank");
  });

  it('registers a free membership: the keys stored, loginStatus 2, the verification in place of every screen', async () => {
    const c = await openForm();
    fill(c);
    c.lastName.setText('mendoza');
    await pickLahug(c);
    expect(c.validate()).toBeNull();
    const outcome = await c.register();
    expect(toasts).toEqual(['Registration successful. We sent a verification code to your e-mail address.']);
    expect(outcome).toEqual({ kind: 'verification' });
    const prefs = await Preferences.open();
    expect(prefs.getInt('loginStatus')).toBe(2);
    expect(prefs.getString('name')).toBe('CARLOS BAUTISTA MENDOZA');
    expect(prefs.getString('emailId')).toBe('carlos.mendoza@example.com');
    expect(prefs.getString('password')).toBe('Secret#1');
    // The server makes up the token, so the test can ask for no more than a length of at least 16
    // characters.
    expect(prefs.getString('token')).toMatch(/.{16,}/);
    // Depth 1 means that both the intro and the form are gone, not merely covered by the
    // verification.
    expect(appNavigator.depth).toBe(1);
    expect(appNavigator.topRouteName).toBe('verifyEmail');
    expect(registry.isAlive(RegisterController)).toBe(false);
  });

  it('without a connection at start shows the snack bar and loads no divisions', async () => {
    // Set before the form opens, because the start hook looks at the connection once and then
    // either loads the divisions or shows the snack bar.
    (connectivity.get() as FakeConnectivity).kind = 'none';
    const c = await openForm();
    expect(c.divisions).toEqual([]);
    expect(snackBar.current()?.message).toBe('Please connect to WiFi or turn on mobile data');
  });
});

describe('the submission', () => {
  let server: TestServer;
  // Gives the handler the registration request alone. Other requests, such as the one for the
  // divisions, still get an empty list, so a failing or silent handler cannot disturb the opening
  // of the form.
  const answerWith = (handler: Handler) =>
    server.setHandler((req, res) => {
      if (req.path.endsWith('MemberRegistration')) return handler(req, res);
      return json(200, { statuscode: 200, data: [] })(req, res);
    });
  // Reads the first registration request received. If none was sent, the `!` hides an undefined
  // value and the next line throws, which fails the test.
  const sentBody = () => {
    const req = server.received.find((r) => r.path.endsWith('MemberRegistration'));
    return JSON.parse(req!.body.toString('utf8')) as Record<string, unknown>;
  };

  beforeEach(async () => {
    server = await startTestServer(json(200, { statuscode: 200, data: [] }));
  });
  afterEach(() => server.close());

  async function submit(c: RegisterController) {
    // Besides proving the form complete, this call fills `trimmed`. Without it the entries in the
    // request would be empty texts.
    expect(c.validate()).toBeNull();
    return c.register();
  }

  it('an accepted answer whose statuscode is not a whole number announces and stores nothing', async () => {
    // The number arrives as a text. The type complaint is the only toast expected, so the status
    // code has to be checked before the success message is shown.
    answerWith(json(200, { ...accepted, statuscode: '200' }));
    const c = await openForm();
    fill(c);
    expect(await submit(c)).toEqual({ kind: 'stay' });
    expect(toasts).toEqual(['"statuscode" is not a whole number']);
    expect((await Preferences.open()).containsKey('token')).toBe(false);
  });

  it('sends the 21 members in order, with their types and forms', async () => {
    answerWith(json(200, accepted));
    const c = await openForm();
    fill(c);
    await submit(c);
    const body = sentBody();
    // Compares the order of the members, which the `toEqual` on the whole body below ignores; that
    // one covers the values and their types.
    expect(Object.keys(body)).toEqual([
      'membershipNumber',
      'prefix',
      'firstName',
      'middleName',
      'lastName',
      'sufix',
      'mobileNumber',
      'emailAddress',
      'cardNumber',
      'regionId',
      'provinceId',
      'cityId',
      'barangayId',
      'addressLine',
      'zipCode',
      'password',
      'uuid',
      'selfie',
      'docIdUrl',
      'gender',
      'dob',
    ]);
    // First, middle and last name are sent in capitals while the suffix stays 'jr.'. Thus ' de la
    // mendoza ' is trimmed and becomes 'DE LA  MENDOZA'. The password is the base64 form of the
    // trimmed 'Secret#1'.
    expect(body).toEqual({
      membershipNumber: '20260051',
      prefix: 'Mr.',
      firstName: 'CARLOS',
      middleName: 'BAUTISTA',
      lastName: 'DE LA  MENDOZA',
      sufix: 'jr.',
      mobileNumber: '09171112222',
      emailAddress: 'carlos.mendoza@example.com',
      cardNumber: '6088100000510061',
      regionId: 7,
      provinceId: 22,
      cityId: 41,
      barangayId: 301,
      addressLine: '12 Gorordo Ave.',
      zipCode: '6000',
      password: Buffer.from('Secret#1').toString('base64'),
      uuid: 'FAKE-DEVICE-ID',
      selfie: SELFIE.base64,
      docIdUrl: null,
      gender: 'Male',
      dob: '1988-03-12T00:00:00.000',
    });
    const req = server.received.find((r) => r.path.endsWith('MemberRegistration'))!;
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.accept).toBe('application/json');
  });

  it('sends the ID image and a null uuid when the device identifier cannot be read', async () => {
    answerWith(json(200, accepted));
    // A failed identifier must not stop the registration: the request still goes out, with null in
    // its place.
    (device.get() as FakeDevice).failure = new Error('no identifier');
    const c = await openForm();
    fill(c);
    c.idImage = { ...fakeImage(1000), base64: 'SURJTUFHRQ==' };
    await submit(c);
    expect(sentBody().docIdUrl).toBe('SURJTUFHRQ==');
    // `toBeNull` fails on undefined, so the member has to be present in the body with the value
    // null, not left out.
    expect(sentBody().uuid).toBeNull();
  });

  it('stores the record and its names, with the selfie sent', async () => {
    answerWith(json(200, accepted));
    const c = await openForm();
    fill(c);
    await submit(c);
    const prefs = await Preferences.open();
    expect(toasts).toEqual(['Registration successful.']);
    // The names, the token and the FTP values come from the answer. The e-mail address, the mobile
    // number, the password and the selfie are not in the record and come from the form. Comparing
    // the whole set also catches an extra key.
    expect(storedValues(prefs)).toEqual({
      cardNumber: '6088100000510061',
      emailId: 'carlos.mendoza@example.com',
      firstName: 'CARLOS',
      ftpPassword: 'ftp-pass',
      ftpUser: 'tv9',
      lastName: 'MENDOZA',
      loginStatus: 2,
      memberId: '20260051',
      middleName: 'BAUTISTA',
      mobileNumber: '09171112222',
      name: 'CARLOS BAUTISTA MENDOZA',
      password: 'Secret#1',
      provinceName: 'Cebu',
      selfie: SELFIE.base64,
      token: 'jwt-new',
    });
  });

  // Copies the record without its middle name; `MEMBER` itself stays complete for the other tests.
  const { middleName: _dropped, ...withoutMiddleName } = MEMBER;
  it.each<[string, Handler, string[], 'stay' | 'dialog']>([
    [
      'an HTTP 500 with a JSON body',
      json(500, { statuscode: 500, messageText: 'boom' }),
      [HTTP_ERROR_MESSAGE],
      'stay',
    ],
    [
      'status false and statuscode 400',
      json(200, { statuscode: 400, status: false, messageText: 'Card not found.', data: null }),
      ['Card not found.'],
      'stay',
    ],
    [
      'statuscode 206',
      json(200, { statuscode: 206, status: false, messageText: 'Already registered. Please sign in.' }),
      [],
      'dialog',
    ],
    [
      'a record without middleName',
      json(200, { ...accepted, data: withoutMiddleName }),
      ['Registration successful.', '"middleName" is missing or is not a text'],
      'stay',
    ],
    [
      'status true and no data, under statuscode 200',
      json(200, { statuscode: 200, status: true, messageText: 'ok', data: null }),
      [NULL_DATA_MESSAGE],
      'stay',
    ],
    [
      'no status',
      json(200, { statuscode: 200, messageText: 'ok', data: MEMBER }),
      ['"status" is not true or false'],
      'stay',
    ],
  ])('%s: its toasts only, nothing stored, the form unlocked', async (_what, handler, expected, kind) => {
    answerWith(handler);
    const c = await openForm();
    fill(c);
    const outcome = await submit(c);
    expect(outcome.kind).toBe(kind);
    if (kind === 'dialog') expect(outcome).toEqual({ kind, message: 'Already registered. Please sign in.' });
    expect(toasts).toEqual(expected);
    // This holds even for the record without `middleName`, where the success toast has already
    // been shown: no part of a faulty record may reach the preferences.
    expect((await Preferences.open()).keys()).toEqual([]);
    expect(appNavigator.topRouteName).toBe('register');
    expect(c.isBusy).toBe(false);
    // The `finally` block of `register` resets the button, so its full width is back after a
    // refusal as well as after an exception.
    expect(c.buttonAnimation.value.widthFactor).toBe(1);
    // The blanks are still there, because validation trims copies and a failed submission leaves
    // the entry as typed.
    expect(c.email.text).toBe(' carlos.mendoza@example.com ');
    expect(c.selfie).toBe(SELFIE);
  });

  it('reports an HTML error page as the JSON failure it is', async () => {
    answerWith(raw(500, '<!DOCTYPE html><html><body>Internal Server Error</body></html>', 'text/html'));
    const c = await openForm();
    fill(c);
    await submit(c);
    expect(toasts).toHaveLength(1);
    // A 500 with a JSON body gives the HTTP message, this one does not: the body is parsed before
    // the status is judged. The parser's wording differs between engines, so the test looks just
    // for 'JSON' in it.
    expect(toasts[0]).not.toBe(HTTP_ERROR_MESSAGE);
    expect(toasts[0]).toMatch(/JSON/);
  });

  it('gives up after 100 seconds with the time-out described', async () => {
    // The handler never answers, so nothing but the time limit can end the registration.
    answerWith(() => {});
    const c = await openForm();
    fill(c);
    const clock = new WatchedClock(Date.UTC(2026, 0, 1));
    setClock(clock);
    expect(c.validate()).toBeNull();
    const running = c.register();
    // The submission has asynchronous work to do before it sets its time limit. Time advanced
    // before the timer is armed would not count towards it, so the test waits for the timer first.
    await clock.untilArmed(100_000);
    expect(c.isBusy).toBe(true);
    clock.advance(99_000);
    // The time limit's timer is still armed: nothing can have given up yet.
    expect(clock.armed(100_000)).toBe(1);
    expect(c.isBusy).toBe(true);
    // 99,000 ms have passed and this adds the last 1,000, which reaches the limit of 100,000
    // exactly.
    clock.advance(1_000);
    await running;
    expect(toasts).toEqual(['The server did not answer within 100 seconds.']);
    expect(c.isBusy).toBe(false);
  });

  it('sends once while a registration runs', async () => {
    answerWith(json(200, { statuscode: 400, status: false, messageText: 'no' }));
    const c = await openForm();
    fill(c);
    expect(c.validate()).toBeNull();
    // Both calls start before either finishes. The first sets `isBusy` before it waits for
    // anything, so the second returns 'stay' at once. Awaiting them one after the other would send
    // two requests, because the flag is released at the end.
    await Promise.all([c.register(), c.register()]);
    expect(server.received.filter((r) => r.path.endsWith('MemberRegistration'))).toHaveLength(1);
  });
});

describe('the pictures', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(json(200, { statuscode: 200, data: [] }));
  });
  afterEach(() => server.close());

  it('takes the selfie with the second camera and says so', async () => {
    const c = await openForm();
    const opened: string[] = [];
    // The callback stands for the camera screen: it notes which camera it was handed and returns
    // the confirmed picture. The toast follows a short pause inside `takeSelfie`, so awaiting the
    // call covers it.
    await c.takeSelfie(async (cam) => {
      opened.push(cam.facing);
      return SELFIE;
    });
    expect(opened).toEqual(['front']);
    expect(c.selfie).toBe(SELFIE);
    expect(toasts).toEqual([SELFIE_UPLOADED_MESSAGE]);
  });

  it('leaving the camera without confirming removes a selfie held before', async () => {
    const c = await openForm();
    c.selfie = SELFIE;
    // Undefined means the camera was left without confirming. The controller turns it into null
    // and overwrites the held selfie, and the toast is skipped.
    await c.takeSelfie(async () => undefined);
    expect(c.selfie).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('without the camera permission says so and opens no camera', async () => {
    const perms = permissions.get() as FakePermissions;
    perms.state.camera = { status: 'denied', limited: false };
    const c = await openForm();
    // A bare mock returns undefined, which would look like leaving the camera. The test therefore
    // has to check that it was not called, not just that there is no selfie.
    const open = jest.fn();
    await c.takeSelfie(open);
    expect(open).not.toHaveBeenCalled();
    expect(toasts).toEqual([CAMERA_PERMISSION_MESSAGE]);
    expect(c.selfieCamera).toBeNull();
  });

  it('asks for no camera on opening, and takes the only camera of a device that has one', async () => {
    (camera.get() as FakeCamera).cameras = [{ id: 'back', facing: 'back', name: 'Back camera' }];
    const c = await openForm();
    expect(c.selfieCamera).toBeNull();
    // The list of requested permissions is still empty after opening; the camera is looked up and
    // asked for inside `takeSelfie`.
    expect((permissions.get() as FakePermissions).requested).toEqual([]);
    const opened: string[] = [];
    // `push` returns the new length of the array; `void` discards it, so the callback counts as
    // leaving without a picture.
    await c.takeSelfie(async (cam) => void opened.push(cam.facing));
    expect(opened).toEqual(['back']);
  });

  it('a cancelled ID photograph leaves no ID image; another one replaces it', async () => {
    const picker = imagePicker.get() as FakeImagePicker;
    const c = await openForm();
    // Nothing is queued yet, so the picker returns no image. Two toasts follow: one from the
    // picking helper, then the controller's own, after which `captureId` returns early.
    await c.captureId();
    expect(c.idImage).toBeNull();
    expect(toasts).toEqual(["Picked file can't be blank", ID_LOAD_FAILED_MESSAGE]);
    const first = fakeImage(10, 'a.jpg');
    const second = fakeImage(20, 'b.jpg');
    // Consumed in order by the three calls below; the closing null plays a cancelled pick.
    picker.queue.push(first, second, null);
    await c.captureId();
    expect(c.idImage).toBe(first);
    await c.uploadIdAgain();
    expect(c.idImage).toBe(second);
    // `uploadIdAgain` assigns whatever the picker returns, so cancelling here drops the second
    // image. `captureId` would have left the held image alone.
    await c.uploadIdAgain();
    expect(c.idImage).toBeNull();
    // Four picks took place, two through `captureId` and two through `uploadIdAgain`, and both
    // methods have to pass the same options.
    expect(picker.options).toEqual(Array(4).fill({ preset: 'medium' }));
  });
});
