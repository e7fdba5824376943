import { Text } from 'react-native';

import { ManualClock, setClock } from '../framework/clock';
import { notifyLifecycle } from '../framework/lifecycle';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import { camera, type CapturedPicture } from '../platform/camera/types';
import type { FakeCamera } from '../platform/camera/fake';
import type { FakePermissions } from '../platform/permissions/fake';
import { permissions } from '../platform/permissions/types';
import type { FakeMqttTransport } from '../platform/mqtt_transport/fake';
import { mqttTransport } from '../platform/mqtt_transport/types';
import type { FakePush } from '../platform/push/fake';
import { push } from '../platform/push/types';
import { setDebugSink } from '../utility/debug';
import { INACTIVITY_MS } from '../utility/inactivity_timer';
import { Preferences } from '../utility/preferences';
import { captureToasts, eventually } from '../../test/kit';
import { json, raw, silent, startTestServer, type Handler, type TestServer } from '../../test/http_server';
import { HomeController } from './home_controller';
import { installHomeServices, resetHomeServices } from './home_services';
import { storePreferences, type StoredValues } from '../../test/preferences_kit';

const JPEG_B64 = '/9j/4AAQSkZJRgABAQ==';

let server: TestServer;
let clock: ManualClock;
let toasts: string[];
let calls: string[];
let lines: string[];

function store(values: StoredValues) {
  return storePreferences(values);
}

const MARKERS_PATH = '/MemberShip/GetHospitalCoordinatesDetails';
/** The provider marker load's answer; the other requests get the test's own handler. */
let markersAnswer: Handler;

beforeEach(async () => {
  markersAnswer = json(200, { statuscode: 200, messageText: '', status: false, data: null });
  server = await startTestServer();
  const setHandler = server.setHandler.bind(server);
  server.setHandler = (handler) =>
    setHandler((req, res) => (req.path === MARKERS_PATH ? markersAnswer : handler)(req, res));
  server.setHandler(json(200, { statuscode: 200, messageText: 'Profile picture updated successfully.' }));
  clock = new ManualClock();
  setClock(clock);
  calls = [];
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
  registerRoutes({
    intro: () => <Text>intro</Text>,
    pinLogin: () => <Text>PIN</Text>,
    // The set-PIN screen keeps the session's home controller alive, as the real one does.
    setPin: () => {
      registry.lookup(HomeController);
      return <Text>set PIN</Text>;
    },
  });
  installHomeServices({
    openDocument: async (url, title) => void calls.push(`document ${title} ${url}`),
  });
  registry.put(HomeController, () => new HomeController());
  appNavigator.start(() => <Text>first</Text>);
});

afterEach(async () => {
  // Drops the live home controller, so that it stops observing the app's life cycle.
  appNavigator.replaceAll(() => <Text>intro</Text>, 'intro');
  resetHomeServices();
  await server.close();
});

const fakeBroker = () => mqttTransport.get() as FakeMqttTransport;
const fakePush = () => push.get() as FakePush;
/** Lets the event channel's unawaited start run to its end. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

function openCards(): HomeController {
  let home!: HomeController;
  appNavigator.replaceAll(() => {
    home = registry.lookup(HomeController);
    return <Text>cards</Text>;
  }, 'cards');
  return home;
}

/** What the tests sent, without the provider marker load every home controller starts with. */
const requests = () => server.received.filter((r) => r.path !== MARKERS_PATH);

const SIGNED_IN = {
  token: 'jwt-9',
  pin: '1234',
  emailId: 'juan@example.com',
  name: 'Juan Dela Cruz',
  policyNo: 'POL-1',
  cardNumber: '6088',
  memberId: '2026',
  provinceName: 'Metro Manila',
  mobileNumber: '09171234567',
};

describe('start hook and init', () => {
  it('attaches the push listeners, starts init, the timer and the marker load, then reads the keys', async () => {
    await store({ ...SIGNED_IN, selfie: JPEG_B64 });
    const home = openCards();
    expect(fakePush().listenerCount()).toBe(2);
    expect(clock.pending()).toBe(1);
    await home.initDone;
    await home.markersDone;
    expect(server.received.some((r) => r.path === MARKERS_PATH)).toBe(true);
    await settle();
    expect(fakeBroker().clients).toHaveLength(1);
    expect(fakeBroker().clients[0]!.state).toBe('connected');
    expect(home).toMatchObject({
      token: 'jwt-9',
      displayEmail: 'juan@example.com',
      emailTopic: 'juan@example.com',
      displayName: 'Juan Dela Cruz',
      policyNo: 'POL-1',
      cardNumber: '6088',
      memberId: '2026',
      provinceName: 'Metro Manila',
      profilePictureUri: `data:image/jpeg;base64,${JPEG_B64}`,
    });
    expect(Array.from(home.profilePicture!.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    // The camera is asked for when a picture is about to be taken, not on opening.
    expect(home.frontCamera).toBeNull();
    expect((permissions.get() as FakePermissions).requested).toEqual([]);
    expect((await Preferences.open()).getInt('loginStatus')).toBe(1);
    expect(appNavigator.topRouteName).toBe('cards');
    expect(lines).toContain(
      'AppLog :==>> \n PageName : home_controller , \nMethodName : init , \nMsg : CardNumber:6088 , MemberId:2026 , Province:Metro Manila',
    );
    expect(lines).toContain('Token *****');
  });

  it.each([
    ['no PIN', {}],
    ['a PIN shorter than four', { pin: '12' }],
  ])(
    '%s: the card list gives way to the set-PIN screen while the session machinery runs',
    async (_l, pin) => {
      await store({ ...SIGNED_IN, pin: '', ...pin });
      if (!('pin' in pin)) (await Preferences.open()).remove('pin');
      const home = openCards();
      await home.initDone;
      expect(appNavigator.topRouteName).toBe('setPin');
      expect(home.isClosed).toBe(false);
      await settle();
      expect(fakeBroker().clients[0]?.state).toBe('connected');
      expect(home.displayName).toBe('Juan Dela Cruz');
      clock.advance(INACTIVITY_MS);
      expect(appNavigator.topRouteName).toBe('pinLogin');
    },
  );

  it('a failing marker load or an unreachable broker is logged and the rest of init still runs', async () => {
    markersAnswer = raw(200, 'markers down', 'text/plain');
    fakeBroker().reachable = false;
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    await home.markersDone;
    await settle();
    expect(lines.find((l) => l.includes('getHospitaldetails'))).toMatch(/Msg : Exception: /);
    expect(lines.some((l) => l.startsWith('client exception - Error: connect ECONNREFUSED'))).toBe(true);
    expect(home.markersLoaded).toBe(false);
  });

  it('a stored selfie that is not Base64 leaves no picture', async () => {
    await store({ ...SIGNED_IN, selfie: 'not base64 at all!' });
    const home = openCards();
    await home.initDone;
    expect(home.profilePicture).toBeNull();
    expect(home.profilePictureUri).toBeNull();
  });

  it('asks for the camera only for a picture: refused, no camera; allowed, the only one there is', async () => {
    await store(SIGNED_IN);
    const perms = permissions.get() as FakePermissions;
    perms.state.camera = { status: 'undetermined', limited: false };
    perms.afterRequest.camera = [{ status: 'denied', limited: false }];
    const home = openCards();
    await home.initDone;
    expect(perms.requested).toEqual([]);
    const opened: string[] = [];
    await home.takeSnap(async (c) => void opened.push(c.facing));
    expect(perms.requested).toEqual([['camera']]);
    expect(home.frontCamera).toBeNull();
    expect(opened).toEqual([]);

    perms.state.camera = { status: 'granted', limited: false };
    (camera.get() as FakeCamera).cameras.splice(1);
    await home.takeSnap(async (c) => void opened.push(c.facing));
    expect(perms.requested).toEqual([['camera']]);
    expect(opened).toEqual(['back']);
  });
});

describe('the inactivity timer and the close hook', () => {
  it('locks after 30 minutes; a move at minute 29 postpones it by 30', async () => {
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    clock.advance(29 * 60_000);
    home.myTimer();
    clock.advance(INACTIVITY_MS - 1);
    expect(appNavigator.topRouteName).toBe('cards');
    clock.advance(1);
    expect(appNavigator.topRouteName).toBe('pinLogin');
    expect(home.isClosed).toBe(true);
  });

  it('close cancels the timer, the event listener and the event channel, and stops observing the app', async () => {
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    await settle();
    const client = fakeBroker().clients[0]!;
    expect([...client.subscriptions.keys()]).toEqual(['VIDEO-MOBILEAPP-09171234567', 'juan@example.com']);
    let cancelled = 0;
    const listening = home.eventSubscription!;
    home.eventSubscription = { cancel: () => (listening.cancel(), cancelled++) };
    appNavigator.replaceAll(() => <Text>intro</Text>, 'intro');
    await settle();
    expect(cancelled).toBe(1);
    expect([...client.subscriptions.keys()]).toEqual(['VIDEO-MOBILEAPP-09171234567']);
    expect(clock.pending()).toBe(0);
    client.drop();
    notifyLifecycle('resumed');
    await settle();
    expect(fakeBroker().clients).toHaveLength(1);
  });
});

describe('the event channel on return to the foreground', () => {
  it('renews a dropped connection with both topics, and the renewed client obeys LOGOUT', async () => {
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    await settle();
    const first = fakeBroker().clients[0]!;
    notifyLifecycle('resumed');
    await settle();
    expect(fakeBroker().clients).toHaveLength(1);
    // A connection that still looks connected is asked first; this one answers.
    expect(first.pings).toEqual([10_000]);

    first.answersPings = false;
    notifyLifecycle('resumed');
    await settle();
    expect(fakeBroker().clients).toHaveLength(2);
    expect(fakeBroker().clients[1]!.state).toBe('connected');

    fakeBroker().clients[1]!.drop();
    notifyLifecycle('paused');
    notifyLifecycle('resumed');
    await settle();
    expect(fakeBroker().clients).toHaveLength(3);
    const renewed = fakeBroker().clients[2]!;
    expect(renewed.state).toBe('connected');
    expect([...renewed.subscriptions.entries()]).toEqual([
      ['VIDEO-MOBILEAPP-09171234567', 2],
      ['juan@example.com', 2],
    ]);
    expect(home.isClosed).toBe(false);
    fakeBroker().publish('juan@example.com', '{"type":"LOGOUT"}');
    await settle();
    expect(appNavigator.topRouteName).toBe('intro');
    expect((await Preferences.open()).keys()).toEqual(['loginStatus']);
  });

  it('a LOGOUT anywhere among messages delivered together signs the member out, once', async () => {
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    await settle();
    const client = fakeBroker().clients[0]!;
    let disconnects = 0;
    client.onStateChange((state) => state === 'disconnecting' && disconnects++);
    fakeBroker().publish('juan@example.com', '{"type":"HELLO"}');
    fakeBroker().publish('juan@example.com', '{"type":"LOGOUT"}');
    fakeBroker().publish('juan@example.com', '{"type":"LOGOUT"}');
    await settle();
    expect(lines.filter((l) => l.includes('MethodName : mqttEventHandler'))).toHaveLength(3);
    expect(appNavigator.topRouteName).toBe('intro');
    expect((await Preferences.open()).keys()).toEqual(['loginStatus']);
    expect(disconnects).toBe(1);
  });
});

describe('updateProfile', () => {
  const picture = (base64?: string): CapturedPicture => ({
    uri: 'file:///selfie.jpg',
    width: 4,
    height: 4,
    mirrored: false,
    ...(base64 === undefined ? {} : { base64 }),
  });

  async function readyHome() {
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    home.isPictureIdle = false;
    return home;
  }

  it('statuscode 200: posts the Base64 with the bearer, keeps the picture and shows the message', async () => {
    const home = await readyHome();
    await home.updateProfile(picture(JPEG_B64));
    const [req] = requests();
    expect(req).toMatchObject({ method: 'POST', path: '/MemberShip/UpdateProfile' });
    expect(req!.headers.authorization).toBe('Bearer jwt-9');
    expect(JSON.parse(req!.body.toString('utf8'))).toEqual({ selfieUrl: JPEG_B64 });
    expect(home.profilePictureUri).toBe(`data:image/jpeg;base64,${JPEG_B64}`);
    expect((await Preferences.open()).getString('selfie')).toBe(JPEG_B64);
    expect(toasts).toEqual(['Profile picture updated successfully.']);
    expect(home.isPictureIdle).toBe(true);
  });

  it.each([
    ['statuscode 201', json(200, { statuscode: 201, messageText: 'Bad picture' }), ['Bad picture'], 1],
    ['HTTP 500', raw(500, 'boom'), [], 1],
    [
      'an answer that is not JSON',
      raw(200, '<html>', 'text/html'),
      ['The server answered with something that is not JSON'],
      1,
    ],
  ])('%s keeps the old picture and clears the spinner', async (_l, handler, shown, sent) => {
    const home = await readyHome();
    server.setHandler(handler);
    await home.updateProfile(picture(JPEG_B64));
    expect(requests()).toHaveLength(sent);
    expect(toasts).toEqual(shown);
    expect(home.profilePicture).toBeNull();
    expect((await Preferences.open()).getString('selfie')).toBeNull();
    expect(home.isPictureIdle).toBe(true);
  });

  it('an empty picture is refused without a request', async () => {
    const home = await readyHome();
    await home.updateProfile(picture(''));
    await home.updateProfile(picture());
    expect(toasts).toEqual(["Selfie can't be blank.", "Selfie can't be blank."]);
    expect(requests()).toEqual([]);
    expect(home.isPictureIdle).toBe(true);
  });

  it('gives up after 30 seconds, shows why and clears the spinner', async () => {
    const home = await readyHome();
    server.setHandler(silent);
    const upload = home.updateProfile(picture(JPEG_B64));
    await eventually(() => requests().length > 0, 'the upload reached the server');
    clock.advance(30_000);
    await upload;
    expect(toasts).toEqual(['The server did not answer within 30 seconds.']);
    expect(home.isPictureIdle).toBe(true);
  });
});

describe('taking a new picture', () => {
  it('refused camera permission: the toast, and no camera screen', async () => {
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    (permissions.get() as FakePermissions).state.camera = { status: 'denied', limited: false };
    const opened: string[] = [];
    await home.takeSnap(async (c) => void opened.push(c.facing));
    expect(toasts).toEqual(['Please allow camera permission from settings.']);
    expect(opened).toEqual([]);
  });

  it('no picture back from the camera: nothing is sent and the spinner never shows', async () => {
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    await home.takeSnap(async () => undefined);
    expect(requests()).toEqual([]);
    expect(home.isPictureIdle).toBe(true);
  });

  it('a picture from the front camera is uploaded', async () => {
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    await settle();
    const idleWhileUploading: boolean[] = [];
    home.subscribe(() => idleWhileUploading.push(home.isPictureIdle));
    await home.takeSnap(async (c) => ({ uri: c.id, width: 1, height: 1, mirrored: false, base64: JPEG_B64 }));
    expect(idleWhileUploading[0]).toBe(false);
    expect(home.isPictureIdle).toBe(true);
    expect(requests().map((r) => r.path)).toEqual(['/MemberShip/UpdateProfile']);
  });
});

describe('documents', () => {
  it('the guidebook of the stored policy opens under "GuideBook", busy meanwhile', async () => {
    server.setHandler(json(200, { statuscode: 200, data: 'https://docs.example/guide.pdf' }));
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    await settle();
    const busy: boolean[] = [];
    home.subscribe(() => busy.push(home.isBusy));
    await home.guideBookCardTap();
    expect(JSON.parse(requests()[0]!.body.toString('utf8'))).toEqual({
      HospClinicListInfo: { PolicyNo: 'POL-1' },
    });
    expect(calls).toContain('document GuideBook https://docs.example/guide.pdf');
    expect(busy).toEqual([true, false]);
  });

  it('without a policy number the guidebook sends the member to the intro', async () => {
    await store({ ...SIGNED_IN, policyNo: '' });
    const home = openCards();
    await home.initDone;
    await home.guideBookCardTap();
    expect(requests()).toEqual([]);
    expect(appNavigator.topRouteName).toBe('intro');
  });

  it('the FAQ is inert while busy and opens under "FAQ" otherwise', async () => {
    server.setHandler(json(200, { statuscode: 200, data: 'https://docs.example/faq.html' }));
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    home.isBusy = true;
    await home.faqTap();
    expect(requests()).toEqual([]);
    home.isBusy = false;
    await home.faqTap();
    expect(calls).toContain('document FAQ https://docs.example/faq.html');
    expect(home.isBusy).toBe(false);
  });

  it('a document request that yields no address opens nothing and ends busy', async () => {
    server.setHandler(json(200, { statuscode: 201, messageText: 'No FAQ yet' }));
    await store(SIGNED_IN);
    const home = openCards();
    await home.initDone;
    await home.faqTap();
    expect(toasts).toEqual(['No FAQ yet']);
    expect(calls.filter((c) => c.startsWith('document'))).toEqual([]);
    expect(home.isBusy).toBe(false);
  });
});
