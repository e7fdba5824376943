/*
 * Follows the app from process start to its first screen, with fakes in place of the platform. The
 * start-up tests call `startUp`, the entry file and the background handler directly, then compare
 * what the fakes recorded. The controller tests bind the registry and look entries up both by
 * class and by name. The route tests seed the key-value and secure stores first, because the first
 * route reads the login status once it is on screen, and then render the navigator host. Where the
 * rest of the app must seem late or fail, `deferredApp` is spied on and restored in a `finally`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppBindings } from './bindings/app_bindings';
import { IntroController } from './controllers/intro_controller';
import { PinLoginController } from './controllers/pin_login_controller';
import { SignInController } from './controllers/sign_in_controller';
import { appNavigator } from './framework/navigator';
import { NavigatorHost } from './framework/navigator_host';
import { registry } from './framework/registry';
import { registerRoutes } from './framework/route_registry';
import { keyValue } from './platform/key_value/types';
import type { MemorySecureStorage } from './platform/secure_storage/fake';
import { secureStorage } from './platform/secure_storage/types';
import type { MemoryKeyValue } from './platform/key_value/fake';
import { localNotifications } from './platform/local_notifications/types';
import type { FakeLocalNotifications } from './platform/local_notifications/fake';
import { push } from './platform/push/types';
import type { FakePush } from './platform/push/fake';
import { statusBar } from './platform/status_bar/types';
import type { FakeStatusBar } from './platform/status_bar/fake';
import { AppRoot, firstRoute, registerBackgroundHandler, startUp } from './main';
import { installRoutes } from './screens/install_routes';
import { Preferences } from './utility/preferences';
import { deferredApp } from './deferred_app_loader';
import { controllerKey } from './framework/controller';

// The real adapters need a phone or a browser; the test setup has installed the fakes.
jest.mock('./platform/install', () => ({ installPlatform: jest.fn() }));

describe('start-up', () => {
  it('brings the services up in order: push, store, channel, presentation, status bar', async () => {
    const order: string[] = [];
    const fakePush = push.get() as FakePush;
    const notifications = localNotifications.get() as FakeLocalNotifications;
    const bar = statusBar.get() as FakeStatusBar;
    const store = keyValue.get();
    const readAll = store.readAll.bind(store);
    // Opening the preferences shows up here as the store's bulk read. It is wrapped by hand so
    // that the list gets the label 'preferences' instead of the method's name.
    store.readAll = async () => {
      order.push('preferences');
      return readAll();
    };
    // Binds the original before overwriting the property, so the logged call still runs on the
    // fake with its own `this` and does not call itself.
    const wrap = <T extends object>(obj: T, method: keyof T & string) => {
      const original = (obj[method] as (...a: unknown[]) => unknown).bind(obj);
      (obj as Record<string, unknown>)[method] = (...args: unknown[]) => {
        order.push(method);
        return original(...args);
      };
    };
    wrap(fakePush, 'initialize');
    // Wrapped although the expected list has no such entry: the exact comparison below would fail
    // if `startUp` set this handler itself, which is left to `registerBackgroundHandler`.
    wrap(fakePush, 'setBackgroundHandler');
    wrap(notifications, 'createAndroidChannel');
    wrap(fakePush, 'setForegroundPresentation');
    wrap(bar, 'setColor');

    await startUp();

    expect(order).toEqual([
      'initialize',
      'preferences',
      'createAndroidChannel',
      'setForegroundPresentation',
      'setColor',
    ]);
    // The values are spelled out instead of taken from `HIGH_IMPORTANCE_CHANNEL`, so a change to
    // that constant fails here.
    expect(notifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        importance: 4,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      },
    ]);
    expect(fakePush.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(bar.calls).toEqual([{ argb: 0xff0063ae, animated: false }]);
  });

  it('the entry file sets the background handler synchronously, before the root component', () => {
    const order: string[] = [];
    // A fresh module registry makes `require` run the entry file's top-level code anew. `doMock`
    // is not hoisted, so both mocks have to be set before that `require`.
    jest.isolateModules(() => {
      jest.doMock('./register_root', () => ({
        registerRootComponent: () => order.push('registerRootComponent'),
      }));
      jest.doMock('./main', () => ({
        setUpPlatform: () => order.push('setUpPlatform'),
        registerBackgroundHandler: () => order.push('registerBackgroundHandler'),
        bootstrap: () => order.push('bootstrap'),
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../index');
    });
    // Later requires get the real modules again; the imports at the top of the file were bound
    // before and are not affected.
    jest.dontMock('./register_root');
    jest.dontMock('./main');
    // The platform comes first because `registerBackgroundHandler` already calls `push.get()`,
    // which needs an installed adapter.
    expect(order).toEqual([
      'setUpPlatform',
      'registerBackgroundHandler',
      'bootstrap',
      'registerRootComponent',
    ]);
  });

  it('the background handler is there without waiting and brings the push service up again first', async () => {
    const fakePush = push.get() as FakePush;
    registerBackgroundHandler();
    // Checked before the first `await`: a handler that was set only after some asynchronous step
    // would still be undefined here.
    expect(fakePush.backgroundHandler).toBeDefined();
    // The count is compared with its earlier value, so the test does not depend on how often the
    // fake was initialized before.
    const before = fakePush.initialized;
    await fakePush.backgroundHandler!({ messageId: 'm-1', data: {} });
    expect(fakePush.initialized).toBe(before + 1);
  });

  it('registers the 19 controllers in their order', () => {
    AppBindings.dependencies(registry);
    expect(registry.typeNames()).toEqual([
      'MemberDetailsController',
      'MemberBenefitDetailsController',
      'MembershipListController',
      'MembershipCardDetailsController',
      'AddNewMemberController',
      'ProfileController',
      'ChangePasswordController',
      'ChangePinController',
      'EloaListController',
      'ConsultationController',
      'DiagnosticController',
      'DoctorViewController',
      'HomeController',
      'PinLoginController',
      'SignInController',
      'HospitalViewController',
      'ForgotPasswordController',
      'RegisterController',
      'IntroController',
    ]);
  });
});

describe('controllers whose code comes with the rest of the app', () => {
  it('are registered under their names, found by their classes, and made from them', () => {
    AppBindings.dependencies(registry);
    const classes = Object.entries(deferredApp.now().controllerClasses);
    // These 18 and `IntroController`, which the first screen needs at once, make up the 19
    // bindings.
    expect(classes).toHaveLength(18);
    for (const [name, type] of classes) {
      expect(type.controllerName).toBe(name);
      const made = registry.lookup(type);
      expect(made).toBeInstanceOf(type);
      // `toBe` asks for the same instance, so the class and the name must lead to one entry; two
      // entries would give two controllers with separate state.
      expect(registry.lookup(controllerKey(name))).toBe(made);
    }
    // Nothing more than the bindings' entries: each class found the one its name registered.
    expect(registry.typeNames()).toHaveLength(19);
  });

  it('cannot be made before the rest of the app has arrived', () => {
    AppBindings.dependencies(registry);
    // Stands in for the time before the bundle has arrived, since the test setup has it loaded
    // already.
    const now = jest.spyOn(deferredApp, 'now').mockImplementation(() => {
      throw new Error('The rest of the app has not been loaded yet');
    });
    try {
      expect(() => registry.lookup(controllerKey('SignInController'))).toThrow('has not been loaded yet');
      // The failed lookup must leave no instance behind, or a later lookup could be handed a
      // controller that was never fully made.
      expect(registry.isAlive(SignInController)).toBe(false);
      // The first screen's own controller needs nothing from it.
      expect(registry.lookup(IntroController)).toBeInstanceOf(IntroController);
    } finally {
      now.mockRestore();
    }
  });
});

describe('the first route', () => {
  // The store holds JSON texts: `1` is read as a number, while `"1"` with its quotes is a text and
  // counts as no status. That is why the name goes through `JSON.stringify`. With undefined the
  // key stays absent.
  function storeLoginStatus(value: string | undefined) {
    const store = keyValue.get() as MemoryKeyValue;
    if (value !== undefined) store.data.set('loginStatus', value);
    // A signed-in member with a PIN, so the PIN login stays on screen.
    (secureStorage.get() as MemorySecureStorage).data.set('pin', '1234');
    store.data.set('name', JSON.stringify('Juan'));
  }

  // Repeats the steps of `installBindingsOnce` instead of rendering `AppRoot`, whose module-level
  // flag lets them run only once per process and would skip them in the tests that follow.
  async function startApp() {
    AppBindings.dependencies(registry);
    installRoutes();
    appNavigator.start(firstRoute);
    render(<NavigatorHost />);
  }

  // Columns: label, header title, stored text, and a detail that tells apart screens sharing a
  // title. Statuses 2 and 3 both show "Verify Account" and differ only in the step; 7 falls back
  // to the intro like an absent value.
  it.each([
    ['absent', 'TARNVALE', undefined, 'Register Account'],
    ['0', 'TARNVALE', '0', 'Register Account'],
    ['1', 'Login', '1', 'Hello, Juan'],
    ['2', 'Verify Account', '2', 'Step 1'],
    ['3', 'Verify Account', '3', 'Step 2'],
    ['any other value', 'TARNVALE', '7', 'Register Account'],
    ['a text instead of a number', 'TARNVALE', '"1"', 'Register Account'],
  ])('loginStatus %s shows the %s screen inside the first route', async (_label, title, stored, detail) => {
    storeLoginStatus(stored);
    let release!: () => void;
    // Holds the store's read open so that the loading state can be observed. A promise's executor
    // runs synchronously, so `release` is assigned before anything uses it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const store = keyValue.get();
    const readAll = store.readAll.bind(store);
    store.readAll = async () => {
      await gate;
      return readAll();
    };

    await startApp();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();

    await act(async () => release());
    expect(await screen.findByRole('header')).toHaveTextContent(title);
    if (detail) expect(screen.getByText(detail)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The chosen screen is drawn inside the first route. A pushed screen would make the depth 2
    // and give the back key a spinner to return to.
    expect(appNavigator.depth).toBe(1);
  });

  it('the PIN login\'s " Register" shows the intro content, and it stays', async () => {
    storeLoginStatus('1');
    await startApp();
    // `AppRoot` registers this name itself; `startApp` goes round it, so the name is added here
    // for the tap to find.
    registerRoutes({ intro: firstRoute });
    await screen.findByText('Hello, Juan');
    fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    expect(await screen.findByText('Register Account')).toBeOnTheScreen();
    // What the tap set going has ended: the cleared state is in the store, and the first route read it.
    await act(async () => (await Preferences.open()).flush());
    // The key is removed, not set to 0; the controller then reads the absent key as status 0.
    expect((keyValue.get() as MemoryKeyValue).data.has('loginStatus')).toBe(false);
    expect(registry.lookup(IntroController)).toMatchObject({ isCheckingStatus: false, loginStatus: 0 });
    expect(screen.getByText('Register Account')).toBeOnTheScreen();
    expect(appNavigator.depth).toBe(1);
    expect(appNavigator.topRouteName).toBe('intro');
  });

  it('creates the PIN login controller for the life of the process when it starts there', async () => {
    storeLoginStatus('1');
    await startApp();
    await screen.findByText('Hello, Juan');
    const pin = registry.lookup(PinLoginController);
    const intro = registry.lookup(IntroController);

    // Takes the PIN login's route off the stack while the new route makes a controller of its own.
    // A controller that belonged to the old route would be closed at this point.
    act(() =>
      appNavigator.replaceAll(() => {
        registry.lookup(SignInController);
        return <></>;
      }),
    );
    expect(pin.isClosed).toBe(false);
    expect(intro.isClosed).toBe(false);
    expect(registry.lookup(PinLoginController)).toBe(pin);
  });

  it('keeps the spinner while the screen for a signed-in member is fetched, and offers to try again if it fails', async () => {
    storeLoginStatus('1');
    // Only the first call is rejected; the next one goes through to the real `load`, so the retry
    // can succeed.
    const load = jest.spyOn(deferredApp, 'load').mockRejectedValueOnce(new Error('Loading chunk failed'));
    try {
      await startApp();
      expect(await screen.findByText(/could not finish loading/)).toBeOnTheScreen();
      expect(screen.queryByText('Hello, Juan')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(await screen.findByText('Hello, Juan')).toBeOnTheScreen();
      // One failed call and one from the button: the failure is not remembered, and nothing
      // retries unasked.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      load.mockRestore();
    }
  });

  it('renders the whole root, ending on the intro content', async () => {
    // Does the part of `startUp` that the first route depends on, since `AppRoot` is rendered here
    // without `bootstrap`.
    await Preferences.open();
    render(<AppRoot />);
    expect(await screen.findByText('Register Account')).toBeOnTheScreen();
  });
});
