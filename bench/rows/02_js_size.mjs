// The web JavaScript the browser downloads, gzipped, against the blank app's.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.isFile() && entry.name.endsWith('.js') ? [full] : [];
  });
}

/** The gzipped size in bytes of every .js file under `dir`, each compressed on its own. */
export function gzippedJsBytes(dir) {
  return jsFiles(dir).reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file)).length, 0);
}

/** The gzipped size in bytes of the .js files that the build's index.html loads itself. */
export function gzippedPageJsBytes(dir) {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return jsFiles(dir)
    .filter((file) => page.includes(path.basename(file)))
    .reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file)).length, 0);
}

export const rows = [
  {
    name: 'first bundle JavaScript, gzipped',
    unit: 'KB',
    goal: 1.15,
    async measure({ app, blank, log }) {
      // What the page loads itself, before anything it fetches on demand.
      const value = gzippedPageJsBytes(app.dir) / 1000;
      const floor = gzippedPageJsBytes(blank.dir) / 1000;
      log(`  the app's page loads ${value.toFixed(1)} KB, the blank app's ${floor.toFixed(1)} KB`);
      return { value, floor };
    },
  },
  {
    name: 'web JavaScript, gzipped',
    unit: 'KB',
    goal: 2.3,
    async measure({ app, blank, log }) {
      const value = gzippedJsBytes(app.dir) / 1000;
      const floor = gzippedJsBytes(blank.dir) / 1000;
      // Bundles loaded on demand count here; the row above is what the page needs to start.
      const atStart = gzippedPageJsBytes(app.dir) / 1000;
      log(`  all bundles ${value.toFixed(1)} KB, of which the page itself loads ${atStart.toFixed(1)} KB`);
      return { value, floor, detail: { loadedByThePageKB: atStart } };
    },
  },
];
