import {
  callNumber,
  callUrl,
  openDirections,
  showOnMap,
  webDirectionsUrl,
  type MapFocusHost,
} from '../controllers/provider_actions';
import type { ProviderPlace } from '../controllers/provider_places';
import type { Destination } from '../platform/url_launcher/types';
import { contactNumbers } from '../utility/phone_numbers';
import type { CardAction } from './search_result_card_types';

/** Directions to a place, and the place on the provider map when it is one of the map's providers. */
function placeActions(
  name: string,
  to: Destination,
  place: ProviderPlace | null,
  home: MapFocusHost,
): CardAction[] {
  const actions: CardAction[] = [];
  const href = webDirectionsUrl(to);
  if (href) {
    actions.push({
      key: 'directions',
      text: 'Directions',
      accessibilityLabel: `Directions to ${name}`,
      role: 'link',
      href,
      onPress: () => void openDirections(to),
    });
  }
  if (place) {
    actions.push({
      key: 'map',
      text: 'Show on map',
      accessibilityLabel: `Show on map: ${name}`,
      role: 'button',
      onPress: () => showOnMap(home, place.markerId),
    });
  }
  return actions;
}

/** A hospital or clinic: a call per telephone number, directions to its address, the map. */
export function hospitalCardActions(
  hospital: { hospClncName?: string | null; address?: string | null; contactNo?: string | null },
  place: ProviderPlace | null,
  home: MapFocusHost,
): CardAction[] {
  const name = hospital.hospClncName ?? 'the provider';
  const calls = contactNumbers(hospital.contactNo).map(
    (number, i): CardAction => ({
      key: `call${i}`,
      text: `Call ${number.shown}`,
      accessibilityLabel: `Call ${number.shown}, ${name}`,
      role: 'link',
      href: callUrl(number),
      onPress: () => void callNumber(number),
    }),
  );
  const to: Destination = { address: hospital.address ?? null, position: place?.position ?? null };
  return calls.concat(placeActions(name, to, place, home));
}

/** A doctor or dentist: directions and the map for the affiliation, when it is one of the map's providers. */
export function doctorCardActions(
  affiliation: string | null | undefined,
  place: ProviderPlace | null,
  home: MapFocusHost,
): CardAction[] {
  if (!place || !affiliation) return [];
  const name = affiliation.replace(/\s+/g, ' ').trim();
  return placeActions(name, { position: place.position }, place, home);
}
