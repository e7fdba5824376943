/**
 * The Debian packages the local app server and the test suites run: found on this machine,
 * installed with apt-get when we are root, and otherwise one line that says how to install them.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export interface DebianPackage {
  /** The package's Debian name, as apt-get takes it. */
  name: string;
  /** The programs it puts on the machine; the first one found is the package's path. */
  commands: string[];
}

/** The packages a suite or the server can ask for by name. */
export const DEBIAN_PACKAGES: Record<string, DebianPackage> = {
  mosquitto: { name: 'mosquitto', commands: ['mosquitto'] },
  chromium: { name: 'chromium', commands: ['chromium', 'chromium-browser'] },
  vsftpd: { name: 'vsftpd', commands: ['vsftpd'] },
};

/** What the look-up and the installation go through; tests pass their own. */
export interface PackageSystem {
  /** The folders searched for a package's programs, in order. */
  dirs: string[];
  isRoot: boolean;
  /** Runs apt-get with these arguments and resolves to its exit code (-1 when it cannot be run). */
  aptGet(args: string[]): Promise<number>;
}

/**
 * The folders of PATH, each "bin" folder followed by its "sbin" sibling: Debian puts daemons
 * such as mosquitto and vsftpd in /usr/sbin, which a user's PATH often leaves out.
 */
export function searchDirs(pathVariable = process.env.PATH ?? ''): string[] {
  const dirs: string[] = [];
  for (const dir of pathVariable.split(path.delimiter)) {
    if (!dir) continue;
    const sbin = path.basename(dir) === 'bin' ? path.join(path.dirname(dir), 'sbin') : null;
    for (const candidate of sbin ? [dir, sbin] : [dir]) if (!dirs.includes(candidate)) dirs.push(candidate);
  }
  return dirs;
}

/** This machine: PATH (with its sbin folders), the real user id, Debian's apt-get. */
export function machinePackageSystem(options: { showOutput?: boolean } = {}): PackageSystem {
  return {
    dirs: searchDirs(),
    isRoot: process.getuid?.() === 0,
    aptGet: (args) =>
      new Promise<number>((resolve) => {
        const child = spawn('apt-get', args, {
          stdio: options.showOutput ? ['ignore', 'inherit', 'inherit'] : 'ignore',
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        });
        child.once('error', () => resolve(-1));
        child.once('exit', (code) => resolve(code ?? -1));
      }),
  };
}

/** The path of the package's first program found in `dirs`, or null. */
export function findPackage(pkg: DebianPackage, dirs: string[]): string | null {
  for (const command of pkg.commands) {
    for (const dir of dirs) {
      const file = path.join(dir, command);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not in this folder
      }
    }
  }
  return null;
}

export type Obtained = { path: string; installed: boolean } | { path: null; message: string };

/**
 * Finds the package, or installs it when we are root ("apt-get install -y", and once more after
 * "apt-get update" when that fails). When it is still missing, `message` says how to install it.
 */
export async function obtainPackage(
  pkg: DebianPackage,
  options: { system?: PackageSystem; log?: (line: string) => void } = {},
): Promise<Obtained> {
  const system = options.system ?? machinePackageSystem();
  const existing = findPackage(pkg, system.dirs);
  if (existing) return { path: existing, installed: false };
  const install = ['install', '-y', pkg.name];
  if (!system.isRoot) {
    return {
      path: null,
      message: `${pkg.name} is not installed; install it with "sudo apt-get ${install.join(' ')}" (or run this as root, which installs it)`,
    };
  }
  options.log?.(`${pkg.name} is not installed; running "apt-get ${install.join(' ')}" ...`);
  let code = await system.aptGet(install);
  if (code !== 0) {
    await system.aptGet(['update']);
    code = await system.aptGet(install);
  }
  const installed = findPackage(pkg, system.dirs);
  if (installed) return { path: installed, installed: true };
  return {
    path: null,
    message:
      code === 0
        ? `${pkg.name} was installed but none of ${pkg.commands.join(', ')} is on PATH; add its folder to PATH`
        : `installing ${pkg.name} failed ("apt-get ${install.join(' ')}" exited with ${code}); install it by hand with "apt-get ${install.join(' ')}"`,
  };
}

/** Every named package, in order; the first one that cannot be had ends it with its message. */
export async function obtainPackages(
  names: string[],
  options: { system?: PackageSystem; log?: (line: string) => void } = {},
): Promise<{ ok: true; paths: Record<string, string> } | { ok: false; message: string }> {
  const paths: Record<string, string> = {};
  for (const name of names) {
    // A package not in the table is taken to put a program of its own name on the machine.
    const pkg = DEBIAN_PACKAGES[name] ?? { name, commands: [name] };
    const got = await obtainPackage(pkg, options);
    if (got.path === null) return { ok: false, message: got.message };
    paths[name] = got.path;
  }
  return { ok: true, paths };
}
