import type { ScreenBuilder } from './navigator';

/**
 * Builders of the screens that code far from the screens must open (session
 * expiry, logout, the inactivity lock). The screens module fills them in, so
 * request and session code does not import screens.
 */
export interface AppRoutes {
  intro: ScreenBuilder;
  pinLogin: ScreenBuilder;
}

const filled: Partial<AppRoutes> = {};

export const routes: AppRoutes = {
  get intro() {
    return need('intro');
  },
  get pinLogin() {
    return need('pinLogin');
  },
};

function need<K extends keyof AppRoutes>(key: K): AppRoutes[K] {
  const builder = filled[key];
  if (!builder) throw new Error(`The ${key} screen is not registered`);
  return builder;
}

export function registerRoutes(next: AppRoutes): void {
  Object.assign(filled, next);
}
