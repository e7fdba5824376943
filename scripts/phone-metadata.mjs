// node scripts/phone-metadata.mjs: writes src/utility/phone_metadata_ph.ts, the Philippine slice of
// libphonenumber-js's own metadata (calling code +63). The whole set is some 200 KB of the web
// build for the 245 countries no provider here is in; run this again after upgrading the library
// (a test compares the slice with the installed metadata).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OUT = path.join(repoRoot, 'src/utility/phone_metadata_ph.ts');

/** The slice of `metadata` that parses and checks numbers of `country` alone. */
export function sliceFor(metadata, country) {
  const codes = Object.entries(metadata.country_calling_codes).filter(([, countries]) =>
    countries.includes(country),
  );
  return {
    version: metadata.version,
    country_calling_codes: Object.fromEntries(codes.map(([code]) => [code, [country]])),
    countries: { [country]: metadata.countries[country] },
    nonGeographic: {},
  };
}

export function source() {
  const slice = sliceFor(require('libphonenumber-js/metadata.min.json'), 'PH');
  return `// Written by scripts/phone-metadata.mjs from libphonenumber-js's metadata.min.json: do not edit.
import type { MetadataJson } from 'libphonenumber-js/core';

export const PH_METADATA = ${JSON.stringify(slice)} as unknown as MetadataJson;
`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(OUT, source());
  console.log(`wrote ${path.relative(repoRoot, OUT)}`);
}
