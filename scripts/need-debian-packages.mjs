// node scripts/need-debian-packages.mjs PACKAGE…: makes sure these Debian packages are
// installed before a command that needs them (npm test needs mosquitto, npm run e2e chromium).
// Installs a missing one with apt-get when run as root; otherwise, or when that fails, prints
// one line that says how and exits with 1.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Resolves to { ok: true, paths } or { ok: false, message }; see devserver/debian_packages.ts. */
export async function needDebianPackages(names, { log = (line) => console.log(line) } = {}) {
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport(path.join(repoRoot, 'devserver', 'debian_packages.ts'), import.meta.url);
  return mod.obtainPackages(names, { system: mod.machinePackageSystem({ showOutput: true }), log });
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const names = process.argv.slice(2);
  needDebianPackages(names).then(
    (result) => {
      if (!result.ok) {
        console.error(result.message);
        process.exit(1);
      }
    },
    (error) => {
      console.error(`could not check the Debian packages ${names.join(', ')}: ${error.message}`);
      process.exit(1);
    },
  );
}
