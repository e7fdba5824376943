// The phone's JavaScript: the Android release bundle (`expo export --platform
// android`, Hermes bytecode as the phone runs it) against the same export of
// the blank Expo app of the same SDK.
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb, repoRoot } from '../../scripts/export-web.mjs';

/** The bytes of the Hermes bytecode bundles (.hbc) of an Android export in `dir`. */
export function hermesBytes(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  const files = fs.readdirSync(js).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`${js} holds no Hermes bytecode`);
  return files.reduce((sum, name) => sum + fs.statSync(path.join(js, name)).size, 0);
}

export const rows = [
  {
    name: 'Android release bundle, Hermes bytecode',
    unit: 'KB',
    goal: 2.5,
    async measure({ blank, log }) {
      const appOut = path.join(repoRoot, 'dist', 'android');
      const blankOut = path.join(blank.project, 'android-dist');
      await exportWeb({ platform: 'android', outDir: appOut, log });
      await exportWeb({ platform: 'android', projectRoot: blank.project, outDir: blankOut, log });
      const value = hermesBytes(appOut) / 1000;
      const floor = hermesBytes(blankOut) / 1000;
      log(`  the app's bytecode ${value.toFixed(0)} KB, the blank app's ${floor.toFixed(0)} KB`);
      return { value, floor };
    },
  },
];
