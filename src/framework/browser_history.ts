import type { Navigator, NavigatorState } from './navigator';

/** The parts of the browser's `history` this uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** What each of the app's history entries holds: how far up the stack it is, and the screen on top. */
interface Mark {
  readonly tarnvaleLevel: number;
  readonly route: string;
}

function levelOf(mark: unknown): number | undefined {
  const level = (mark as Partial<Mark> | null)?.tarnvaleLevel;
  return typeof level === 'number' && Number.isInteger(level) && level >= 0 ? level : undefined;
}

/** Screens above the first route, open dialogs and sheets, and open drawers and menus: one history entry each. */
function levelIn(state: NavigatorState): number {
  return Math.max(0, state.routes.length - 1) + state.overlays.length + state.layers.length;
}

function topOf(state: NavigatorState): string {
  return state.routes[state.routes.length - 1]?.id ?? '';
}

/**
 * Keeps the browser's history in step with the navigator, so that the
 * browser's back button is the app's back key. The first route is the bottom
 * entry; every screen pushed and every dialog or sheet, drawer or menu opened adds one; a
 * back in the app, a replace or a replace all goes back or replaces entries,
 * so the browser never returns to a screen the app has removed. The browser's
 * back closes a dismissible dialog or sheet first, then an open drawer or
 * menu, then pops; its forward has
 * nothing to return to and is undone. Returns the function that stops it.
 */
export function keepHistoryInStep(
  navigator: Navigator,
  history: HistoryLike,
  window: PopStateSource,
): () => void {
  // The app's idea of where the browser is: entries 0 to `index` are the app's.
  let index = 0;
  let top = '';
  // A history.go of our own is under way; its popstate says where it landed.
  let travelling = false;
  // The browser's back is being answered: the navigator's changes wait for the end.
  let answering = false;

  const mark = (level: number, route: string): Mark => ({ tarnvaleLevel: level, route });

  const sync = () => {
    if (travelling || answering) return;
    const state = navigator.getState();
    const level = levelIn(state);
    if (level < index) {
      travelling = true;
      history.go(level - index);
      return;
    }
    const route = topOf(state);
    if (route !== top && level === index) history.replaceState(mark(index, route), '');
    while (index < level) {
      index += 1;
      history.pushState(mark(index, route), '');
    }
    top = route;
  };

  const onPopState = (event: { state: unknown }) => {
    // An entry that is not the app's (there is none below the first route's) counts as the bottom.
    const landed = levelOf(event.state) ?? 0;
    if (travelling) {
      travelling = false;
      index = landed;
      top = '';
      sync();
      return;
    }
    if (landed < index) {
      const steps = index - landed;
      index = landed;
      answering = true;
      try {
        for (let i = 0; i < steps; i++) {
          const before = levelIn(navigator.getState());
          // A dialog that cannot be dismissed stays, and so does everything under it.
          if (!navigator.handleBackKey() || levelIn(navigator.getState()) === before) break;
        }
      } finally {
        answering = false;
      }
    } else {
      index = landed;
    }
    top = '';
    sync();
  };

  // A reload starts at the first route: what the entries above held is gone.
  index = levelOf(history.state) ?? 0;
  window.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
