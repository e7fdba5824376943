// npm run bench:composition [-- --top N] [-- --project DIR] [-- --files PART]:
// what the web JavaScript is made of (of the app, or of another project such
// as the blank floor in bench/blank after a bench run). --files lists single
// files whose path contains PART (for example src/ or react-native-web)
// instead of folding them into their package or app folder.
//
// Exports the web build with source maps into a temporary folder and
// attributes every byte of the minified bundles to the package (or app
// folder) it came from, largest first. A guide for cutting the bundle: the
// measured figures are those of npm run bench.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { repoRoot } from '../scripts/export-web.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of one source-map segment ("AAgBC" → [0, 0, 32, 2]). */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source-map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Bytes of `code` per source of `map` (a version 3 map without sections):
 * each segment owns the generated text up to the next segment on its line.
 */
export function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const totals = new Map();
  let source = 0;
  const mappingLines = map.mappings.split(';');
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex += 1) {
    const line = lines[lineIndex];
    let column = 0;
    const starts = [];
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      starts.push({ column, source: fields.length >= 4 ? source : undefined });
    }
    const unmapped = starts.length === 0 ? line.length : starts[0].column;
    if (unmapped > 0) {
      totals.set('(unmapped)', (totals.get('(unmapped)') ?? 0) + Buffer.byteLength(line.slice(0, unmapped)));
    }
    for (let i = 0; i < starts.length; i += 1) {
      const { column: start, source: owner } = starts[i];
      const end = i + 1 < starts.length ? starts[i + 1].column : line.length;
      const name = owner === undefined ? '(generated)' : map.sources[owner];
      totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(line.slice(start, end)));
    }
  }
  return totals;
}

/** "node_modules/@scope/pkg/…" → "@scope/pkg"; "src/platform/…" → "src/platform". */
export function groupOf(source) {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const first = parts[at + 1] ?? '?';
    return first.startsWith('@') ? `${first}/${parts[at + 2] ?? '?'}` : first;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, src + 2).join('/');
  return parts.filter((part) => part && part !== '.' && part !== '..').join('/') || source;
}

function exportWithMaps(out, projectRoot) {
  const cache = path.join(
    repoRoot,
    '.metro-cache',
    projectRoot === repoRoot ? 'composition' : 'composition-other',
  );
  fs.mkdirSync(cache, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code})`)),
    );
  });
}

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.isFile() && entry.name.endsWith('.js') ? [full] : [];
  });
}

async function main(argv) {
  const topAt = argv.indexOf('--top');
  const top = topAt >= 0 ? Number(argv[topAt + 1]) : 30;
  const projectAt = argv.indexOf('--project');
  const projectRoot = projectAt >= 0 ? path.resolve(argv[projectAt + 1]) : repoRoot;
  const filesAt = argv.indexOf('--files');
  const filesPart = filesAt >= 0 ? argv[filesAt + 1] : null;
  const nameOf = (source) => {
    const clean = source.replace(/\\/g, '/');
    if (filesPart && clean.includes(filesPart)) return clean.replace(/^.*?(node_modules\/|src\/)/, '$1');
    return groupOf(source);
  };
  console.error('exporting the web build with source maps…');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-composition-'));
  const groups = new Map();
  const perBundle = new Map();
  const bundles = [];
  let total = 0;
  try {
    await exportWithMaps(out, projectRoot);
    const page = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    for (const file of jsFiles(out)) {
      const code = fs.readFileSync(file, 'utf8');
      // The source-map comment is left out of the gzipped figure, as in a build without maps.
      const shipped = code.replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');
      const name = path.basename(file);
      bundles.push({
        name,
        bytes: Buffer.byteLength(shipped),
        gzipped: zlib.gzipSync(shipped).length,
        atStart: page.includes(name),
      });
      const mapFile = `${file}.map`;
      if (!fs.existsSync(mapFile)) throw new Error(`${path.basename(file)} has no source map`);
      const own = new Map();
      perBundle.set(name, own);
      for (const [source, bytes] of bytesPerSource(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')))) {
        const group = nameOf(source);
        groups.set(group, (groups.get(group) ?? 0) + bytes);
        own.set(group, (own.get(group) ?? 0) + bytes);
        total += bytes;
      }
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
  for (const bundle of bundles.sort((a, b) => b.bytes - a.bytes)) {
    console.log(
      `${bundle.name}: ${(bundle.bytes / 1000).toFixed(1)} KB, ${(bundle.gzipped / 1000).toFixed(1)} KB gzipped, ` +
        `${bundle.atStart ? 'loaded by the page' : 'loaded on demand'}`,
    );
  }
  const sorted = [...groups].sort((a, b) => b[1] - a[1]);
  console.log(
    `minified JavaScript: ${(total / 1000).toFixed(1)} KB in ${groups.size} packages and app folders`,
  );
  for (const [group, bytes] of sorted.slice(0, top)) {
    console.log(
      `${(bytes / 1000).toFixed(1).padStart(8)} KB ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${group}`,
    );
  }
  if (perBundle.size < 2) return;
  for (const bundle of bundles) {
    const own = [...perBundle.get(bundle.name)].sort((a, b) => b[1] - a[1]);
    console.log(`\n${bundle.name} (${bundle.atStart ? 'loaded by the page' : 'loaded on demand'}):`);
    for (const [group, bytes] of own.slice(0, top)) {
      console.log(`${(bytes / 1000).toFixed(1).padStart(8)} KB  ${group}`);
    }
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
