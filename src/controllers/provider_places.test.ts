import type { MapMarker } from '../platform/maps/types';
import { PlacedResults, PlaceIndex, placeIndexOf, placeResults, type ProviderPlace } from './provider_places';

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
const CHAIN_B = marker('4', 'Family Care Clinic', 'Colon St., Cebu City', 10.29, 123.9);

describe('PlaceIndex', () => {
  const index = new PlaceIndex([MAKATI, CEBU, CHAIN_A, CHAIN_B]);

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
    expect(index.of(name, address)?.markerId ?? null).toBe(id);
  });

  it.each([
    ['one provider of that name', ' cebu doctors  hospital', '2'],
    ['a name at two places', 'Family Care Clinic', null],
    ['an unknown name', 'St. Luke’s', null],
    ['no name', undefined, null],
  ])('name alone: %s', (_, name, id) => {
    expect(index.ofName(name)?.markerId ?? null).toBe(id);
  });

  it('is made again once markers have been added to the map', () => {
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
  const served = Object.keys(places);
  const ordered = (from: typeof MEMBER | null, nearestFirst: boolean) =>
    placeResults(served, (name) => places[name]!, from, nearestFirst).map((p) => p.item);

  it('nearest first: by distance, ties and providers without a place in the server order', () => {
    expect(ordered(MEMBER, true)).toEqual(['makati', 'makatiTwin', 'qc', 'cebu', 'dental', 'davao']);
  });

  it.each([
    ['not chosen', MEMBER, false],
    ['chosen without a position', null, true],
  ])('the server order when nearest first is %s', (_, from, nearestFirst) => {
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
    expect(result[3]!.km).toBeCloseTo(571, -1);
    expect(result[0]!.km).toBeLessThan(result[2]!.km!);
    expect(placeResults(served, (name) => places[name]!, null, false).every((p) => p.km === null)).toBe(true);
  });
});

describe('PlacedResults', () => {
  it('keeps the same list until the results, the markers, the position or the order change', () => {
    const placed = new PlacedResults<string>((index, name) => index.ofName(name));
    const markers = new Map([[MAKATI.id, MAKATI]]);
    const items = [MAKATI.title!, 'Unknown'];
    const directory = { markers, markersLoaded: true, currentPosition: { latitude: 14.6, longitude: 121 } };
    const first = placed.of(items, directory, false);
    expect(placed.of(items, directory, false)).toBe(first);
    expect(first[0]!.place?.markerId).toBe('1');

    const moved = { ...directory, currentPosition: { latitude: 10.3, longitude: 123.9 } };
    expect(placed.of(items, moved, false)).not.toBe(first);
    expect(placed.of(items, moved, true)).not.toBe(placed.of(items, moved, false));
    expect(placed.of([...items], moved, false)).not.toBe(first);
    markers.set(CEBU.id, CEBU);
    const again = placed.of(items, moved, false);
    expect(placed.of(items, moved, false)).toBe(again);
    expect(placed.of(items, null, false).map((p) => p.place)).toEqual([null, null]);
  });
});
