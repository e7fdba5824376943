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

export const rows = [
  {
    name: 'web JavaScript, gzipped',
    unit: 'KB',
    goal: 2,
    async measure({ app, blank }) {
      return { value: gzippedJsBytes(app.dir) / 1000, floor: gzippedJsBytes(blank.dir) / 1000 };
    },
  },
];
