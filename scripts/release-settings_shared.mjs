// What the release checks share: where the repository is, the prebuild
// template, the plain-protocol peers, running a tool, and the scratch copy of
// the repository the tools write into.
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

export function run(command, args, cwd, env = {}, timeoutMs = 10 * 60_000) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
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

export const attr = (tag, name) => new RegExp(`\\b${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1];
