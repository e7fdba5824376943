/*
 * Runs the push handlers against the fake push and local notification platforms. A test attaches
 * the listeners, delivers or opens a message, lets the handlers finish, then reads the route, the
 * preferences, the notices shown or the log. The attached listeners live in module state that
 * outlasts a test, so they are detached before and after each one. Every test starts from a
 * signed-in state, which lets the negative cases prove that nothing was touched.
 */
import { Text } from 'react-native';

import { appNavigator } from '../framework/navigator';
import { registerRoutes } from '../framework/route_registry';
import type { FakeLocalNotifications } from '../platform/local_notifications/fake';
import { localNotifications } from '../platform/local_notifications/types';
import type { FakePush } from '../platform/push/fake';
import { push, type PushMessage } from '../platform/push/types';
import { setDebugSink } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { detachNotificationHandlerForTests, notificationHandler } from './push_handlers';

const fakePush = () => push.get() as FakePush;
const shown = () => (localNotifications.get() as FakeLocalNotifications).shown;
/**
 * The listeners start their handler without returning its promise, so a test has nothing to await.
 * Five turns of the event loop give the chained preference and notification promises time to
 * finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/**
 * An undefined title leaves the key out altogether. The empty android object is enough, because
 * the handler only tests that it is there.
 */
const android = (title: string | undefined, body = 'Body text'): PushMessage => ({
  messageId: 'm-1',
  data: {},
  notification: { ...(title === undefined ? {} : { title }), body, android: {} },
});

let lines: string[];

beforeEach(async () => {
  lines = [];
  setDebugSink((line) => lines.push(line));
  detachNotificationHandlerForTests();
  registerRoutes({ intro: () => <Text>intro</Text> });
  appNavigator.start(() => <Text>first</Text>);
  appNavigator.replaceAll(() => <Text>home</Text>, 'home');
  const prefs = await Preferences.open();
  prefs.setString('token', 'jwt-1');
  prefs.setInt('loginStatus', 1);
});

afterEach(() => detachNotificationHandlerForTests());

/**
 * Signing out both clears the token and replaces the route, so a sign-out that got only halfway
 * also makes this false.
 */
async function signedIn() {
  const prefs = await Preferences.open();
  return prefs.getString('token') === 'jwt-1' && appNavigator.topRouteName === 'home';
}

describe('push notices in the foreground', () => {
  it.each(['LOGOUT', 'logout', 'LogOut'])(
    'a notice titled %s signs out and is still shown',
    async (title) => {
      notificationHandler();
      fakePush().deliver(android(title));
      await settle();
      expect(appNavigator.topRouteName).toBe('intro');
      const prefs = await Preferences.open();
      // Holds only because the preferences are cleared before loginStatus is written; the other
      // order would leave no key at all.
      expect(prefs.keys()).toEqual(['loginStatus']);
      expect(prefs.getInt('loginStatus')).toBe(0);
      expect(shown()).toMatchObject([{ title, body: 'Body text', channelId: 'high_importance_channel' }]);
    },
  );

  it('another title is shown and changes nothing else', async () => {
    notificationHandler();
    fakePush().deliver(android('Your eLOA is ready'));
    await settle();
    expect(await signedIn()).toBe(true);
    expect(shown()).toMatchObject([{ title: 'Your eLOA is ready', body: 'Body text' }]);
  });

  // The rows stop at different guards: no notification, no Android part, no title. The second
  // carries the title LOGOUT, so it also proves that the Android check runs before the logout
  // check.
  it.each([
    ['a data-only message', { data: { type: 'LOGOUT' } } as PushMessage],
    [
      'a notice without an Android part (iOS presents it itself)',
      { data: {}, notification: { title: 'LOGOUT' } },
    ],
    ['a notice without a title', android(undefined)],
  ])('%s shows nothing and changes nothing', async (_label, message) => {
    notificationHandler();
    fakePush().deliver(message);
    await settle();
    expect(await signedIn()).toBe(true);
    expect(shown()).toEqual([]);
  });

  it('the listeners are attached once per process, so a second home start does not handle messages twice', async () => {
    notificationHandler();
    notificationHandler();
    // One foreground listener and one for opened notices; attaching twice would give four.
    expect(fakePush().listenerCount()).toBe(2);
    fakePush().deliver(android('Hello'));
    await settle();
    expect(shown()).toHaveLength(1);
  });
});

describe('the notification permission', () => {
  const notifications = () => localNotifications.get() as FakeLocalNotifications;

  it('is asked once after sign-in, not again at a later home start', async () => {
    notifications().permission = 'undetermined';
    notificationHandler();
    notificationHandler();
    await settle();
    expect(notifications().prompts).toBe(1);
    expect(notifications().permission).toBe('granted');
    // Detaching makes the next call request permission again. The count stays at 1 because the
    // answer is remembered behind requestPermission, not in the handler.
    detachNotificationHandlerForTests();
    // A new session in the same install: the member has answered, the system is not asked again.
    notificationHandler();
    await settle();
    expect(notifications().prompts).toBe(1);
  });

  it('refused: nothing is said, the session goes on, and a later notice is dropped quietly', async () => {
    notifications().permission = 'undetermined';
    notifications().answer = 'denied';
    notificationHandler();
    await settle();
    expect(notifications().prompts).toBe(1);
    fakePush().deliver(android('Hello'));
    await settle();
    expect(shown()).toEqual([]);
    expect(await signedIn()).toBe(true);
    // A refusal resolves to false; a rejected request would log a different line.
    expect(lines.some((l) => l.includes('Notification permission granted: false'))).toBe(true);
  });
});

describe('opening the app from a notice', () => {
  it('a LOGOUT notice signs out only when opened, then says so in the log', async () => {
    notificationHandler();
    // Opening does not look for an Android part, so this message signs out here though the
    // foreground handler would ignore it.
    fakePush().open({ data: {}, notification: { title: 'Logout' } });
    await settle();
    expect(appNavigator.topRouteName).toBe('intro');
    expect(lines).toContain('A new onMessageOpenedApp event was published!');
    expect(shown()).toEqual([]);
  });

  it('a notice without a title is dropped', async () => {
    notificationHandler();
    fakePush().open({ data: {}, notification: { body: 'x' } });
    await settle();
    expect(await signedIn()).toBe(true);
    // The line is logged after the title check, so its absence shows the handler returned early.
    expect(lines).not.toContain('A new onMessageOpenedApp event was published!');
  });
});
