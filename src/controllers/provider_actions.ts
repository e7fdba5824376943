import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import type { LatLng, MapMarker } from '../platform/maps/types';
import { directionsUrls } from '../platform/url_launcher/directions';
import { urlLauncher, type Destination } from '../platform/url_launcher/types';
import { debugPrint } from '../utility/debug';
import { launchURL } from '../utility/launch_url';
import type { ContactNumber } from '../utility/phone_numbers';

/** The dialler with the number, without its extension. */
export function callUrl(number: ContactNumber): string {
  return `tel:${number.dial}`;
}

export function callNumber(number: ContactNumber): Promise<void> {
  return launchURL(callUrl(number));
}

/** The address the web build's directions link shows: the browser's own maps page. */
export function webDirectionsUrl(to: Destination): string | null {
  return directionsUrls('browser', to)[0] ?? null;
}

/** Directions in the platform's maps app, or its web page when the app cannot take them. */
export async function openDirections(to: Destination): Promise<void> {
  const launcher = urlLauncher.get();
  const urls = directionsUrls(launcher.mapsApp, to);
  for (const url of urls) {
    if (await launcher.open(url)) return;
  }
  debugPrint('Could not launch ', urls.join(' or '));
}

/** What the provider map opens on: the session's markers, and the one to centre on. */
export interface MapFocusHost {
  mapFocus: string | null;
}

/**
 * Where the provider map opens, taken once per opening: on the marker a
 * result chose, with its info window open, or else on the member.
 */
export function takeMapOpening(
  home: MapFocusHost & {
    readonly markers: ReadonlyMap<string, MapMarker>;
    readonly currentPosition: LatLng | null;
  },
): { at: LatLng; openMarkerId?: string } {
  const focus = home.mapFocus === null ? undefined : home.markers.get(home.mapFocus);
  home.mapFocus = null;
  if (focus) return { at: focus.position, openMarkerId: focus.id };
  return { at: home.currentPosition ?? { latitude: 0, longitude: 0 } };
}

/** The provider map, centred on the provider's marker with its info window open. */
export function showOnMap(home: MapFocusHost, markerId: string): void {
  home.mapFocus = markerId;
  void appNavigator.push(routes.providerMap, 'providerMap');
}
