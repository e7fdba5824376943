/*
 * Checks the distance and its label against fixed figures. Distances may miss the rounded figure
 * by a few kilometres at most, while labels must match exactly, including on both sides of the
 * switch from tenths to whole kilometres.
 */
import { formatKm, greatCircleKm } from './great_circle';

const MANILA = { latitude: 14.5995, longitude: 120.9842 };
const CEBU = { latitude: 10.3157, longitude: 123.8854 };

describe('greatCircleKm', () => {
  // City pairs with their well-known great-circle distances; a degree of the equator and half a meridian
  // follow from the radius (π × 6371 km).
  it.each([
    ['Manila–Cebu', MANILA, CEBU, 571, 3],
    [
      'London–Paris',
      { latitude: 51.5074, longitude: -0.1278 },
      { latitude: 48.8566, longitude: 2.3522 },
      343.5,
      1.5,
    ],
    [
      'across the date line',
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      111.2,
      0.2,
    ],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20015, 2],
    ['antipodes on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015, 2],
  ])('%s', (_, from, to, km, tolerance) => {
    expect(Math.abs(greatCircleKm(from, to) - km)).toBeLessThanOrEqual(tolerance);
    // The way back must agree: across the date line the longitudes differ by 359 or -359 degrees,
    // and the squared sine of half of either is that of half a degree.
    expect(Math.abs(greatCircleKm(to, from) - km)).toBeLessThanOrEqual(tolerance);
  });

  it('is nothing from a place to itself', () => {
    expect(greatCircleKm(MANILA, MANILA)).toBe(0);
  });
});

describe('formatKm', () => {
  // 99.96 pins the switch at 99.95; below it, toFixed(1) would print "100.0 km".
  it.each([
    [0, '0.0 km'],
    [0.04, '0.0 km'],
    [2.44, '2.4 km'],
    [2.45001, '2.5 km'],
    [99.94, '99.9 km'],
    [99.96, '100 km'],
    [571.4, '571 km'],
  ])('%d km is "%s"', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });
});
