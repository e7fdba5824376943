import type { Controller, ControllerType } from './controller';

/** The owner of a controller that lives for the whole process. */
export const PROCESS_OWNER = '<process>';

interface Entry {
  factory?: () => Controller;
  instance?: Controller;
  owner?: string;
}

/**
 * Maps a controller type to its factory and its live instance. A controller
 * belongs to the screen that was on top when it was created and is dropped,
 * with its close hook, when that screen leaves the stack.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType, Entry>();
  private readonly immortalOwners = new Set<string>([PROCESS_OWNER]);
  private currentOwner: () => string = () => PROCESS_OWNER;
  private adoptFrom: ReadonlySet<string> | null = null;

  /** Where lookups that name no owner take theirs from (the navigator's top screen). */
  setOwnerSource(source: () => string): void {
    this.currentOwner = source;
  }

  /** Controllers created while this screen is on top live as long as the process. */
  markImmortal(owner: string): void {
    this.immortalOwners.add(owner);
  }

  put<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    const entry = this.entries.get(type);
    if (entry) entry.factory = factory;
    else this.entries.set(type, { factory });
  }

  /** The registered types, in registration order. */
  types(): ControllerType[] {
    return [...this.entries.keys()];
  }

  isRegistered(type: ControllerType): boolean {
    const entry = this.entries.get(type);
    return entry !== undefined && (entry.factory !== undefined || entry.instance !== undefined);
  }

  isAlive(type: ControllerType): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  lookup<T extends Controller>(type: ControllerType<T>, owner: string = this.currentOwner()): T {
    const entry = this.entries.get(type);
    if (!entry || (!entry.instance && !entry.factory)) {
      throw new Error(`No controller registered for ${type.name}`);
    }
    if (entry.instance) {
      // A screen that takes the place of the one owning this controller keeps it alive.
      if (this.adoptFrom?.has(entry.owner ?? '')) entry.owner = owner;
      return entry.instance as T;
    }
    const instance = entry.factory!() as T;
    entry.instance = instance;
    entry.owner = owner;
    instance.onInit();
    return instance;
  }

  register<T extends Controller>(instance: T, owner: string = this.currentOwner()): T {
    const type = instance.constructor as ControllerType<T>;
    const entry = this.entries.get(type);
    if (entry?.instance) return entry.instance as T;
    if (entry) {
      entry.instance = instance;
      entry.owner = owner;
    } else {
      this.entries.set(type, { instance, owner });
    }
    instance.onInit();
    return instance;
  }

  /**
   * Runs a screen's builder while the screens in `leaving` are about to be
   * removed: live controllers it finds there move to the new screen.
   */
  adopting<T>(leaving: ReadonlySet<string>, build: () => T): T {
    const previous = this.adoptFrom;
    this.adoptFrom = leaving;
    try {
      return build();
    } finally {
      this.adoptFrom = previous;
    }
  }

  /** Drops every controller tied to the screen, running their close hooks. */
  dropOwnedBy(owner: string): void {
    if (this.immortalOwners.has(owner)) return;
    for (const [type, entry] of this.entries) {
      if (entry.instance && entry.owner === owner) {
        const instance = entry.instance;
        entry.instance = undefined;
        entry.owner = undefined;
        if (!entry.factory) this.entries.delete(type);
        instance.markClosed();
        instance.onClose();
      }
    }
  }

  /** Tests start from an empty registry. */
  clear(): void {
    this.entries.clear();
  }
}

export const registry = new ControllerRegistry();
