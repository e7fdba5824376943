import { slot, type Slot } from '../platform/slot';
import type { ScreenBuilder } from './navigator';

/**
 * Builders of the screens that code far from the screens must open (session
 * expiry, logout, the inactivity lock), and of the screens that the session's
 * pages open from one another. The screens module fills them in, so request
 * and session code does not import screens and the pages do not import each
 * other.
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
  /** The home screen, opened from a card of the card selection. */
  home: ScreenBuilder;
  /** The card selection in home mode: the drawer's "Cards". */
  cardsFromHome: ScreenBuilder;
  addNewCard: ScreenBuilder;
  memberDetails: ScreenBuilder;
  doctorSearch: ScreenBuilder;
  hospitalSearch: ScreenBuilder;
  eloaList: ScreenBuilder;
  profile: ScreenBuilder;
  changePassword: ScreenBuilder;
  changePin: ScreenBuilder;
  /** The eLOA request forms, which the eLOA list's controller opens. */
  consultationForm: ScreenBuilder;
  diagnosticForm: ScreenBuilder;
  /** The provider map, which the home controller opens once the markers and the position are in. */
  providerMap: ScreenBuilder;
  /** The in-app document viewers, which the document opener picks by address. */
  pdfViewer: DocumentScreen;
  webView: DocumentScreen;
}

/** A screen that shows one document, by its address, under a title. */
export type DocumentScreen = (url: string, title: string) => ScreenBuilder;

type RouteName = keyof AppRoutes;

const ROUTE_NAMES: readonly RouteName[] = [
  'intro',
  'pinLogin',
  'setPin',
  'cardSelection',
  'verifyEmail',
  'verifyMobile',
  'forgotPassword',
  'home',
  'cardsFromHome',
  'addNewCard',
  'memberDetails',
  'doctorSearch',
  'hospitalSearch',
  'eloaList',
  'profile',
  'changePassword',
  'changePin',
  'consultationForm',
  'diagnosticForm',
  'providerMap',
  'pdfViewer',
  'webView',
];

type AnyRoute = AppRoutes[RouteName];

const slots = new Map<RouteName, Slot<AnyRoute>>(
  ROUTE_NAMES.map((name) => [name, slot<AnyRoute>(`${name} screen`)]),
);

function slotOf(name: RouteName): Slot<AnyRoute> {
  return slots.get(name)!;
}

/** Read at the moment of navigating; a screen nobody registered is a wiring bug. */
export const routes = {} as Readonly<AppRoutes>;
for (const name of ROUTE_NAMES) {
  Object.defineProperty(routes, name, { enumerable: true, get: () => slotOf(name).get() });
}

export function registerRoutes(next: Partial<AppRoutes>): void {
  for (const name of Object.keys(next) as RouteName[]) {
    const builder = next[name];
    if (builder) slotOf(name).set(builder);
  }
}
