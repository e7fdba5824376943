import { Text } from 'react-native';

import { keepHistoryInStep, type HistoryLike, type PopStateSource } from './browser_history';
import { Controller } from './controller';
import { appNavigator } from './navigator';
import { registry } from './registry';

type Listener = (event: { state: unknown }) => void;

/** The browser's session history for one document: entries, a position, and traversals that land later. */
class FakeBrowser implements HistoryLike, PopStateSource {
  entries: unknown[] = [null];
  position = 0;
  /** Set when a traversal went below the first entry: the browser left the app. */
  leftApp = false;
  private readonly pending: number[] = [];
  private readonly listeners = new Set<Listener>();

  get state() {
    return this.entries[this.position];
  }
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.position + 1), data];
    this.position += 1;
  }
  replaceState(data: unknown) {
    this.entries[this.position] = data;
  }
  go(delta: number) {
    this.pending.push(delta);
  }
  addEventListener(_: 'popstate', listener: Listener) {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'popstate', listener: Listener) {
    this.listeners.delete(listener);
  }
  /** The member presses the browser's back (or forward) button. */
  press(delta: number) {
    this.go(delta);
    this.settle();
  }
  /** Lands every traversal asked for, as the browser does a moment later. */
  settle() {
    for (let delta = this.pending.shift(); delta !== undefined; delta = this.pending.shift()) {
      const target = this.position + delta;
      if (target < 0) {
        this.leftApp = true;
        continue;
      }
      if (target >= this.entries.length) continue;
      this.position = target;
      for (const listener of [...this.listeners]) listener({ state: this.state });
    }
  }
}

class PageCtl extends Controller {
  static closes = 0;
  override onClose() {
    PageCtl.closes += 1;
  }
}

function page(name: string, lookup = false) {
  const builder = () => {
    if (lookup) registry.lookup(PageCtl);
    return <Text>{name}</Text>;
  };
  Object.defineProperty(builder, 'name', { value: name });
  return builder;
}

const names = () => appNavigator.getState().routes.map((r) => r.name);

let browser: FakeBrowser;
let stop: () => void;

beforeEach(() => {
  PageCtl.closes = 0;
  registry.put(PageCtl, () => new PageCtl());
  appNavigator.start(page('/'));
  browser = new FakeBrowser();
  stop = keepHistoryInStep(appNavigator, browser, browser);
});

afterEach(() => stop());

describe('the browser history follows the navigator', () => {
  it('each push adds an entry; the browser back pops, as the back key does', async () => {
    const signIn = appNavigator.push(page('signIn', true));
    void appNavigator.push(page('forgot'));
    expect(browser.entries).toHaveLength(3);
    expect(browser.position).toBe(2);

    browser.press(-1);
    expect(names()).toEqual(['/', 'signIn']);
    browser.press(-1);
    expect(names()).toEqual(['/']);
    await expect(signIn).resolves.toBeUndefined();
    expect(PageCtl.closes).toBe(1);

    // The first route is the bottom entry: one more back leaves the app, which stays as it is.
    browser.press(-1);
    expect(browser.leftApp).toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('the browser back closes an open dialog first, and a dialog that cannot be dismissed stays', async () => {
    void appNavigator.push(page('home'));
    let handle!: { setDismissible(d: boolean): void };
    const dialog = appNavigator.showDialog(
      (h) => {
        handle = h;
        return <Text>dialog</Text>;
      },
      { dismissValue: 'Cancel' },
    );
    expect(browser.position).toBe(2);

    handle.setDismissible(false);
    browser.press(-1);
    expect(appNavigator.hasOverlay).toBe(true);
    // The entry it took is given back, so the next back still has one to take.
    expect(browser.position).toBe(2);

    handle.setDismissible(true);
    browser.press(-1);
    await expect(dialog).resolves.toBe('Cancel');
    expect(names()).toEqual(['/', 'home']);
    expect(browser.position).toBe(1);
  });

  it('the browser back closes the topmost drawer or menu first, then the dialog, then the screen', () => {
    void appNavigator.push(page('home'));
    const closed: string[] = [];
    let removeDrawer = () => {};
    removeDrawer = appNavigator.openLayer(() => {
      closed.push('drawer');
      removeDrawer();
    });
    const removeMenu = appNavigator.openLayer(() => closed.push('menu'));
    expect(browser.position).toBe(3);

    browser.press(-1);
    expect(closed).toEqual(['menu']);
    removeMenu();
    browser.press(-1);
    expect(closed).toEqual(['menu', 'drawer']);
    expect(names()).toEqual(['/', 'home']);
    browser.press(-1);
    expect(names()).toEqual(['/']);
  });

  it('a menu the app closes itself gives its entry back; a drawer stays under a pushed screen', () => {
    void appNavigator.push(page('search'));
    const remove = appNavigator.openLayer(() => {});
    expect(browser.position).toBe(2);
    remove();
    browser.settle();
    expect(browser.position).toBe(1);
    expect(names()).toEqual(['/', 'search']);

    let told = 0;
    appNavigator.openLayer(() => (told += 1));
    void appNavigator.push(page('camera'));
    expect(browser.position).toBe(3);
    browser.press(-1);
    expect(names()).toEqual(['/', 'search']);
    expect(told).toBe(0);
    browser.press(-1);
    expect(told).toBe(1);
    expect(names()).toEqual(['/', 'search']);

    // A screen that goes takes its open layers with it.
    void appNavigator.push(page('results'));
    appNavigator.openLayer(() => (told += 1));
    appNavigator.back();
    browser.settle();
    expect(told).toBe(2);
    expect(appNavigator.getState().layers).toEqual([]);
    expect(browser.position).toBe(1);
  });

  it('a back in the app goes back in the browser; the browser forward then finds nothing and is undone', () => {
    void appNavigator.push(page('home'));
    void appNavigator.push(page('viewer'));
    appNavigator.back();
    browser.settle();
    expect(browser.position).toBe(1);

    browser.press(1);
    browser.settle();
    expect(names()).toEqual(['/', 'home']);
    expect(browser.position).toBe(1);

    browser.press(-1);
    expect(names()).toEqual(['/']);
  });

  it('replace all goes back to the bottom entry, so back never returns to a removed screen', () => {
    void appNavigator.push(page('signIn'));
    void appNavigator.push(page('verify'));
    appNavigator.replaceAll(page('cards'));
    // Navigating again before the browser has landed is held until it has.
    void appNavigator.push(page('home'));
    browser.settle();
    expect(browser.position).toBe(1);
    expect(browser.entries).toHaveLength(2);

    browser.press(-1);
    expect(names()).toEqual(['cards']);
    browser.press(-1);
    expect(browser.leftApp).toBe(true);
    expect(names()).toEqual(['cards']);
  });

  it('replace keeps the number of entries and marks the top one with the new screen', () => {
    void appNavigator.push(page('signIn'));
    const before = browser.entries[1];
    appNavigator.replace(page('pin'));
    browser.settle();
    expect(browser.entries).toHaveLength(2);
    expect(browser.entries[1]).not.toEqual(before);
    browser.press(-1);
    expect(names()).toEqual(['/']);
  });

  it('after a reload the app starts at the first route, and the browser is taken back to the bottom entry', () => {
    stop();
    const reloaded = new FakeBrowser();
    reloaded.entries = [{ tarnvaleLevel: 0 }, { tarnvaleLevel: 1 }, { tarnvaleLevel: 2 }];
    reloaded.position = 2;
    appNavigator.start(page('/'));
    stop = keepHistoryInStep(appNavigator, reloaded, reloaded);
    reloaded.settle();
    expect(reloaded.position).toBe(0);
    void appNavigator.push(page('signIn'));
    expect(reloaded.entries).toHaveLength(2);
    reloaded.press(-1);
    expect(names()).toEqual(['/']);
  });
});
