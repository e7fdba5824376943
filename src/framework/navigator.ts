import type { ReactElement } from 'react';

import { registry } from './registry';

/** Builds a screen at the moment of navigating, so that its controllers are looked up then. */
export type ScreenBuilder = () => ReactElement;

export type Transition = 'default' | 'fade';

export interface RouteEntry {
  readonly id: string;
  readonly name: string;
  readonly element: ReactElement;
  readonly transition: Transition;
  readonly resolve: (value: unknown) => void;
}

export type OverlayKind = 'dialog' | 'sheet';

/** What a dialog or sheet is handed: its own identity, so that it closes itself and nothing under it. */
export interface OverlayHandle {
  readonly id: string;
  /** Closes this overlay with `result`; nothing happens once it is already closed. */
  close(result?: unknown): void;
  /** Whether a tap outside or the back key may close it (false while its request runs). */
  setDismissible(dismissible: boolean): void;
}

/** Builds a dialog or sheet; it may take its handle. */
export type OverlayBuilder = (overlay: OverlayHandle) => ReactElement;

export interface OverlayEntry {
  readonly id: string;
  readonly kind: OverlayKind;
  readonly element: ReactElement;
  /** Whether a tap outside (or the back key) closes it. */
  readonly dismissible: boolean;
  readonly dismissValue: unknown;
  readonly resolve: (value: unknown) => void;
}

/**
 * Something a screen draws over itself that the back key closes before the
 * screen: the home drawer, an open drop-down menu.
 */
export interface LayerEntry {
  readonly id: string;
  /** The screen it was opened on: it goes with that screen. */
  readonly routeId: string;
  readonly close: () => void;
}

export interface NavigatorState {
  readonly routes: readonly RouteEntry[];
  readonly overlays: readonly OverlayEntry[];
  /** Open on their screens, the last opened last; below every dialog and sheet. */
  readonly layers: readonly LayerEntry[];
}

export interface OverlayOptions {
  dismissible?: boolean;
  /** The result when closed by a tap outside or the back key. */
  dismissValue?: unknown;
}

export type NavigationListener = (event: {
  action: 'push' | 'replace' | 'replaceAll' | 'pop';
  route: string;
}) => void;

/** The name of the app's first and only named route. */
export const FIRST_ROUTE = '/';

/**
 * The screen stack with its dialogs and sheets. Removing a screen drops the
 * controllers tied to it; controllers created while the first route is on top
 * live for the process.
 */
export class Navigator {
  private state: NavigatorState = { routes: [], overlays: [], layers: [] };
  private readonly listeners = new Set<() => void>();
  private readonly navigationListeners = new Set<NavigationListener>();
  private building: string | null = null;
  private nextId = 1;

  constructor() {
    registry.setOwnerSource(() => this.ownerId());
  }

  /** The screen that controllers created now are tied to. */
  ownerId(): string {
    if (this.building) return this.building;
    const top = this.state.routes[this.state.routes.length - 1];
    return top ? top.id : '<process>';
  }

  getState(): NavigatorState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onNavigation(listener: NavigationListener): () => void {
    this.navigationListeners.add(listener);
    return () => {
      this.navigationListeners.delete(listener);
    };
  }

  get depth(): number {
    return this.state.routes.length;
  }

  get topRouteName(): string | undefined {
    return this.state.routes[this.state.routes.length - 1]?.name;
  }

  /** Opens the first route; controllers created while it is on top live for the process. */
  start(builder: ScreenBuilder): void {
    const id = `route-${this.nextId++}`;
    registry.markImmortal(id);
    this.closeAll();
    const entry = this.build(id, FIRST_ROUTE, builder, 'fade', () => {});
    this.set({ routes: [entry], overlays: [], layers: [] });
  }

  push<T = unknown>(builder: ScreenBuilder, name = builder.name || 'screen'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = `route-${this.nextId++}`;
      const entry = this.build(id, name, builder, 'default', resolve as (v: unknown) => void);
      this.dismissOverlays();
      this.set({ ...this.state, routes: [...this.state.routes, entry], overlays: [] });
      this.emit('push', name);
    });
  }

  replace(builder: ScreenBuilder, name = builder.name || 'screen'): void {
    const routes = this.state.routes;
    const top = routes[routes.length - 1];
    if (!top) {
      this.start(builder);
      return;
    }
    const id = `route-${this.nextId++}`;
    const entry = registry.adopting(new Set([top.id]), () =>
      this.build(id, name, builder, 'default', () => {}),
    );
    this.dismissOverlays();
    const [gone, kept] = this.layersSplit([top.id]);
    this.set({ routes: [...routes.slice(0, -1), entry], overlays: [], layers: kept });
    closeLayers(gone);
    this.remove([top]);
    this.emit('replace', name);
  }

  replaceAll(builder: ScreenBuilder, name = builder.name || 'screen'): void {
    const old = this.state.routes;
    const id = `route-${this.nextId++}`;
    const entry = registry.adopting(new Set(old.map((r) => r.id)), () =>
      this.build(id, name, builder, 'default', () => {}),
    );
    this.dismissOverlays();
    const layers = this.state.layers;
    this.set({ routes: [entry], overlays: [], layers: [] });
    closeLayers(layers);
    this.remove([...old].reverse());
    this.emit('replaceAll', name);
  }

  /**
   * Closes the open dialog or sheet if there is one, else the top screen (and
   * what it had open over itself). False when there is nothing to close.
   */
  back(result?: unknown): boolean {
    const overlays = this.state.overlays;
    const overlay = overlays[overlays.length - 1];
    if (overlay) {
      this.set({ ...this.state, overlays: overlays.slice(0, -1) });
      overlay.resolve(result);
      return true;
    }
    const routes = this.state.routes;
    if (routes.length <= 1) return false;
    const top = routes[routes.length - 1]!;
    const [gone, kept] = this.layersSplit([top.id]);
    this.set({ routes: routes.slice(0, -1), overlays: [], layers: kept });
    closeLayers(gone);
    this.remove([top], result);
    this.emit('pop', top.name);
    return true;
  }

  /**
   * Opens a layer over the top screen: until the returned function removes
   * it, the back key (the browser's back too) on that screen calls `close`
   * instead of leaving it. A screen pushed over it leaves it open; the
   * screen's removal calls `close`. `close` should
   * end with the layer gone from the screen; removing it twice is harmless.
   */
  openLayer(close: () => void): () => void {
    const id = `layer-${this.nextId++}`;
    const routeId = this.state.routes[this.state.routes.length - 1]?.id ?? '';
    this.set({ ...this.state, layers: [...this.state.layers, { id, routeId, close }] });
    return () => {
      if (!this.state.layers.some((layer) => layer.id === id)) return;
      this.set({ ...this.state, layers: this.state.layers.filter((layer) => layer.id !== id) });
    };
  }

  /**
   * The platform removed a screen itself (the iOS swipe back): it and every
   * screen above it leave the stack as a back would remove them, their
   * awaited pushes resolving with no result. The first route never goes.
   */
  dismissedNatively(id: string, count = 1): void {
    const routes = this.state.routes;
    const index = routes.findIndex((r) => r.id === id);
    if (index < 1) return;
    const from = Math.max(1, Math.min(index, routes.length - count));
    const removed = routes.slice(from);
    if (removed.length === 0) return;
    this.dismissOverlays();
    const [gone, kept] = this.layersSplit(removed.map((r) => r.id));
    this.set({ routes: routes.slice(0, from), overlays: [], layers: kept });
    closeLayers(gone);
    this.remove([...removed].reverse());
    for (const route of [...removed].reverse()) this.emit('pop', route.name);
  }

  /** The system back key: a dismissible overlay, else the topmost layer, else the top screen. */
  handleBackKey(): boolean {
    const overlay = this.state.overlays[this.state.overlays.length - 1];
    if (overlay) {
      if (overlay.dismissible) this.closeOverlay(overlay.id, overlay.dismissValue);
      return true;
    }
    const layers = this.state.layers;
    const topId = this.state.routes[this.state.routes.length - 1]?.id;
    const layer = [...layers].reverse().find((l) => l.routeId === topId);
    if (layer) {
      this.set({ ...this.state, layers: layers.filter((l) => l !== layer) });
      layer.close();
      return true;
    }
    return this.back();
  }

  showDialog<T = unknown>(builder: OverlayBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.showOverlay<T>('dialog', builder, options);
  }

  showSheet<T = unknown>(builder: OverlayBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.showOverlay<T>('sheet', builder, options);
  }

  /** Lets a tap outside and the back key close the overlay, or stops them; unknown ids are ignored. */
  setOverlayDismissible(id: string, dismissible: boolean): void {
    const overlays = this.state.overlays;
    const index = overlays.findIndex((o) => o.id === id);
    const overlay = overlays[index];
    if (!overlay || overlay.dismissible === dismissible) return;
    const next = [...overlays];
    next[index] = { ...overlay, dismissible };
    this.set({ ...this.state, overlays: next });
  }

  get hasOverlay(): boolean {
    return this.state.overlays.length > 0;
  }

  /** Closes one overlay by id (a tap outside it, or its own button). */
  closeOverlay(id: string, result?: unknown): void {
    const overlay = this.state.overlays.find((o) => o.id === id);
    if (!overlay) return;
    this.set({ ...this.state, overlays: this.state.overlays.filter((o) => o !== overlay) });
    overlay.resolve(result);
  }

  /** Forget every screen without running any hook: a new process, for tests. */
  resetForTests(): void {
    this.state = { routes: [], overlays: [], layers: [] };
    this.building = null;
  }

  private showOverlay<T>(kind: OverlayKind, builder: OverlayBuilder, options: OverlayOptions) {
    return new Promise<T | undefined>((resolve) => {
      const id = `${kind}-${this.nextId++}`;
      const handle: OverlayHandle = {
        id,
        close: (result) => this.closeOverlay(id, result),
        setDismissible: (dismissible) => this.setOverlayDismissible(id, dismissible),
      };
      const entry: OverlayEntry = {
        id,
        kind,
        element: builder(handle),
        dismissible: options.dismissible ?? true,
        dismissValue: options.dismissValue,
        resolve: resolve as (v: unknown) => void,
      };
      this.set({ ...this.state, overlays: [...this.state.overlays, entry] });
    });
  }

  private build(
    id: string,
    name: string,
    builder: ScreenBuilder,
    transition: Transition,
    resolve: (value: unknown) => void,
  ): RouteEntry {
    const previous = this.building;
    this.building = id;
    try {
      return { id, name, element: builder(), transition, resolve };
    } finally {
      this.building = previous;
    }
  }

  /** The layers of the given screens, and the others. */
  private layersSplit(routeIds: readonly string[]): [LayerEntry[], LayerEntry[]] {
    const ids = new Set(routeIds);
    const layers = this.state.layers;
    return [layers.filter((l) => ids.has(l.routeId)), layers.filter((l) => !ids.has(l.routeId))];
  }

  private remove(routes: readonly RouteEntry[], result?: unknown): void {
    for (const route of routes) {
      registry.dropOwnedBy(route.id);
      route.resolve(result);
    }
  }

  /** Navigation closes every open dialog and sheet; each answers its awaiting code with its dismiss value. */
  private dismissOverlays(): void {
    const overlays = this.state.overlays;
    for (const overlay of [...overlays].reverse()) overlay.resolve(overlay.dismissValue);
  }

  private closeAll(): void {
    const old = this.state.routes;
    const layers = this.state.layers;
    this.dismissOverlays();
    this.state = { routes: [], overlays: [], layers: [] };
    closeLayers(layers);
    this.remove([...old].reverse());
  }

  private set(next: NavigatorState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private emit(action: 'push' | 'replace' | 'replaceAll' | 'pop', route: string): void {
    for (const listener of [...this.navigationListeners]) listener({ action, route });
  }
}

/** Tells each layer, the topmost first, that it is gone. */
function closeLayers(layers: readonly LayerEntry[]): void {
  for (const layer of [...layers].reverse()) layer.close();
}

export const appNavigator = new Navigator();
