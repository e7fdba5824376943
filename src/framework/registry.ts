import type { Controller, ControllerRef, ControllerType } from './controller';

/** The owner of a controller that lives for the whole process. */
export const PROCESS_OWNER = '<process>';

interface Entry {
  factory?: () => Controller;
  instance?: Controller;
  owner?: string;
}

/** A class with a `controllerName` static is stored under that name, as its key is. */
type Slot = string | ControllerType;

function slotOf(ref: ControllerRef): Slot {
  const named = (ref as { controllerName?: unknown }).controllerName;
  return typeof named === 'string' ? named : (ref as ControllerType);
}

function nameOf(slot: Slot): string {
  return typeof slot === 'string' ? slot : slot.name;
}

/**
 * Maps a controller type to its factory and its live instance. A controller
 * belongs to the screen that was on top when it was created and is dropped,
 * with its close hook, when that screen leaves the stack.
 */
export class ControllerRegistry {
  private readonly entries = new Map<Slot, Entry>();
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

  put<T extends Controller>(type: ControllerRef<T>, factory: () => T): void {
    const slot = slotOf(type);
    const entry = this.entries.get(slot);
    if (entry) entry.factory = factory;
    else this.entries.set(slot, { factory });
  }

  /** The names of the registered types, in registration order. */
  typeNames(): string[] {
    return [...this.entries.keys()].map(nameOf);
  }

  isRegistered(type: ControllerRef): boolean {
    const entry = this.entries.get(slotOf(type));
    return entry !== undefined && (entry.factory !== undefined || entry.instance !== undefined);
  }

  isAlive(type: ControllerRef): boolean {
    return this.entries.get(slotOf(type))?.instance !== undefined;
  }

  lookup<T extends Controller>(type: ControllerRef<T>, owner: string = this.currentOwner()): T {
    const slot = slotOf(type);
    const entry = this.entries.get(slot);
    if (!entry || (!entry.instance && !entry.factory)) {
      throw new Error(`No controller registered for ${nameOf(slot)}`);
    }
    if (entry.instance) {
      this.adopt(entry, owner);
      return entry.instance as T;
    }
    const instance = entry.factory!() as T;
    entry.instance = instance;
    entry.owner = owner;
    instance.onInit();
    return instance;
  }

  register<T extends Controller>(instance: T, owner: string = this.currentOwner()): T {
    const slot = slotOf(instance.constructor as ControllerType<T>);
    const entry = this.entries.get(slot);
    if (entry?.instance) {
      this.adopt(entry, owner);
      return entry.instance as T;
    }
    if (entry) {
      entry.instance = instance;
      entry.owner = owner;
    } else {
      this.entries.set(slot, { instance, owner });
    }
    instance.onInit();
    return instance;
  }

  /**
   * A screen that takes the place of the one owning this controller keeps it
   * alive; a controller that lives for the process keeps living for it.
   */
  private adopt(entry: Entry, owner: string): void {
    const from = entry.owner ?? '';
    if (this.adoptFrom?.has(from) && !this.immortalOwners.has(from)) entry.owner = owner;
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
    for (const [slot, entry] of this.entries) {
      if (entry.instance && entry.owner === owner) {
        const instance = entry.instance;
        entry.instance = undefined;
        entry.owner = undefined;
        if (!entry.factory) this.entries.delete(slot);
        instance.markClosed();
        instance.onClose();
      }
    }
  }

  /**
   * Drops this one instance now, with its close hook, whoever owns it: for a
   * controller whose screen has gone for good although its owner lives on
   * (a screen drawn inside the first route). Nothing happens when it is not
   * the live instance of its type.
   */
  release(instance: Controller): void {
    const slot = slotOf(instance.constructor as ControllerType);
    const entry = this.entries.get(slot);
    if (!entry || entry.instance !== instance) return;
    entry.instance = undefined;
    entry.owner = undefined;
    if (!entry.factory) this.entries.delete(slot);
    instance.markClosed();
    instance.onClose();
  }

  /** Tests start from an empty registry. */
  clear(): void {
    this.entries.clear();
  }
}

export const registry = new ControllerRegistry();
