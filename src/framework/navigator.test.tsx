/*
 * Exercises appNavigator and registry together without rendering anything: tests drive the stack
 * by direct calls and check which controllers were created, kept or closed. Controllers write
 * their init and close hooks to a shared log, and the tests read it to see whose lifetime ended.
 * Navigator and registry are single module-level objects, so state can carry from one test to the
 * next; the navigation tests therefore begin with start, which closes the routes, overlays and
 * layers still open. The last group checks a controller's version counters on their own.
 */
import { Text } from 'react-native';

import { Controller } from './controller';
import { appNavigator, type OverlayHandle } from './navigator';
import { registry } from './registry';

const log: string[] = [];

class Tracked extends Controller {
  static created = 0;
  /**
   * The counter sits on the base class, so the subclasses share it and no two instances get the
   * same serial: if a FirstCtl takes 1, a DetailCtl made next takes 2.
   */
  readonly serial = ++Tracked.created;
  value = 0;
  override onInit() {
    // The run-time class name is used, so a subclass logs itself, for example as init DetailCtl#2.
    log.push(`init ${this.constructor.name}#${this.serial}`);
  }
  override onClose() {
    log.push(`close ${this.constructor.name}#${this.serial}`);
  }
}
class FirstCtl extends Tracked {}
class ListCtl extends Tracked {}
class HomeCtl extends Tracked {}
class DetailCtl extends Tracked {}
class VerifyCtl extends Tracked {}

/**
 * The lookups sit inside the builder because the navigator sets the owner only while it runs the
 * builder. Controllers first created there belong to the new screen, not to the one still on top.
 */
function screen(name: string, ...types: (typeof Tracked)[]) {
  const builder = () => {
    for (const t of types) registry.lookup(t);
    return <Text>{name}</Text>;
  };
  // Navigation takes the route name from builder.name by default. A function's name cannot be
  // assigned, but it can be redefined.
  Object.defineProperty(builder, 'name', { value: name });
  return builder;
}

beforeEach(() => {
  log.length = 0;
  // VerifyCtl is left out: the register test needs a type with no factory, so that its lookup
  // throws once the instance is dropped.
  for (const t of [FirstCtl, ListCtl, HomeCtl, DetailCtl]) registry.put(t, () => new t());
});

describe('controller lifetimes across navigation', () => {
  it('drops a pushed screen’s controllers with their close hook when it is popped, and builds fresh ones next time', async () => {
    appNavigator.start(screen('/', FirstCtl));
    // The builder runs synchronously inside push, so DetailCtl already exists when the promise is
    // returned.
    const result = appNavigator.push<string>(screen('detail', DetailCtl));
    const first = registry.lookup(DetailCtl);
    // Marks this instance, so that the 0 read after the second push shows that no state was
    // carried over.
    first.value = 42;

    expect(appNavigator.back('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(log).toContain(`close DetailCtl#${first.serial}`);
    expect(registry.isAlive(DetailCtl)).toBe(false);

    void appNavigator.push(screen('detail', DetailCtl));
    const second = registry.lookup(DetailCtl);
    expect(second).not.toBe(first);
    expect(second.value).toBe(0);
  });

  it('keeps controllers made while the first route is on top for the whole process', () => {
    appNavigator.start(screen('/', FirstCtl));
    const first = registry.lookup(FirstCtl);
    // Looked up later, still while "/" is on top (the intro content swapping in the PIN login).
    const lateInFirstRoute = registry.lookup(HomeCtl);

    // This removes the "/" route itself. Its controllers survive because start marked that route's
    // id immortal in the registry.
    appNavigator.replaceAll(screen('cards', ListCtl));
    appNavigator.replaceAll(screen('intro again', FirstCtl));

    expect(registry.lookup(FirstCtl)).toBe(first);
    expect(registry.lookup(HomeCtl)).toBe(lateInFirstRoute);
    expect(log.filter((l) => l.startsWith('close FirstCtl') || l.startsWith('close HomeCtl'))).toEqual([]);
  });

  it('replace all empties the stack: every removed screen’s controllers close, pending pushes resolve empty', async () => {
    appNavigator.start(screen('/', FirstCtl));
    appNavigator.replaceAll(screen('cards', ListCtl, HomeCtl));
    const list = registry.lookup(ListCtl);
    const pending = appNavigator.push(screen('detail', DetailCtl));

    // Removal runs from the top down and passes no result, so the pending push resolves with
    // undefined.
    appNavigator.replaceAll(screen('intro', FirstCtl));

    await expect(pending).resolves.toBeUndefined();
    expect(appNavigator.depth).toBe(1);
    // Extra entries and a different order are accepted here. HomeCtl is matched by pattern because
    // the test holds no instance to take a serial from.
    expect(log).toEqual(
      expect.arrayContaining([`close ListCtl#${list.serial}`, expect.stringMatching(/^close HomeCtl/)]),
    );
    expect(log.some((l) => l.startsWith('close DetailCtl'))).toBe(true);
    expect(registry.lookup(ListCtl)).not.toBe(list);
  });

  it('replace drops only the replaced screen, but a controller the new screen finds again carries over', () => {
    appNavigator.start(screen('/', FirstCtl));
    appNavigator.replaceAll(screen('cards', ListCtl, HomeCtl));
    const list = registry.lookup(ListCtl);
    const home = registry.lookup(HomeCtl);
    list.value = 7;

    // The new screen is built while the old one still exists, and what it looks up is adopted from
    // it. ListCtl therefore changes owner before the old screen is dropped, while HomeCtl, not
    // looked up, closes with it.
    appNavigator.replace(screen('home', ListCtl));

    expect(registry.lookup(ListCtl)).toBe(list);
    expect(list.value).toBe(7);
    expect(log).toContain(`close HomeCtl#${home.serial}`);
    expect(log).not.toContain(`close ListCtl#${list.serial}`);

    // Now owned by the new screen, so it goes when that screen goes.
    appNavigator.replaceAll(screen('intro', FirstCtl));
    expect(log).toContain(`close ListCtl#${list.serial}`);
  });

  it('a replace all from the first route does not take its controllers away from the process', () => {
    // The PIN login shown inside the first route: its " Register" replaces all screens, and the
    // new screen finds the first route's controller again.
    appNavigator.start(screen('/', FirstCtl));
    const first = registry.lookup(FirstCtl);
    // FirstCtl is found again during an adopting build but must stay with the process. Had it
    // moved to this screen, the next replaceAll would close it.
    appNavigator.replaceAll(screen('register', FirstCtl, DetailCtl));
    appNavigator.replaceAll(screen('cards', ListCtl));
    appNavigator.replace(screen('home', FirstCtl));
    appNavigator.replaceAll(screen('intro', ListCtl));

    expect(registry.lookup(FirstCtl)).toBe(first);
    expect(log.filter((l) => l.startsWith('close FirstCtl'))).toEqual([]);
    expect(log.some((l) => l.startsWith('close DetailCtl'))).toBe(true);
  });

  it('shares one instance between screens while it lives; the owner is the screen that created it', () => {
    appNavigator.start(screen('/', FirstCtl));
    appNavigator.replaceAll(screen('cards', ListCtl, HomeCtl));
    const home = registry.lookup(HomeCtl);
    // Unlike replace, push adopts nothing: HomeCtl is only found here and still belongs to the
    // cards screen, so popping this one leaves it alive.
    void appNavigator.push(screen('home', HomeCtl, ListCtl));
    expect(registry.lookup(HomeCtl)).toBe(home);

    appNavigator.back();
    expect(registry.isAlive(HomeCtl)).toBe(true);
  });
});

describe('registry lookup and register', () => {
  it('treats a lookup of an unregistered type as a programming error', () => {
    class Unknown extends Controller {}
    expect(() => registry.lookup(Unknown)).toThrow(/No controller registered/);
  });

  it('register keeps a live instance, and forgets the type once its instance is dropped', () => {
    appNavigator.start(screen('/'));
    // The controller must be registered on a pushed screen: one tied to "/" would live for the
    // process, and back would have no screen to pop.
    void appNavigator.push(screen('verify'));
    const a = new VerifyCtl();
    const b = new VerifyCtl();
    expect(registry.register(a)).toBe(a);
    // The live instance wins and is returned. The second one is discarded without its init hook
    // running, hence the single init entry below.
    expect(registry.register(b)).toBe(a);
    expect(log.filter((l) => l.startsWith('init VerifyCtl'))).toEqual([`init VerifyCtl#${a.serial}`]);

    appNavigator.back();
    expect(log).toContain(`close VerifyCtl#${a.serial}`);
    expect(() => registry.lookup(VerifyCtl)).toThrow(/No controller registered/);
  });
});

describe('back with dialogs and sheets', () => {
  it('closes the open dialog first, then the screen', async () => {
    appNavigator.start(screen('/'));
    const page = appNavigator.push(screen('page'));
    const sheet = appNavigator.showSheet(() => <Text>sheet</Text>);
    const dialog = appNavigator.showDialog<string>(() => <Text>dialog</Text>);

    // back hands its own argument to the topmost overlay; the dismiss value plays no part on this
    // path.
    appNavigator.back('Cancel');
    await expect(dialog).resolves.toBe('Cancel');
    // Depth counts screens only, here "/" and page, so closing an overlay leaves it at 2.
    expect(appNavigator.depth).toBe(2);

    appNavigator.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(appNavigator.depth).toBe(2);

    appNavigator.back('left');
    await expect(page).resolves.toBe('left');
    expect(appNavigator.depth).toBe(1);
    expect(appNavigator.back()).toBe(false);
  });

  it.each([
    ['push', () => void appNavigator.push(screen('next'))],
    ['replace', () => appNavigator.replace(screen('next'))],
    ['replace all', () => appNavigator.replaceAll(screen('next'))],
  ])('a %s closes the open dialog and sheet, each answered with its dismiss value', async (_, navigate) => {
    appNavigator.start(screen('/'));
    // A second screen is needed so that the replace case swaps a pushed screen and not the first
    // route.
    void appNavigator.push(screen('page'));
    const sheet = appNavigator.showSheet(() => <Text>sheet</Text>, { dismissValue: 'sheet gone' });
    const dialog = appNavigator.showDialog(() => <Text>dialog</Text>, { dismissValue: 'Cancel' });

    navigate();

    // The overlays are already gone when the navigation call returns; only the awaiting code runs
    // later.
    expect(appNavigator.hasOverlay).toBe(false);
    await expect(dialog).resolves.toBe('Cancel');
    await expect(sheet).resolves.toBe('sheet gone');
  });

  it('an overlay closes itself by its identity, never the one above it or the screen under it', async () => {
    appNavigator.start(screen('/'));
    const page = appNavigator.push(screen('page'));
    let handle!: OverlayHandle;
    const lower = appNavigator.showDialog<string>((h) => {
      // The builder runs before showDialog returns, so the handle is set by the time it is used
      // below.
      handle = h;
      return <Text>lower</Text>;
    });
    const upper = appNavigator.showDialog(() => <Text>upper</Text>);

    handle.close('done');
    await expect(lower).resolves.toBe('done');
    // Reads the text out of each remaining element, to show that the overlay above was left in
    // place.
    expect(
      appNavigator.getState().overlays.map((o) => (o.element.props as { children: unknown }).children),
    ).toEqual(['upper']);
    appNavigator.back();
    await upper;

    // Closing it again once it is gone touches nothing.
    handle.close('again');
    expect(appNavigator.depth).toBe(2);
    let settled = false;
    // If page had been resolved by the second close, this callback would run during the single
    // microtask turn awaited next, so a false flag proves the screen was not touched.
    void page.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('an overlay made not dismissible ignores the back key until it is made dismissible again', async () => {
    appNavigator.start(screen('/'));
    let handle!: OverlayHandle;
    const dialog = appNavigator.showDialog(
      (h) => {
        handle = h;
        return <Text>busy</Text>;
      },
      { dismissValue: 'dismissed' },
    );
    handle.setDismissible(false);
    // True means the key was consumed, not that something closed; returning false would let the
    // platform handle the key itself.
    expect(appNavigator.handleBackKey()).toBe(true);
    expect(appNavigator.hasOverlay).toBe(true);

    handle.setDismissible(true);
    appNavigator.handleBackKey();
    await expect(dialog).resolves.toBe('dismissed');
  });

  it('the back key leaves a dialog that cannot be dismissed open', () => {
    appNavigator.start(screen('/'));
    void appNavigator.showDialog(() => <Text>busy</Text>, { dismissible: false });
    expect(appNavigator.handleBackKey()).toBe(true);
    expect(appNavigator.hasOverlay).toBe(true);
  });
});

describe('rebuild keys', () => {
  it('moves the keyed version only for updates under that key', () => {
    const c = new FirstCtl();
    const seen: (readonly string[] | undefined)[] = [];
    c.subscribe((keys) => seen.push(keys));
    // An update without keys raises the overall version only, and listeners receive undefined. The
    // keyed update after it raises both counters, giving 2 overall and 1 for membershiplist.
    c.update();
    c.update(['membershiplist']);
    expect(c.version()).toBe(2);
    expect(c.version('membershiplist')).toBe(1);
    expect(c.version('other')).toBe(0);
    expect(seen).toEqual([undefined, ['membershiplist']]);
  });
});
