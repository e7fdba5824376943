// The release settings of the phone builds, checked on what the tools write:
// `expo prebuild` (with the template the README names) into a scratch copy of
// the repository, never into the working tree, and the release JavaScript
// bundle of `expo export --platform android`. Each check is a figure case.
//
//   node scripts/release-settings.mjs [--json FILE]
//
// The checks themselves live beside this file: release-settings_prebuild.mjs
// (the native projects), release-settings_bundle.mjs (the exported bundles) and
// release-settings_shared.mjs (what both use).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportChecks } from './release-settings_bundle.mjs';
import { PREBUILD_VARIANTS, prebuildVariant } from './release-settings_prebuild.mjs';
import { scratchCopy } from './release-settings_shared.mjs';

export { consoleCalls } from './release-settings_bundle.mjs';
export {
  APP_PERMISSIONS,
  APP_USAGE_STRINGS,
  BLOCKED_PERMISSIONS,
  MAPS_KEY_NOTICE,
  NOTIFICATION_CHANNEL,
  PREBUILD_VARIANTS,
  androidChecks,
  iosChecks,
  manifestMetaData,
  manifestPermissions,
  phoneChecks,
  plistUsageKeys,
} from './release-settings_prebuild.mjs';
export {
  PLAIN_PROTOCOL_PEERS,
  PREBUILD_TEMPLATE,
  repoRoot,
  scratchCopy,
} from './release-settings_shared.mjs';

/** Runs every check; resolves to a list of { label, ok, detail }. */
export async function releaseChecks({ log = () => {} } = {}) {
  const project = scratchCopy();
  const results = [];
  const add = ([label, ok, detail]) => results.push({ label, ok, detail });
  try {
    for (const variant of PREBUILD_VARIANTS) {
      log(`prebuild (${variant.name}) into ${project}`);
      await prebuildVariant(project, variant, add);
    }
    await exportChecks(project, add, log);
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
  return results;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const jsonAt = process.argv.indexOf('--json');
  releaseChecks({ log: (line) => console.error(line) }).then(
    (results) => {
      for (const r of results)
        console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.label}${r.detail ? ` (${r.detail})` : ''}`);
      if (jsonAt > 0) fs.writeFileSync(process.argv[jsonAt + 1], JSON.stringify(results, null, 2));
      process.exit(results.every((r) => r.ok) ? 0 : 1);
    },
    (error) => {
      console.error(error.stack ?? error.message);
      process.exit(1);
    },
  );
}
