import type { ScreenBuilder } from './navigator';

/**
 * Builders of the screens that code far from the screens must open (session
 * expiry, logout, the inactivity lock). The screens module fills them in, so
 * request and session code does not import screens.
 */
export interface AppRoutes {
  intro: ScreenBuilder;
  pinLogin: ScreenBuilder;
  /** The PIN set-up, which the home controller opens for a member without a PIN. */
  setPin: ScreenBuilder;
  /** Where sign-in sends the member, by how far the account is verified. */
  cardSelection: ScreenBuilder;
  verifyEmail: ScreenBuilder;
  verifyMobile: ScreenBuilder;
  forgotPassword: ScreenBuilder;
  /** The eLOA request forms, which the eLOA list's controller opens. */
  consultationForm: ScreenBuilder;
  diagnosticForm: ScreenBuilder;
}

const filled: Partial<AppRoutes> = {};

export const routes: AppRoutes = {
  get intro() {
    return need('intro');
  },
  get pinLogin() {
    return need('pinLogin');
  },
  get setPin() {
    return need('setPin');
  },
  get cardSelection() {
    return need('cardSelection');
  },
  get verifyEmail() {
    return need('verifyEmail');
  },
  get verifyMobile() {
    return need('verifyMobile');
  },
  get forgotPassword() {
    return need('forgotPassword');
  },
  get consultationForm() {
    return need('consultationForm');
  },
  get diagnosticForm() {
    return need('diagnosticForm');
  },
};

function need<K extends keyof AppRoutes>(key: K): AppRoutes[K] {
  const builder = filled[key];
  if (!builder) throw new Error(`The ${key} screen is not registered`);
  return builder;
}

export function registerRoutes(next: Partial<AppRoutes>): void {
  Object.assign(filled, next);
}
