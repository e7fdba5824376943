/**
 * A module that the web build ships in a bundle of its own, fetched once on
 * first need (phone builds carry it in their one bundle, so it arrives at
 * once). A failed fetch is forgotten, so the next need tries again.
 */
export interface Deferred<M> {
  /** Fetches the module once; later calls share the same answer. */
  load(): Promise<M>;
  /** The module, once it has arrived. */
  loaded(): M | undefined;
  /** The module; asking before it has arrived is a programming error. */
  now(): M;
  /** Runs `action` at once if the module is here (so a tap navigates in the same frame), else when it arrives. */
  whenLoaded<R>(action: (module: M) => R): Promise<R>;
  /** Work that must run once before anyone is handed the module (installing what it brings). */
  beforeUse(prepare: (module: M) => void): void;
}

export function deferredModule<M>(name: string, fetchModule: () => Promise<M>): Deferred<M> {
  let module: M | undefined;
  let pending: Promise<M> | null = null;
  const preparers: ((module: M) => void)[] = [];

  const load = (): Promise<M> => {
    if (module !== undefined) return Promise.resolve(module);
    pending ??= fetchModule().then(
      (arrived) => {
        for (const prepare of preparers) prepare(arrived);
        module = arrived;
        return arrived;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  return {
    load,
    loaded: () => module,
    now() {
      if (module === undefined) throw new Error(`${name} has not been loaded yet`);
      return module;
    },
    whenLoaded(action) {
      if (module !== undefined) {
        try {
          return Promise.resolve(action(module));
        } catch (error) {
          return Promise.reject(error);
        }
      }
      return load().then(action);
    },
    beforeUse(prepare) {
      preparers.push(prepare);
      if (module !== undefined) prepare(module);
    },
  };
}
