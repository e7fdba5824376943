import { Text } from 'react-native';

import { HomeController } from '../controllers/home_controller';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { registerRoutes } from '../framework/route_registry';
import { keyValue } from '../platform/key_value/types';
import type { MemoryKeyValue } from '../platform/key_value/fake';
import { secureStorage } from '../platform/secure_storage/types';
import type { MemorySecureStorage } from '../platform/secure_storage/fake';
import { FakeMqttTransport } from '../platform/mqtt_transport/fake';
import { eventChannelSlot } from '../services/event_channel';
import { json, raw, startTestServer, type TestServer } from '../../test/http_server';
import { Preferences, SECRET_KEYS } from './preferences';
import { logout } from './session';
import { captureToasts } from '../../test/kit';
import { storePreferences } from '../../test/preferences_kit';

const SIGNED_IN = {
  token: 'jwt-abc',
  pin: '1234',
  password: 'Member#2026',
  ftpUser: 'ftp-juan',
  ftpPassword: 'ftp-pass-9',
  name: 'Juan Dela Cruz',
  emailId: 'juan.delacruz@example.com',
  cardNumber: '1100-2233',
};

function stores() {
  return { plain: keyValue.get() as MemoryKeyValue, secure: secureStorage.get() as MemorySecureStorage };
}

async function signIn() {
  const prefs = await storePreferences({ ...SIGNED_IN, loginStatus: 1 });
  await prefs.flush();
  return prefs;
}

let toasts: string[];
beforeEach(() => {
  toasts = captureToasts();
  registerRoutes({ intro: () => <Text>intro</Text>, pinLogin: () => <Text>pin</Text> });
  eventChannelSlot.set(null);
});

describe('preferences store', () => {
  it('keeps the five credentials in secure storage only, everything else in the plain store', async () => {
    await signIn();
    const { plain, secure } = stores();
    expect([...secure.data.keys()].sort()).toEqual([...SECRET_KEYS].sort());
    for (const key of SECRET_KEYS) expect(plain.data.has(key)).toBe(false);
    expect(plain.data.get('loginStatus')).toBe('1');
    expect(plain.data.get('name')).toBe('"Juan Dela Cruz"');
  });

  it('reads back what a previous process wrote, types included', async () => {
    await signIn();
    Preferences.resetForTests();
    const prefs = await Preferences.open();
    expect(prefs.getInt('loginStatus')).toBe(1);
    // @ts-expect-error an integer key read as text
    expect(prefs.getString('loginStatus')).toBeNull();
    expect(prefs.getString('pin')).toBe('1234');
    expect(prefs.getString('docIdUrl')).toBeNull();
  });

  it('makes writes visible at once, before the device storage has them', async () => {
    const prefs = await Preferences.open();
    prefs.setString('token', 't');
    expect(prefs.getString('token')).toBe('t');
    expect(stores().secure.data.has('token')).toBe(false);
    await prefs.flush();
    expect(stores().secure.data.get('token')).toBe('t');
  });

  it('shares one store between openings', async () => {
    const [a, b] = await Promise.all([Preferences.open(), Preferences.open()]);
    expect(a).toBe(b);
  });
});

describe('logout', () => {
  it('leaves only loginStatus 0, no secret anywhere, and the intro as the only screen', async () => {
    const prefs = await signIn();
    appNavigator.start(() => <Text>first</Text>);
    void appNavigator.push(() => <Text>home</Text>);

    await logout();
    await prefs.flush();

    const { plain, secure } = stores();
    expect(Object.fromEntries(plain.data)).toEqual({ loginStatus: '0' });
    expect(secure.data.size).toBe(0);
    expect(prefs.keys()).toEqual(['loginStatus']);
    expect(appNavigator.depth).toBe(1);
    expect(appNavigator.topRouteName).toBe('intro');

    Preferences.resetForTests();
    expect((await Preferences.open()).getInt('loginStatus')).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'disconnects the event channel only when it is connected (connected: %s)',
    async (connected, expected) => {
      const client = new FakeMqttTransport().create({ host: '127.0.0.1', port: 1883 });
      if (connected) await client.connect({ clientId: '1', protocolVersion: 5, keepalive: 0, clean: false });
      const states: string[] = [];
      client.onStateChange((state) => states.push(state));
      eventChannelSlot.set(client);
      await signIn();
      await logout();
      expect(states.filter((state) => state === 'disconnecting')).toHaveLength(expected);
      expect(client.state).toBe('disconnected');
      expect(eventChannelSlot.get()).toBe(client);
    },
  );
});

describe('account deletion request', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    registry.put(HomeController, () => new HomeController());
    appNavigator.start(() => <Text>first</Text>);
    appNavigator.replaceAll(() => {
      registry.lookup(HomeController);
      return <Text>home</Text>;
    }, 'home');
  });
  afterEach(() => server.close());

  it('posts to User/DeleteUser with the bearer and no body, and logs out on statuscode 200', async () => {
    const prefs = await signIn();
    server.setHandler(json(200, { statuscode: 200, messageText: 'Deleted' }));
    const outcome = await registry.lookup(HomeController).deleteAccount();
    expect(outcome).toBe('loggedOut');
    const [req] = server.received;
    expect(req).toMatchObject({ method: 'POST', path: '/User/DeleteUser' });
    expect(req!.headers.authorization).toBe('Bearer jwt-abc');
    expect(req!.body.length).toBe(0);
    expect(prefs.keys()).toEqual(['loginStatus']);
    expect(appNavigator.topRouteName).toBe('intro');
  });

  it.each([
    [
      'statuscode 201',
      json(200, { statuscode: 201, messageText: 'Account has open eLOAs' }),
      'closeDialog',
      ['Account has open eLOAs'],
    ],
    ['another statuscode', json(200, { statuscode: 500, messageText: 'nope' }), 'stay', []],
    ['a JSON null answer', raw(200, 'null', 'application/json'), 'stay', []],
    ['an answer that is not JSON', raw(200, 'gateway', 'text/plain'), 'stay', []],
    ['HTTP 500', raw(500, 'boom'), 'closeDialog', ['Some Error Occurred. Please try after sometime']],
    ['HTTP 401', json(401, {}), 'closeDialog', ['Some Error Occurred. Please try after sometime']],
  ])('%s: keeps the member signed in', async (_label, handler, outcome, shown) => {
    const prefs = await signIn();
    server.setHandler(handler);
    await expect(registry.lookup(HomeController).deleteAccount()).resolves.toBe(outcome);
    expect(toasts).toEqual(shown);
    expect(prefs.getString('token')).toBe('jwt-abc');
    expect(appNavigator.topRouteName).toBe('home');
  });

  it('ends silently when the server cannot be reached', async () => {
    const prefs = await signIn();
    await server.close();
    await expect(registry.lookup(HomeController).deleteAccount()).resolves.toBe('stay');
    expect(toasts).toEqual([]);
    expect(prefs.getInt('loginStatus')).toBe(1);
    server = await startTestServer();
  });
});
