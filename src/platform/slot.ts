/**
 * One adapter per platform service, installed once at start-up (or by a test)
 * and read everywhere else. Reading a slot that nobody filled is a wiring bug.
 */
export interface Slot<T> {
  get(): T;
  set(adapter: T): void;
  isSet(): boolean;
}

export function slot<T>(name: string): Slot<T> {
  let adapter: T | undefined;
  return {
    get() {
      if (adapter === undefined) throw new Error(`No ${name} adapter installed`);
      return adapter;
    },
    set(next) {
      adapter = next;
    },
    isSet() {
      return adapter !== undefined;
    },
  };
}

/** Thrown by adapters for a capability this platform does not have. */
export class NotAvailableError extends Error {
  constructor(what: string, where: string) {
    super(`${what} is not available ${where}`);
    this.name = 'NotAvailableError';
  }
}
