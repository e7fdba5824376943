/**
 * Idle lock boundaries on the app's clock: 29:59 without a pointer move stays,
 * 30:00 locks (all screens replaced by the PIN login); a move at 29:00
 * postpones the lock by 30 minutes; the card list's timer keeps running while
 * other screens cover it, and moves over those screens do not restart it.
 * Moves arrive as pointer events on the screens' own listener. On a phone the
 * timers pause in the background while the wall clock runs on: the lock is
 * checked against the wall clock when the app becomes active again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeController } from '../../src/controllers/home_controller';
import { installHomeServices, resetHomeServices } from '../../src/controllers/home_services';
import { MembershipListController } from '../../src/controllers/membership_list_controller';
import { ManualClock, setClock } from '../../src/framework/clock';
import { notifyLifecycle } from '../../src/framework/lifecycle';
import { appNavigator } from '../../src/framework/navigator';
import { registry } from '../../src/framework/registry';
import { registerRoutes } from '../../src/framework/route_registry';
import type { InactivityTimer } from '../../src/utility/inactivity_timer';
import { InactivityListener } from '../../src/widgets/inactivity_listener';
import { deferredApp } from '../../src/deferred_app_loader';
import { json, startTestServer, type TestServer } from '../http_server';
import { Figure } from './figures';
import { storePreferences } from '../preferences_kit';

const boundaries = new Figure('Idle lock boundaries', 'cases on the injected clock');

const MIN = 60_000;
const SEC = 1000;

let server: TestServer;
let clock: ManualClock;

beforeAll(() => deferredApp.load());
beforeEach(async () => {
  server = await startTestServer(json(200, { statuscode: 200, data: [] }));
  clock = new ManualClock(Date.UTC(2026, 11, 20, 9));
  setClock(clock);
  installHomeServices({ openDocument: async () => {} });
  registerRoutes({ intro: () => <Text>intro</Text>, pinLogin: () => <Text>PIN login</Text> });
  registry.put(HomeController, () => new HomeController());
  registry.put(MembershipListController, () => new MembershipListController());
  await storePreferences({ token: 'jwt-1', pin: '1234', emailId: 'juan@example.com' });
  appNavigator.start(() => <Text>first</Text>);
});
afterEach(async () => {
  appNavigator.replaceAll(() => <Text>intro</Text>, 'intro');
  resetHomeServices();
  await server.close();
});

/** The screen's listener over its content, as the screens wrap themselves; returns a pointer mover. */
function listenerOf(timer: InactivityTimer, label: string): () => void {
  render(
    <InactivityListener timer={timer}>
      <Text>{label}</Text>
    </InactivityListener>,
  );
  const area = screen.getByText(label).parent!.parent!;
  return () => fireEvent(area, 'pointerMove', {});
}

type Opened = { timer: () => InactivityTimer; name: string };

/** Opens one screen with its controller, as the app opens it. */
function openScreen(which: 'home' | 'card list'): Opened {
  if (which === 'card list') {
    let list!: MembershipListController;
    appNavigator.replaceAll(() => {
      list = registry.lookup(MembershipListController);
      return <Text>cards</Text>;
    }, 'cards');
    return { timer: () => list.inactivityTimer, name: 'cards' };
  }
  let home!: HomeController;
  appNavigator.replaceAll(() => {
    home = registry.lookup(HomeController);
    return <Text>home</Text>;
  }, 'home');
  return { timer: () => home.inactivityTimer!, name: 'home' };
}

const step = (ms: number) => clock.advance(ms);

describe.each(['home', 'card list'] as const)('the %s screen', (which) => {
  it.each([
    ['29:59 without a move stays', [[29 * MIN + 59 * SEC, false]]],
    [
      '30:00 without a move locks',
      [
        [30 * MIN - 1, false],
        [1, true],
      ],
    ],
  ] as const)('%s', async (label, steps) => {
    await boundaries.check(`${which}: ${label}`, () => {
      const opened = openScreen(which);
      for (const [ms, locked] of steps) {
        step(ms);
        expect(appNavigator.topRouteName).toBe(locked ? 'pinLogin' : opened.name);
      }
      if (steps.at(-1)![1]) expect(appNavigator.depth).toBe(1);
    });
  });

  it('a pointer move at 29:00 postpones the lock to 59:00', async () => {
    await boundaries.check(`${which}: move at 29:00`, () => {
      const opened = openScreen(which);
      const move = listenerOf(opened.timer(), `${which} body`);
      step(29 * MIN);
      move();
      step(30 * MIN - 1);
      expect(appNavigator.topRouteName).toBe(opened.name);
      step(1);
      expect(appNavigator.topRouteName).toBe('pinLogin');
    });
  });
});

describe.each(['home', 'card list'] as const)('the %s screen with its timers paused', (which) => {
  it.each([
    ['29:59 away stays', 29 * MIN + 59 * SEC, false],
    ['30:00 away locks on return', 30 * MIN, true],
    ['a night away locks on return', 10 * 60 * MIN, true],
  ] as const)('%s', async (label, away, locks) => {
    await boundaries.check(`${which} paused: ${label}`, () => {
      const opened = openScreen(which);
      notifyLifecycle('paused');
      clock.jump(away);
      notifyLifecycle('resumed');
      expect(appNavigator.topRouteName).toBe(locks ? 'pinLogin' : opened.name);
    });
  });

  it('a move just before going to the background counts from then', async () => {
    await boundaries.check(`${which} paused: move before leaving`, () => {
      const opened = openScreen(which);
      const move = listenerOf(opened.timer(), `${which} body`);
      step(20 * MIN);
      move();
      notifyLifecycle('paused');
      clock.jump(30 * MIN - 1);
      notifyLifecycle('resumed');
      expect(appNavigator.topRouteName).toBe(opened.name);
      step(1);
      expect(appNavigator.topRouteName).toBe('pinLogin');
    });
  });
});

describe('the card list covered by other screens', () => {
  it('its timer runs on: moves over the home screen on top do not restart it', async () => {
    await boundaries.check('card list covered by home', () => {
      const cards = openScreen('card list');
      const moveOnCards = listenerOf(cards.timer(), 'cards body');
      step(10 * MIN);
      moveOnCards();
      let home!: HomeController;
      void appNavigator.push(() => {
        home = registry.lookup(HomeController);
        return <Text>home</Text>;
      }, 'home');
      const moveOnHome = listenerOf(home.inactivityTimer!, 'home body');
      // Busy on home every ten minutes; the list last saw a move at 10:00.
      for (let i = 0; i < 2; i++) {
        step(10 * MIN);
        moveOnHome();
      }
      step(10 * MIN - 1);
      expect(appNavigator.topRouteName).toBe('home');
      step(1);
      expect(appNavigator.topRouteName).toBe('pinLogin');
      expect(appNavigator.depth).toBe(1);
      expect(home.isClosed).toBe(true);
    });
  });
});
