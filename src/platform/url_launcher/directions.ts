/** Which maps app directions go to: Apple Maps (iOS), Google Maps (Android), or a maps page in the browser. */
export type MapsApp = 'apple' | 'google' | 'browser';

/** Where to go: the provider's position when the app knows it, else its address. */
export interface Destination {
  address?: string | null;
  position?: { latitude: number; longitude: number } | null;
}

const GOOGLE_DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=';

/**
 * The addresses that open directions to `to`, best first: Google Maps'
 * navigation intent on Android, with its web address for a phone without
 * the app; Apple Maps' address on iOS (the system hands it to Maps); a
 * Google Maps page elsewhere. Empty when there is nowhere to go.
 */
export function directionsUrls(app: MapsApp, to: Destination): string[] {
  const where = to.position
    ? `${to.position.latitude},${to.position.longitude}`
    : (to.address ?? '').replace(/\s+/g, ' ').trim();
  if (where === '') return [];
  const q = encodeURIComponent(where);
  switch (app) {
    case 'apple':
      return [`https://maps.apple.com/?daddr=${q}&dirflg=d`];
    case 'google':
      return [`google.navigation:q=${q}`, GOOGLE_DIRECTIONS + q];
    case 'browser':
      return [GOOGLE_DIRECTIONS + q];
  }
}

/** Apple Maps' own addresses, which iOS opens in Maps rather than in a browser. */
export function isAppleMapsUrl(url: string): boolean {
  return /^https?:\/\/maps\.apple\.com\//i.test(url.trim());
}
