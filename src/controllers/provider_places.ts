import type { LatLng, MapMarker } from '../platform/maps/types';
import { greatCircleKm } from '../utility/great_circle';

/** A provider of the search results that is also on the provider map. */
export interface ProviderPlace {
  markerId: string;
  position: LatLng;
}

/** Names and addresses are compared without regard to case or to how blanks are written. */
export function placeKey(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim().toLowerCase();
}

/**
 * The map's providers by name and address, and by name alone for a doctor's
 * affiliation (which names a provider but not where it is). A name that
 * stands for providers at several places finds none by name alone.
 */
export class PlaceIndex {
  private readonly byNameAndAddress = new Map<string, ProviderPlace>();
  private readonly byName = new Map<string, ProviderPlace | null>();

  constructor(markers: Iterable<MapMarker>) {
    for (const m of markers) {
      const place = { markerId: m.id, position: m.position };
      const name = placeKey(m.title);
      if (name === '') continue;
      const both = `${name}\n${placeKey(m.snippet)}`;
      if (!this.byNameAndAddress.has(both)) this.byNameAndAddress.set(both, place);
      const known = this.byName.get(name);
      if (known === undefined) this.byName.set(name, place);
      else if (
        known &&
        (known.position.latitude !== place.position.latitude ||
          known.position.longitude !== place.position.longitude)
      ) {
        this.byName.set(name, null);
      }
    }
  }

  of(name: string | null | undefined, address: string | null | undefined): ProviderPlace | null {
    const key = placeKey(name);
    return key === '' ? null : (this.byNameAndAddress.get(`${key}\n${placeKey(address)}`) ?? null);
  }

  ofName(name: string | null | undefined): ProviderPlace | null {
    return this.byName.get(placeKey(name)) ?? null;
  }
}

/** One search result with where it is and how far. */
export interface Placed<T> {
  item: T;
  /** Its place in the server's order. */
  index: number;
  place: ProviderPlace | null;
  /** Kilometres from the member; null without a position or a place. */
  km: number | null;
}

/**
 * The results with their places and distances, in the server's order, or
 * nearest first: those with a distance by it (ties keep the server's
 * order), then those without one in the server's order.
 */
export function placeResults<T>(
  items: readonly T[],
  placeOf: (item: T) => ProviderPlace | null,
  from: LatLng | null,
  nearestFirst: boolean,
): Placed<T>[] {
  const placed = items.map((item, index) => {
    const place = placeOf(item);
    return { item, index, place, km: place && from ? greatCircleKm(from, place.position) : null };
  });
  if (!nearestFirst || !from) return placed;
  const near = placed.filter((p) => p.km !== null);
  const rest = placed.filter((p) => p.km === null);
  // Array.prototype.sort is stable, so equal distances keep the server's order.
  near.sort((a, b) => a.km! - b.km!);
  return near.concat(rest);
}

/** What the searches read of the session's home controller: the map's providers and the member's position. */
export interface ProviderDirectory {
  readonly markers: ReadonlyMap<string, MapMarker>;
  readonly markersLoaded: boolean;
  readonly currentPosition: LatLng | null;
}

const indexes = new WeakMap<ReadonlyMap<string, MapMarker>, { size: number; index: PlaceIndex }>();

/** The index of a marker map, made again only when markers have been added since. */
export function placeIndexOf(markers: ReadonlyMap<string, MapMarker>): PlaceIndex {
  const known = indexes.get(markers);
  if (known && known.size === markers.size) return known.index;
  const index = new PlaceIndex(markers.values());
  indexes.set(markers, { size: markers.size, index });
  return index;
}

/**
 * The results nearest first, kept for as long as its inputs stay the same,
 * so that a screen drawn again reuses the same list and its rows are not
 * drawn again. In the server's order it is the results themselves: the
 * places and distances of the rows on view are looked up as they are drawn,
 * so a long answer costs nothing more before its first rows appear.
 */
export class NearestFirstOrder<T> {
  private last: {
    items: readonly T[];
    index: PlaceIndex;
    from: LatLng;
    ordered: readonly T[];
  } | null = null;

  constructor(private readonly placeOf: (index: PlaceIndex, item: T) => ProviderPlace | null) {}

  of(items: readonly T[], directory: ProviderDirectory | null, nearestFirst: boolean): readonly T[] {
    const from = directory?.currentPosition ?? null;
    if (!nearestFirst || !directory || !from) return items;
    const index = placeIndexOf(directory.markers);
    const last = this.last;
    if (last && last.items === items && last.index === index && last.from === from) return last.ordered;
    const ordered = placeResults(items, (item) => this.placeOf(index, item), from, true).map((p) => p.item);
    this.last = { items, index, from, ordered };
    return ordered;
  }
}
