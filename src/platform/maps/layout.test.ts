/*
 * Checks the arithmetic that puts markers on a view: projection to world pixels and back,
 * coordinates out of range, and grouping into clusters. The layout cases use a 360 × 600 view,
 * whose middle is (180, 300). Where exact places matter, project serves as the reference, because
 * layoutMarkers scales up a remembered zoom 0 position instead of projecting at the current zoom.
 */
import { layoutMarkers, normalise, project, unproject } from './layout';
import type { MapMarker } from './types';

const marker = (
  id: string,
  latitude: number,
  longitude: number,
  extra: Partial<MapMarker> = {},
): MapMarker => ({
  id,
  position: { latitude, longitude },
  ...extra,
});

describe('projection', () => {
  // The world is 256 pixels across at zoom 0, so (0, 0) lands on 128; at zoom 1 it is 512, which
  // puts the equator at y = 256. The last row is the top right corner of the square world.
  test.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: -180 }, 1, { x: 0, y: 256 }],
    [{ latitude: 85.05112878, longitude: 180 }, 0, { x: 256, y: 0 }],
  ])('%j at zoom %d is %j', (p, zoom, expected) => {
    const got = project(p, zoom);
    expect(got.x).toBeCloseTo(expected.x, 3);
    expect(got.y).toBeCloseTo(expected.y, 3);
  });

  test('unproject undoes project', () => {
    const manila = { latitude: 14.5995, longitude: 120.9842 };
    const back = unproject(project(manila, 14.4746), 14.4746);
    expect(back.latitude).toBeCloseTo(manila.latitude, 9);
    expect(back.longitude).toBeCloseTo(manila.longitude, 9);
  });

  // Latitude is clamped and longitude wrapped: 190 + 180 = 370, which leaves 10 after 360, and 10
  // − 180 = −170.
  test.each([
    [
      { latitude: 95, longitude: 190 },
      { latitude: 85.05112878, longitude: -170 },
    ],
    [
      { latitude: -100, longitude: -540 },
      { latitude: -85.05112878, longitude: 180 },
    ],
    [
      { latitude: 14.5, longitude: 180 },
      { latitude: 14.5, longitude: 180 },
    ],
    [
      { latitude: 14.5, longitude: -181 },
      { latitude: 14.5, longitude: 179 },
    ],
  ])('normalise %j → %j', (p, expected) => {
    const got = normalise(p);
    expect(got.latitude).toBeCloseTo(expected.latitude, 9);
    expect(Math.abs(got.longitude)).toBeCloseTo(Math.abs(expected.longitude), 9);
    // 180 and −180 are the same meridian, so the sign is compared only away from it.
    if (Math.abs(expected.longitude) !== 180) expect(got.longitude).toBeCloseTo(expected.longitude, 9);
  });
});

describe('layoutMarkers', () => {
  const center = { latitude: 14.5995, longitude: 120.9842 };
  // Two clinics ~100 m apart, one hospital ~3 km away, one in Cebu.
  const markers = [
    marker('a', 14.5995, 120.9842),
    marker('b', 14.6004, 120.9842),
    marker('c', 14.6265, 120.9842),
    marker('cebu', 10.3157, 123.8854),
    marker('hidden', 14.5995, 120.9842, { visible: false }),
  ];

  test('the marker at the centre sits in the middle of the view', () => {
    const { clusters } = layoutMarkers([markers[0]!], center, 14.4746, 360, 600);
    expect(clusters).toHaveLength(1);
    expect(clusters[0]!.x).toBeCloseTo(180, 6);
    expect(clusters[0]!.y).toBeCloseTo(300, 6);
  });

  test('close markers share a cluster while zoomed out and part when zoomed in; hidden ones never count', () => {
    // At zoom 8 a degree of longitude is about 182 pixels: Cebu, 2.9° east, falls some 528 pixels
    // to the right and out of view, while the other three lie within about 5 pixels of each other.
    const far = layoutMarkers(markers, center, 8, 360, 600);
    expect(far.clusters.map((c) => c.markers.map((m) => m.id).sort())).toEqual([['a', 'b', 'c']]);
    expect(far.offscreen).toBe(1);

    // At zoom 17 the first two are about 87 pixels apart, more than one 48-pixel cell. The third
    // is now some 2600 pixels up, so it counts as outside together with Cebu.
    const near = layoutMarkers(markers, center, 17, 360, 600);
    const groups = near.clusters.map((c) => c.markers.map((m) => m.id).sort());
    expect(groups).toEqual(expect.arrayContaining([['a'], ['b']]));
    expect(near.offscreen).toBe(2);
  });

  test('the whole country at zoom 5 puts Cebu south-east of Manila', () => {
    const { clusters, offscreen } = layoutMarkers(markers, center, 5, 360, 600);
    expect(offscreen).toBe(0);
    const cebu = clusters.find((c) => c.markers.some((m) => m.id === 'cebu'))!;
    const manila = clusters.find((c) => c.markers.some((m) => m.id === 'a'))!;
    expect(cebu.x).toBeGreaterThan(manila.x);
    // Screen y grows downwards, so further south means a larger y.
    expect(cebu.y).toBeGreaterThan(manila.y);
  });

  test('a marker laid out again after its position changed is drawn at the new place, at each zoom as project puts it', () => {
    const moving = marker('m', 14.5995, 120.9842);
    // The first round stores the marker's zoom 0 place; the later rounds scale that stored one.
    for (const zoom of [5, 12.5, 17]) {
      const [at] = layoutMarkers([moving], center, zoom, 360, 600).clusters;
      const expected = project(moving.position, zoom);
      const origin = project(center, zoom);
      expect(at!.x).toBeCloseTo(expected.x - origin.x + 180, 6);
      expect(at!.y).toBeCloseTo(expected.y - origin.y + 300, 6);
    }
    // A new position object is assigned on purpose: the stored place is reused for as long as the
    // marker holds the same object.
    moving.position = { latitude: 14.6265, longitude: 120.9842 };
    const [moved] = layoutMarkers([moving], center, 12, 360, 600).clusters;
    expect(moved!.y).toBeCloseTo(project(moving.position, 12).y - project(center, 12).y + 300, 6);
  });

  test('five thousand markers collapse to at most one cluster per cell', () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      marker(`m${i}`, 14 + (i % 100) / 100, 120.5 + i / 5000),
    );
    const { clusters } = layoutMarkers(many, { latitude: 14.5, longitude: 121 }, 9, 360, 600, 48);
    // The view spans 7.5 × 12.5 cells; with one added and rounded up, the bound is 9 × 14 = 126
    // clusters.
    expect(clusters.length).toBeLessThanOrEqual(Math.ceil(360 / 48 + 1) * Math.ceil(600 / 48 + 1));
    // Markers outside the view are in no cluster, so the sum may fall short of 5000.
    expect(clusters.reduce((n, c) => n + c.markers.length, 0)).toBeLessThanOrEqual(5000);
  });
});
