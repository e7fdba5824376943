/*
 * Checks how search results are matched to map markers and ordered by distance from the member.
 * Markers go into a PlaceIndex, which finds a place by name and address or by name alone;
 * placeResults turns those places into distances and an order, and NearestFirstOrder remembers its
 * last ordered list. Several tests compare with toBe, because reusing the same object is part of
 * what is promised.
 */
import type { MapMarker } from '../platform/maps/types';
import {
  NearestFirstOrder,
  PlaceIndex,
  placeIndexOf,
  placeResults,
  type ProviderPlace,
} from './provider_places';

const marker = (
  id: string,
  title: string,
  snippet: string,
  latitude: number,
  longitude: number,
): MapMarker => ({
  id,
  title,
  snippet,
  position: { latitude, longitude },
});

const MAKATI = marker(
  '1',
  'Makati Bayview Medical Center',
  '2 Amorsolo St., Legaspi Village, Makati',
  14.5547,
  121.0244,
);
const CEBU = marker('2', 'Cebu Doctors Hospital', 'Osmeña Blvd., Cebu City', 10.3114, 123.8916);
const CHAIN_A = marker('3', 'Family Care Clinic', 'Quezon Ave., Quezon City', 14.63, 121.02);
/**
 * Shares its name with the clinic above but has another address and position, which makes the name
 * alone ambiguous.
 */
const CHAIN_B = marker('4', 'Family Care Clinic', 'Colon St., Cebu City', 10.29, 123.9);

describe('PlaceIndex', () => {
  const index = new PlaceIndex([MAKATI, CEBU, CHAIN_A, CHAIN_B]);

  // Line breaks and runs of blanks are folded to one blank and case is dropped before comparing,
  // but both name and address must still match.
  it.each([
    ['the same texts', MAKATI.title, MAKATI.snippet, '1'],
    [
      'case and blanks written differently',
      '  makati  BAYVIEW medical center',
      '2 Amorsolo St.,\nLegaspi  Village, MAKATI ',
      '1',
    ],
    ['a chain by its address', 'Family Care Clinic', 'Colon St., Cebu City', '4'],
    ['the right name at another address', MAKATI.title, 'Ayala Ave., Makati', null],
    ['another name at the same address', 'Makati Medical', MAKATI.snippet, null],
    ['no name', null, MAKATI.snippet, null],
  ])('name and address: %s', (_, name, address, id) => {
    // A miss gives undefined through the optional chaining, so it is turned into null to compare
    // with the table.
    expect(index.of(name, address)?.markerId ?? null).toBe(id);
  });

  it.each([
    ['one provider of that name', ' cebu doctors  hospital', '2'],
    ['a name at two places', 'Family Care Clinic', null],
    ['an unknown name', 'St. Luke’s', null],
    ['no name', undefined, null],
  ])('name alone: %s', (_, name, id) => {
    // For the clinic, the first marker stores a place and the second, lying elsewhere, replaces it
    // with null, so neither is guessed.
    expect(index.ofName(name)?.markerId ?? null).toBe(id);
  });

  it('is made again once markers have been added to the map', () => {
    // The index is cached per Map object together with its size, so the test adds to this same
    // map: going from 1 to 2 entries is what causes the rebuild.
    const markers = new Map([[MAKATI.id, MAKATI]]);
    const first = placeIndexOf(markers);
    expect(placeIndexOf(markers)).toBe(first);
    markers.set(CEBU.id, CEBU);
    expect(placeIndexOf(markers).ofName(CEBU.title)?.markerId).toBe('2');
  });
});

describe('placeResults', () => {
  const MEMBER = { latitude: 14.5995, longitude: 120.9842 };
  const at = (latitude: number, longitude: number): ProviderPlace => ({
    markerId: `${latitude}`,
    position: { latitude, longitude },
  });
  // The server's order, with where each is: far, unknown, near, unknown, middle, a tie with near.
  const places: Record<string, ProviderPlace | null> = {
    cebu: at(10.3157, 123.8854),
    dental: null,
    makati: at(14.5547, 121.0244),
    davao: null,
    qc: at(14.676, 121.0437),
    makatiTwin: at(14.5547, 121.0244),
  };
  // Object.keys keeps insertion order for these names, so cebu is 0, dental 1, makati 2, davao 3,
  // qc 4 and makatiTwin 5.
  const served = Object.keys(places);
  const ordered = (from: typeof MEMBER | null, nearestFirst: boolean) =>
    placeResults(served, (name) => places[name]!, from, nearestFirst).map((p) => p.item);

  it('nearest first: by distance, ties and providers without a place in the server order', () => {
    // Makati is roughly 7 km away, qc 11 and cebu 571; the twins tie, so index 2 stays before
    // index 5, and the two without a place follow as 1 and 3.
    expect(ordered(MEMBER, true)).toEqual(['makati', 'makatiTwin', 'qc', 'cebu', 'dental', 'davao']);
  });

  it.each([
    ['not chosen', MEMBER, false],
    ['chosen without a position', null, true],
  ])('the server order when nearest first is %s', (_, from, nearestFirst) => {
    // Either a missing position or an unset flag is enough to skip the sorting.
    expect(ordered(from, nearestFirst)).toEqual(served);
  });

  it('gives each result its distance and its place in the server order', () => {
    const result = placeResults(served, (name) => places[name]!, MEMBER, true);
    expect(result.map((p) => [p.item, p.index, p.km !== null])).toEqual([
      ['makati', 2, true],
      ['makatiTwin', 5, true],
      ['qc', 4, true],
      ['cebu', 0, true],
      ['dental', 1, false],
      ['davao', 3, false],
    ]);
    // A precision of -1 allows a difference of less than 5 km.
    expect(result[3]!.km).toBeCloseTo(571, -1);
    expect(result[0]!.km).toBeLessThan(result[2]!.km!);
    // Without a position there is no distance, even for providers whose place is known.
    expect(placeResults(served, (name) => places[name]!, null, false).every((p) => p.km === null)).toBe(true);
  });
});

describe('NearestFirstOrder', () => {
  const markers = new Map([
    [CEBU.id, CEBU],
    [MAKATI.id, MAKATI],
  ]);
  const items = ['Unknown', CEBU.title!, MAKATI.title!];
  // Each call makes a new position object, and positions are compared by identity, so a test that
  // expects the remembered list must pass the same directory again.
  const at = (latitude: number, longitude: number) => ({
    markers,
    markersLoaded: true,
    currentPosition: { latitude, longitude },
  });

  it('is the results themselves in the server order, or without a position', () => {
    const order = new NearestFirstOrder<string>((index, name) => index.ofName(name));
    // The very same array comes back, not a copy, whenever no sorting takes place.
    expect(order.of(items, at(14.6, 121), false)).toBe(items);
    expect(order.of(items, { ...at(0, 0), currentPosition: null }, true)).toBe(items);
    expect(order.of(items, null, true)).toBe(items);
  });

  it('keeps the same list until the results, the markers or the position change', () => {
    const order = new NearestFirstOrder<string>((index, name) => index.ofName(name));
    const manila = at(14.6, 121);
    const first = order.of(items, manila, true);
    expect(first).toEqual([MAKATI.title, CEBU.title, 'Unknown']);
    expect(order.of(items, manila, true)).toBe(first);
    // From a position near Cebu the two known providers swap, while the unknown one stays last.
    expect(order.of(items, at(10.3, 123.9), true)).toEqual([CEBU.title, MAKATI.title, 'Unknown']);
    // A copy with equal contents counts as new results, because the list too is compared by
    // identity.
    expect(order.of([...items], manila, true)).not.toBe(first);
    // Only the latest list is remembered, so a fresh one is taken before the markers change.
    const again = order.of(items, manila, true);
    // The third marker changes the map's size and so yields a new index, and with it a new list,
    // though the order of these items is unaffected.
    markers.set(CHAIN_A.id, CHAIN_A);
    expect(order.of(items, manila, true)).not.toBe(again);
    // The map is shared by the whole group, so it is put back to its two markers.
    markers.delete(CHAIN_A.id);
  });
});
