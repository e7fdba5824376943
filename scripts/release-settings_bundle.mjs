// The checks of the release bundles `expo export` writes: no console calls
// left in the Android bundle, and Hermes bytecode in the iOS one.
import fs from 'node:fs';
import path from 'node:path';

import { run } from './release-settings_shared.mjs';

/** Calls of console methods left in a JavaScript bundle: direct, or through apply/call/bind. */
export function consoleCalls(code) {
  const found = [];
  const re = /\bconsole\s*(?:\.\s*([A-Za-z_$][\w$]*)|\[[^\]]+\])\s*(?:\.\s*(?:apply|call|bind)\s*)?\(/g;
  for (const m of code.matchAll(re)) found.push(code.slice(Math.max(0, m.index - 40), m.index + 40));
  return found;
}

/** Exports the release bundles of both platforms into `project` and checks them. */
export async function exportChecks(project, add, log) {
  log('release bundle: expo export --platform android --no-bytecode');
  const out = path.join(project, 'dist-android');
  const exported = await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--clear', '--output-dir', out],
    project,
    { EXPO_PUBLIC_MAPS_KEY: '' },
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
  log('expo export --platform ios (Hermes bytecode)');
  const ios = await run(
    'npx',
    ['expo', 'export', '--platform', 'ios', '--output-dir', path.join(project, 'dist-ios')],
    project,
    { EXPO_PUBLIC_MAPS_KEY: '' },
  );
  add([
    'expo export --platform ios finishes',
    ios.code === 0 &&
      fs
        .readdirSync(path.join(project, 'dist-ios'), { recursive: true })
        .some((f) => String(f).endsWith('.hbc')),
    ios.code === 0 ? '' : ios.output.slice(-2000),
  ]);
}
