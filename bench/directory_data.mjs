// Provider answers of any size for the directory benchmarks, drawn from a
// fixed seed so every run reads the same text.

const KINDS = ['Hospital', 'Clinic', 'Dental'];
const STREETS = [
  'Amorsolo St.',
  'J.P. Rizal Ave.',
  'Paseo de Roxas',
  'Ayala Ave.',
  'Quezon Ave.',
  'Taft Ave.',
];

/** A small deterministic generator (mulberry32). */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` providers as the provider-list answer lists them. */
export function providerList(count, seed = 2026) {
  const next = random(seed);
  return Array.from({ length: count }, (_, i) => ({
    hospClncName: `Provider ${i + 1} ${STREETS[i % STREETS.length].split(' ')[0]} Medical Center`,
    address: `${Math.floor(next() * 900) + 1} ${STREETS[i % STREETS.length]}, Barangay ${i % 40}, Makati`,
    contactNo: `(02) 8${String(Math.floor(next() * 1e6)).padStart(6, '0')}`,
    providerCode: `P-${String(i + 1).padStart(5, '0')}`,
    providerType: KINDS[i % KINDS.length],
    ...(i % 7 === 0 ? {} : { planCoordinator: `Coordinator ${i + 1}` }),
  }));
}

/** The provider-list answer's text. */
export function providerAnswerText(count, seed) {
  return JSON.stringify({ statuscode: 200, messageText: 'Success', data: providerList(count, seed) });
}

/** `count` hospitals and clinics around `centre`, as the marker load's answer lists them. */
export function coordinatesList(count, centre, spreadDegrees = 0.25, seed = 2026) {
  const next = random(seed);
  return Array.from({ length: count }, (_, i) => {
    const lat = centre.latitude + (next() - 0.5) * spreadDegrees;
    const lng = centre.longitude + (next() - 0.5) * spreadDegrees;
    return {
      name: `Provider ${i + 1}`,
      address: `${i + 1} ${STREETS[i % STREETS.length]}`,
      providerType: i % 2 === 0 ? 'Hospital' : 'Clinic',
      coordinates: `${lat.toFixed(5)}, ${lng.toFixed(5)}`,
    };
  });
}
