/**
 * Which map a phone draws. iOS: the platform's own map (Google's needs an
 * opt-in pod that a build adds only with a Google key, and without it the view
 * never draws). Android: Google's map, which needs the key in the manifest (the
 * Maps SDK stops the app when a map opens without one); without a key, the
 * plain untiled marker map the web build draws.
 */
export type MapKind = 'platform' | 'google' | 'untiled';

export function mapKindFor(os: string, mapsKey: string): MapKind {
  if (os === 'ios') return 'platform';
  return mapsKey.trim() === '' ? 'untiled' : 'google';
}

/** What the untiled map says about itself on a phone built without a maps key. */
export const NO_STREET_MAP_NOTICE = 'Street map not available in this version of the app';
