/**
 * A controller holds one screen's state and tells the screen when to rebuild.
 * It is a plain class: no React inside, so it is tested without rendering.
 */
export type UpdateListener = (keys: readonly string[] | undefined) => void;

export abstract class Controller {
  private readonly listeners = new Set<UpdateListener>();
  private readonly versions = new Map<string, number>();
  private allVersion = 0;
  private readonly lifetime = new AbortController();

  /** Runs once, right after the registry creates or accepts the instance. */
  onInit(): void {}

  /** Runs once, when the registry drops the instance. */
  onClose(): void {}

  /**
   * Fires when the registry drops the controller. Its requests take it, so a
   * request still running then sends nothing further and its answer is not
   * acted on.
   */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  get isClosed(): boolean {
    return this.lifetime.signal.aborted;
  }

  /** @internal called by the registry, before the close hook */
  markClosed(): void {
    this.lifetime.abort();
  }

  /**
   * Announce a change. Without keys every screen of this controller rebuilds;
   * with keys, screens bound to one of those rebuild keys rebuild as well.
   * A closed controller has no screen left: its updates go nowhere.
   */
  update(keys?: readonly string[]): void {
    if (this.isClosed) return;
    this.allVersion++;
    for (const k of keys ?? []) this.versions.set(k, (this.versions.get(k) ?? 0) + 1);
    for (const listener of [...this.listeners]) listener(keys);
  }

  subscribe(listener: UpdateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes with the controller's state: every update, or only updates under the given key. */
  version(key?: string): number {
    return key === undefined ? this.allVersion : (this.versions.get(key) ?? 0);
  }
}

// Constructors of any arity: the registry only stores and compares them.
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

/**
 * A controller type named without its code: the app's bindings register
 * factories under these, so the first screen's bundle does not carry every
 * controller. A class with the same `controllerName` static finds the entry.
 */
export interface ControllerKey<T extends Controller = Controller> {
  readonly controllerName: string;
  /** Only carries the type. */
  readonly __controller?: T;
}

export function controllerKey<T extends Controller>(controllerName: string): ControllerKey<T> {
  return { controllerName };
}

/** A class or a key: what the registry's calls take. */
export type ControllerRef<T extends Controller = Controller> = ControllerType<T> | ControllerKey<T>;
