// The release settings of the phone builds, checked on what the tools write:
// `expo prebuild` (with the template the README names) into a scratch copy of
// the repository, never into the working tree, and the release JavaScript
// bundle of `expo export --platform android`. Each check is a figure case.
//
//   node scripts/release-settings.mjs [--json FILE]
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/**
 * The app's peers that speak a plain protocol of their own over raw sockets,
 * outside the platforms' HTTP policies: the only plain-text exceptions.
 */
export const PLAIN_PROTOCOL_PEERS = [
  { peer: 'event channel broker', protocol: 'MQTT', port: 1883 },
  { peer: 'eLOA file server', protocol: 'FTP', port: 21 },
];

function run(command, args, cwd, timeoutMs = 10 * 60_000) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

/** A copy of the repository's files (tracked and new, not ignored) with node_modules linked in. */
export function scratchCopy(root = repoRoot) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-release-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
  })
    .toString('utf8')
    .split('\0')
    .filter(Boolean);
  for (const rel of files) {
    const from = path.join(root, rel);
    if (!fs.existsSync(from) || fs.statSync(from).isDirectory()) continue;
    const to = path.join(dir, rel);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(from, to);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

const attr = (tag, name) => new RegExp(`\\b${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1];

/** Where an @xml/NAME resource of the Android build comes from: the app, or a library it links. */
function findXmlResource(project, name) {
  const own = path.join(project, 'android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
  if (fs.existsSync(own)) return own;
  const modules = path.join(project, 'node_modules');
  for (const entry of fs.readdirSync(modules)) {
    const pkgs = entry.startsWith('@')
      ? fs.readdirSync(path.join(modules, entry)).map((p) => path.join(entry, p))
      : [entry];
    for (const pkg of pkgs) {
      const file = path.join(modules, pkg, 'android', 'src', 'main', 'res', 'xml', `${name}.xml`);
      if (fs.existsSync(file)) return file;
    }
  }
  return null;
}

/** The blocks of a backup rule file, each with whether it leaves the secure store's file out. */
function secureStoreExcluded(xml) {
  const blocks = [
    ...xml.matchAll(/<(full-backup-content|cloud-backup|device-transfer)\b[^>]*>([\s\S]*?)<\/\1>/g),
  ];
  if (blocks.length === 0) return [{ block: 'none', excluded: false }];
  return blocks.map(([, block, body]) => ({
    block,
    excluded: /<exclude\s+domain="sharedpref"\s+path="SecureStore(\.xml)?"\s*\/>/.test(body),
  }));
}

/** The checks of the Android manifest, as [label, ok, detail]. */
export function androidChecks(project) {
  const manifest = fs.readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const checks = [];
  const cleartext = attr(app, 'android:usesCleartextTraffic');
  checks.push([
    'Android: the release manifest allows no cleartext HTTP',
    cleartext === 'false',
    `usesCleartextTraffic=${cleartext ?? 'absent'}`,
  ]);
  const nsc = attr(app, 'android:networkSecurityConfig');
  if (nsc) {
    const file = findXmlResource(project, nsc.replace('@xml/', ''));
    const xml = file ? fs.readFileSync(file, 'utf8') : '';
    checks.push([
      'Android: the network security config permits no cleartext domain',
      Boolean(file) && !/cleartextTrafficPermitted="true"/.test(xml),
      file ?? `${nsc} not found`,
    ]);
  }
  if (attr(app, 'android:allowBackup') === 'false') {
    checks.push(['Android: the secure store is left out of backups', true, 'allowBackup=false']);
  } else {
    for (const key of ['android:fullBackupContent', 'android:dataExtractionRules']) {
      const ref = attr(app, key);
      const file = ref ? findXmlResource(project, ref.replace('@xml/', '')) : null;
      const blocks = file ? secureStoreExcluded(fs.readFileSync(file, 'utf8')) : [];
      checks.push([
        `Android: ${key.slice(8)} leaves the secure store out (${blocks.map((b) => b.block).join(', ') || 'no rules'})`,
        blocks.length > 0 && blocks.every((b) => b.excluded),
        file ? path.relative(project, file) : `${ref ?? 'no rules'}: every backup takes the secure store`,
      ]);
    }
  }
  return checks;
}

/** A tiny reader of the plist's NSAppTransportSecurity dictionary: key → true/false/'dict'. */
function atsOf(plist) {
  const at = plist.indexOf('<key>NSAppTransportSecurity</key>');
  if (at < 0) return null;
  const rest = plist.slice(at);
  const dict = /<dict>([\s\S]*?)<\/dict>/.exec(rest)?.[1] ?? '';
  const out = {};
  for (const m of dict.matchAll(/<key>([^<]+)<\/key>\s*<(true|false|dict)\s*\/?>/g)) out[m[1]] = m[2];
  return { keys: out, raw: dict };
}

export function iosChecks(project) {
  const iosDir = path.join(project, 'ios');
  const app = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  const plist = fs.readFileSync(path.join(iosDir, app, 'Info.plist'), 'utf8');
  const ats = atsOf(plist);
  const allowances = ats
    ? Object.entries(ats.keys).filter(([key, value]) => key.startsWith('NSAllows') && value === 'true')
    : [];
  return [
    [
      'iOS: App Transport Security allows no cleartext HTTP',
      ats !== null && ats.keys.NSAllowsArbitraryLoads !== 'true' && allowances.length === 0,
      allowances.length ? `allowed: ${allowances.map(([k]) => k).join(', ')}` : 'no NSAllows* key set',
    ],
    [
      'iOS: no exception domain',
      !/NSExceptionDomains/.test(ats?.raw ?? '') && !/NSExceptionAllowsInsecureHTTPLoads/.test(plist),
      'NSExceptionDomains absent',
    ],
  ];
}

/** Calls of console methods left in a JavaScript bundle: direct, or through apply/call/bind. */
export function consoleCalls(code) {
  const found = [];
  const re = /\bconsole\s*(?:\.\s*([A-Za-z_$][\w$]*)|\[[^\]]+\])\s*(?:\.\s*(?:apply|call|bind)\s*)?\(/g;
  for (const m of code.matchAll(re)) found.push(code.slice(Math.max(0, m.index - 40), m.index + 40));
  return found;
}

/** Runs every check; resolves to a list of { label, ok, detail }. */
export async function releaseChecks({ log = () => {} } = {}) {
  const project = scratchCopy();
  const results = [];
  const add = ([label, ok, detail]) => results.push({ label, ok, detail });
  try {
    log(`prebuild into ${project}`);
    const prebuild = await run(
      'npx',
      ['expo', 'prebuild', '--template', PREBUILD_TEMPLATE, '--no-install'],
      project,
    );
    add([
      'expo prebuild finishes',
      prebuild.code === 0,
      prebuild.code === 0 ? '' : prebuild.output.slice(-2000),
    ]);
    if (prebuild.code === 0) {
      androidChecks(project).forEach(add);
      iosChecks(project).forEach(add);
    }
    log('release bundle: expo export --platform android --no-bytecode');
    const out = path.join(project, 'dist-android');
    const exported = await run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--no-bytecode', '--clear', '--output-dir', out],
      project,
    );
    add([
      'expo export --platform android finishes',
      exported.code === 0,
      exported.code === 0 ? '' : exported.output.slice(-2000),
    ]);
    if (exported.code === 0) {
      const bundles = [];
      const walk = (dir) => {
        for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
          const p = path.join(dir, e.name);
          if (e.isDirectory()) walk(p);
          else if (e.name.endsWith('.js')) bundles.push(p);
        }
      };
      walk(out);
      const calls = bundles.flatMap((file) => consoleCalls(fs.readFileSync(file, 'utf8')));
      add([
        `release bundle: console calls left (${bundles.length} bundle file(s))`,
        bundles.length > 0 && calls.length === 0,
        calls.length ? `${calls.length}: ${calls.slice(0, 3).join(' | ')}` : '0',
      ]);
    }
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
