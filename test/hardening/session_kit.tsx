/**
 * A signed-in session of the real controllers against the local app server
 * (in-process, with its mosquitto broker), as the hardening cases need it:
 * the member's keys stored as sign-in stores them, the card selection screen
 * built (which starts the card list and the home controller), and every debug
 * line, toast and snack bar captured.
 */
import { Text } from 'react-native';

import { buildConfig, setAppConfig } from '../../src/config';
import { HomeController } from '../../src/controllers/home_controller';
import { installHomeServices, resetHomeServices } from '../../src/controllers/home_services';
import { MembershipListController } from '../../src/controllers/membership_list_controller';
import { SignInController } from '../../src/controllers/sign_in_controller';
import { appNavigator } from '../../src/framework/navigator';
import { registry } from '../../src/framework/registry';
import { registerRoutes } from '../../src/framework/route_registry';
import { keyValue } from '../../src/platform/key_value/types';
import type { MemoryKeyValue } from '../../src/platform/key_value/fake';
import { nodeMqttTransport } from '../../src/platform/mqtt_transport/node';
import { mqttTransport } from '../../src/platform/mqtt_transport/types';
import { secureStorage } from '../../src/platform/secure_storage/types';
import type { MemorySecureStorage } from '../../src/platform/secure_storage/fake';
import { eventChannelSlot } from '../../src/services/event_channel';
import { detachNotificationHandlerForTests } from '../../src/services/push_handlers';
import { snackBar } from '../../src/utility/connectivity';
import { setDebugSink } from '../../src/utility/debug';
import { Preferences, type TextKey } from '../../src/utility/preferences';
import { setToastPresenter } from '../../src/utility/toast';
import { deferredApp } from '../../src/deferred_app_loader';
import { admin, signIn, startTestServer, type TestServer } from '../../devserver/test_support';
import { Figure } from './figures';
import { PLANTED, plantedNeedles } from './planted';
import { storePreferences, type StoredValues } from '../preferences_kit';
import { eventually } from '../kit';

export interface Captured {
  lines: string[];
  toasts: string[];
  snacks: string[];
}

export const captured: Captured = { lines: [], toasts: [], snacks: [] };

const leaks = new Figure(
  'Secrets never leak',
  'leaks in debug output, toasts, snack bars and the plain store',
);
/** The secrets of this run: the planted ones and those the server handed out (tokens, FTP logins). */
const secrets = new Set<string>(Object.values(PLANTED));

/** The local app server with its broker, the demo accounts' password and PIN set to the planted ones. */
export async function startAppServer(): Promise<TestServer> {
  process.env.DEVSERVER_DEMO_PASSWORD = PLANTED.password;
  process.env.DEVSERVER_DEMO_PIN = PLANTED.pin;
  await deferredApp.load();
  const server = await startTestServer({ mqtt: true });
  if (server.mqttPort === null) throw new Error(`the broker did not start:\n${server.logs.join('\n')}`);
  return server;
}

/** Before each case: capture everything, point the app at the server, use the real broker. */
export function prepareCase(server: TestServer) {
  captured.lines = [];
  captured.toasts = [];
  captured.snacks = [];
  setDebugSink((line) => captured.lines.push(line));
  setToastPresenter((message) => captured.toasts.push(message));
  const unsnack = snackBar.subscribe(() => {
    const shown = snackBar.current();
    if (shown) captured.snacks.push(shown.message);
  });
  setAppConfig(
    buildConfig(
      { EXPO_PUBLIC_APP_SERVER_URL: server.httpUrl, EXPO_PUBLIC_MQTT_PORT: String(server.mqttPort) },
      false,
    ),
  );
  mqttTransport.set(nodeMqttTransport);
  eventChannelSlot.set(null);
  detachNotificationHandlerForTests();
  installHomeServices({ openDocument: async () => {} });
  registry.put(HomeController, () => new HomeController());
  registry.put(MembershipListController, () => new MembershipListController());
  registry.put(SignInController, () => new SignInController());
  registerRoutes({
    intro: () => <Text>intro</Text>,
    pinLogin: () => <Text>PIN login</Text>,
    setPin: () => <Text>set PIN</Text>,
    verifyEmail: () => <Text>verify e-mail</Text>,
    verifyMobile: () => <Text>verify mobile</Text>,
    cardSelection: () => {
      registry.lookup(MembershipListController);
      registry.lookup(HomeController);
      return <Text>cards</Text>;
    },
  });
  appNavigator.start(() => <Text>intro</Text>);
  return () => {
    unsnack();
    resetHomeServices();
  };
}

/**
 * The jest hooks of a suite whose cases all run against one app server:
 * started before them, each case prepared and then scanned and undone.
 * Gives the server, once started.
 */
export function serveCases(): () => TestServer {
  let server: TestServer | undefined;
  let undo = () => {};
  beforeAll(async () => {
    server = await startAppServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    undo = prepareCase(started());
  });
  afterEach(async () => {
    await endCase();
    undo();
  });
  const started = () => {
    if (!server) throw new Error('the app server has not started');
    return server;
  };
  return started;
}

/**
 * Looks through everything the case captured for any secret in any spelling, and the plain store for
 * the five stored credentials (the push token is kept there as a plain key; it is only kept out of debug output).
 */
function scanCase(): void {
  const plain = (keyValue.get() as MemoryKeyValue).data;
  const captures = [
    ...captured.lines.map((text, i) => ({ where: `debug line ${i}`, text })),
    ...captured.toasts.map((text) => ({ where: 'toast', text })),
    ...captured.snacks.map((text) => ({ where: 'snack bar', text })),
  ];
  leaks.scan('leaks', captures, plantedNeedles(secrets));
  leaks.scan(
    'leaks',
    [...plain].map(([key, text]) => ({ where: `plain store "${key}"`, text })),
    plantedNeedles([...secrets].filter((value) => value !== PLANTED.pushToken)),
  );
}

export async function endCase(): Promise<void> {
  await (await Preferences.open()).flush();
  scanCase();
  appNavigator.replaceAll(() => <Text>intro</Text>, 'intro');
  await eventChannelSlot.get()?.end();
  eventChannelSlot.set(null);
}

/** The member's keys as sign-in stores them, from a real sign-in answer of the server. */
export async function storeSignedIn(server: TestServer, emailId = 'juan.delacruz@example.com') {
  const data = await signIn(server.httpUrl, emailId, PLANTED.password);
  for (const key of ['token', 'ftpUser', 'ftpPassword', 'pin'] as const)
    if (data[key]) secrets.add(String(data[key]));
  const text: Partial<Record<TextKey, string>> = {
    userId: String(data.userId),
    docIdUrl: data.docIdUrl,
    password: PLANTED.password,
    cardNumber: data.cardNo,
    memberId: data.memberId,
    provinceName: data.provinceName,
    token: data.token,
    name: data.name,
    emailId: data.emailId,
    selfie: data.selfieUrl,
    pin: data.pin,
    loginToken: PLANTED.pushToken,
    planCode: data.planCode,
    ftpUser: data.ftpUser,
    ftpPassword: data.ftpPassword,
    mobileNumber: data.mobile,
    policyNo: data.policyNo,
  };
  const stored: StoredValues = { loginStatus: 1 };
  for (const [key, value] of Object.entries(text) as [TextKey, string | undefined][])
    stored[key] = value ?? '';
  const prefs = await storePreferences(stored);
  await prefs.flush();
  return { data, prefs };
}

/** Builds the card selection screen as a sign-in does; resolves once the event channel listens. */
export async function openSession(): Promise<{ home: HomeController; list: MembershipListController }> {
  appNavigator.replaceAll(() => {
    registry.lookup(MembershipListController);
    registry.lookup(HomeController);
    return <Text>cards</Text>;
  }, 'cardSelection');
  const home = registry.lookup(HomeController);
  const list = registry.lookup(MembershipListController);
  await home.initDone;
  await until(() => home.eventSubscription !== null, 'the event channel listening');
  return { home, list };
}

export const until = (check: () => boolean, what: string, ms?: number): Promise<void> =>
  eventually(check, what, ms);

/** Publishes exact bytes on a topic as the app server does. */
export async function publish(server: TestServer, topic: string, payload: Buffer): Promise<void> {
  const reply = await admin(server.httpUrl, 'POST', 'publish', {
    topic,
    payloadBase64: payload.toString('base64'),
  });
  if (reply.http !== 200) throw new Error(`publish refused: ${reply.http} ${JSON.stringify(reply.json)}`);
}

export function deviceStores() {
  return {
    plain: (keyValue.get() as MemoryKeyValue).data,
    secure: (secureStorage.get() as MemorySecureStorage).data,
  };
}
