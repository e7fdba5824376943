// Exports the web build with given build settings, and only when needed.
//
// EXPO_PUBLIC_* values are inlined when Metro transforms a file, and Metro's
// cache keeps a transform made with old values. So each output folder gets a
// Metro cache of its own and a stamp recording the settings and sources it
// was built from: the same stamp means nothing to do, other settings mean an
// export with --clear, other sources an ordinary (cached) export.
//
//   node scripts/export-web.mjs [--out DIR] [--project DIR] [--force]
//
// Settings come from the EXPO_PUBLIC_* variables of the environment.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVICE_WORKER_FILE, writeServiceWorker } from './service-worker.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const STAMP = '.export-stamp.json';

// What a web build is made of, relative to its project folder. Folders are
// hashed whole; missing entries are skipped.
const SOURCES = [
  'index.ts',
  'index.js',
  'App.tsx',
  'App.js',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.web.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'public',
  'src',
  'assets',
];

/**
 * Tells V8 (Chrome 136 and later) to compile every function of the script
 * while it streams in, on a background thread, instead of on the main thread
 * when each is first called. Other browsers read it as a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts that the page's index.html loads itself, as files of `outDir` (bundles fetched later are not). */
export function pageScripts(outDir) {
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script\b[^>]*\bsrc="(\/[^"?#]+)[^"]*"/g)].map((match) =>
    path.join(outDir, ...match[1].split('/').filter(Boolean)),
  );
}

/**
 * Marks the scripts the page loads itself for eager compilation: nearly all
 * of the first bundle runs while the first screen is built, so its functions
 * are compiled during the download rather than one by one after it. The
 * bundle fetched once the first screen is drawn keeps lazy compilation.
 * Marking a folder twice changes nothing.
 */
export function markFirstBundleEager(outDir) {
  const marked = [];
  for (const file of pageScripts(outDir)) {
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    fs.writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
    marked.push(file);
  }
  return marked;
}

/** The EXPO_PUBLIC_* variables of `env`, sorted by name. */
export function publicSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

function hashEntry(hash, root, rel) {
  const full = path.join(root, rel);
  let stat;
  try {
    stat = fs.statSync(full);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) hashEntry(hash, root, path.join(rel, name));
  } else if (stat.isFile()) {
    hash.update(`${rel}\0${stat.size}\0`);
    hash.update(fs.readFileSync(full));
  }
}

/** A digest of the files a web build of `projectRoot` is made from. */
export function sourceDigest(projectRoot) {
  const hash = createHash('sha256');
  for (const rel of SOURCES) hashEntry(hash, projectRoot, rel);
  return hash.digest('hex');
}

function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

function sameSettings(a, b) {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * Whether a folder whose stamp is `last` must be exported again for
 * `settings` and `sources`, and whether Metro's cache must be cleared first
 * (any change of settings, or no stamp to tell what the cache was built with).
 */
export function exportPlan({ last, settings, sources, built, force = false }) {
  const settingsChanged = !last || !sameSettings(last.settings, settings);
  if (force || settingsChanged) return { export: true, clear: true };
  return { export: !built || last.sources !== sources, clear: false };
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// Two exports into one folder at once would mix their files: a lock folder
// holding the owner's pid keeps them apart, and a dead owner's lock is taken over.
async function withLock(outDir, work) {
  const lock = `${outDir}.lock`;
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const owner = Number(fs.readFileSync(path.join(lock, 'pid'), { encoding: 'utf8', flag: 'a+' }));
      if (owner && !isAlive(owner)) {
        fs.rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`${lock} is held by process ${owner}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      if (options.echo) process.stderr.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // An export that hangs must not hold up a run for ever.
    const timer = setTimeout(() => child.kill('SIGKILL'), options.timeoutMs ?? 20 * 60_000);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, output });
    });
  });
}

/**
 * Exports the web build of `projectRoot` into `outDir` with `settings`
 * (EXPO_PUBLIC_* name → value) unless the folder already holds that build,
 * then copies it to `copyTo` when given. The app's own build (this
 * repository) has its first bundle marked for eager compilation
 * (`markFirstBundleEager`); another project, such as the benchmarks' blank
 * floor, is left as Expo wrote it unless `eagerFirstBundle` says otherwise.
 * `platform` 'android' or 'ios' exports the phone's release bundle instead
 * (Hermes bytecode), which is never marked. The app's web build also gets
 * its service worker (`sw.js`, scripts/service-worker.mjs), written after the
 * marking so that it precaches the files as served. Resolves to { outDir,
 * exported, cleared }; rejects with Expo's output when the export fails.
 */
export async function exportWeb({
  projectRoot = repoRoot,
  outDir = path.join(projectRoot, 'dist'),
  settings = {},
  force = false,
  echo = false,
  copyTo,
  platform = 'web',
  eagerFirstBundle = platform === 'web' && path.resolve(projectRoot) === repoRoot,
  serviceWorker = platform === 'web' && path.resolve(projectRoot) === repoRoot,
  log = (line) => console.error(line),
} = {}) {
  const absOut = path.resolve(projectRoot, outDir);
  const wanted = publicSettings({ ...publicSettings(process.env), ...settings });
  return withLock(absOut, async () => {
    const result = await exportLocked({ projectRoot, absOut, wanted, force, echo, log, platform });
    if (eagerFirstBundle) markFirstBundleEager(absOut);
    if (serviceWorker) {
      const { count, size, warnings } = await writeServiceWorker(absOut);
      for (const warning of warnings) log(`service worker: ${warning}`);
      log(`${SERVICE_WORKER_FILE}: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
    }
    // A copy taken under the lock stays whole while another run exports
    // into the folder again.
    if (copyTo) fs.cpSync(absOut, copyTo, { recursive: true });
    return result;
  });
}

async function exportLocked({ projectRoot, absOut, wanted, force, echo, log, platform }) {
  const digest = sourceDigest(projectRoot);
  const plan = exportPlan({
    last: readStamp(absOut),
    settings: wanted,
    sources: digest,
    built: fs.existsSync(path.join(absOut, platform === 'web' ? 'index.html' : 'metadata.json')),
    force,
  });
  if (!plan.export) {
    log(`${platform} build in ${path.relative(process.cwd(), absOut) || '.'} is up to date`);
    return { outDir: absOut, exported: false, cleared: false };
  }
  const clear = plan.clear;
  const cacheName = path
    .relative(repoRoot, absOut)
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+/, '');
  const cacheRoot = path.join(repoRoot, '.metro-cache', cacheName || 'root');
  fs.mkdirSync(cacheRoot, { recursive: true });
  fs.rmSync(path.join(absOut, STAMP), { force: true });
  const args = [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    absOut,
    ...(clear ? ['--clear'] : []),
  ];
  log(
    `exporting the ${platform} build into ${path.relative(process.cwd(), absOut) || '.'}${clear ? ' (--clear)' : ''}`,
  );
  const started = Date.now();
  const result = await run('npx', args, {
    cwd: projectRoot,
    echo,
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_'))),
      ...wanted,
      EXPO_OFFLINE: '1',
      CI: '1',
      // Metro keeps its cache under the temporary folder.
      TMPDIR: cacheRoot,
    },
  });
  if (result.code !== 0) {
    throw new Error(`expo export failed (${result.signal ?? `exit ${result.code}`}):\n${result.output}`);
  }
  fs.writeFileSync(
    path.join(absOut, STAMP),
    `${JSON.stringify({ settings: wanted, sources: digest, exportedAt: new Date().toISOString() }, null, 2)}\n`,
  );
  log(`exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { outDir: absOut, exported: true, cleared: clear };
}

async function main(argv) {
  const options = { echo: true };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--out') options.outDir = path.resolve(argv[++i]);
    else if (arg === '--project') options.projectRoot = path.resolve(argv[++i]);
    else if (arg === '--force' || arg === '--clear') options.force = true;
    else
      throw new Error(`unknown argument ${arg}\nusage: export-web.mjs [--out DIR] [--project DIR] [--force]`);
  }
  await exportWeb(options);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
