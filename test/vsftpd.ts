/*
 * Starts a real vsftpd as a child process, so that an FTP client can be run against it on
 * loopback. A caller looks up the binary first and passes it in with the files to serve; the
 * server gets its own temporary folder, config and port. The start resolves only once the port
 * accepts a connection, and the caller must then call `stop`, which ends the process before it
 * removes the folder.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const CANDIDATES = ['/usr/sbin/vsftpd', '/usr/bin/vsftpd', '/usr/local/sbin/vsftpd'];

export function findVsftpd(): string | null {
  for (const file of CANDIDATES) if (existsSync(file)) return file;
  // `command -v` is built into the shell, hence `sh -c`; it covers a binary on PATH outside the
  // fixed places. Null means none was found.
  const which = spawnSync('sh', ['-c', 'command -v vsftpd'], { encoding: 'utf8' });
  return which.status === 0 && which.stdout.trim() ? which.stdout.trim() : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Port 0 lets the system choose. The probe has to be closed before the number is handed out,
      // or vsftpd could not bind it.
      server.close(() => resolve(port));
    });
  });
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface Vsftpd {
  port: number;
  stop(): Promise<void>;
}

/**
 * Debian's vsftpd on loopback, anonymous and read-only, serving `files`
 * (name → bytes) from a root-owned, read-only folder. vsftpd refuses SIZE
 * in its default ASCII mode, so a client meets its TYPE I path here.
 */
export async function startVsftpd(binary: string, files: Record<string, Uint8Array>): Promise<Vsftpd> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vsftpd-test-'));
  const root = path.join(dir, 'root');
  const empty = path.join(dir, 'empty');
  await mkdir(root);
  await mkdir(empty);
  for (const [name, bytes] of Object.entries(files)) await writeFile(path.join(root, name), bytes);
  // Done after the files are written, since an ordinary user cannot add any to a 0555 folder.
  // vsftpd refuses an anonymous root that its user can write to.
  await chmod(root, 0o555);
  // `mkdtemp` makes the folder 0700, which would keep the `ftp` user from reaching `root` inside
  // it.
  await chmod(dir, 0o755);
  const port = await freePort();
  // A passive range of its own, so that servers started side by side do not meet.
  const pasvMin = 46000 + Math.floor(Math.random() * 150) * 100;
  const config = path.join(dir, 'vsftpd.conf');
  // The passive range is 100 ports wide: a draw of 3 gives 46300 to 46399. `background=NO` keeps
  // the server in the spawned process, so its exit and signals are the server's own.
  await writeFile(
    config,
    [
      'listen=YES',
      'listen_address=127.0.0.1',
      `listen_port=${port}`,
      'background=NO',
      'anonymous_enable=YES',
      'local_enable=NO',
      'write_enable=NO',
      `anon_root=${root}`,
      `secure_chroot_dir=${empty}`,
      'seccomp_sandbox=NO',
      'isolate=NO',
      'isolate_network=NO',
      'pasv_enable=YES',
      `pasv_min_port=${pasvMin}`,
      `pasv_max_port=${pasvMin + 99}`,
      'pasv_address=127.0.0.1',
      'ftp_username=ftp',
      'xferlog_enable=NO',
      '',
    ].join('\n'),
  );
  const child = spawn(binary, [config], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  let exited = false;
  child.once('exit', () => (exited = true));
  const deadline = Date.now() + 5000;
  // Tries about every 25 ms for up to 5 seconds, and gives up early if the process exits, for
  // example on a bad config.
  while (!exited && !(await canConnect(port)) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 25));
  }
  const stop = async () => {
    if (!exited) {
      // Listens before the signal is sent, so the exit cannot be missed.
      const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await gone;
    }
    // Entries of a read-only folder cannot be removed by an ordinary user, so write permission
    // comes back first.
    await chmod(root, 0o755).catch(() => {});
    await rm(dir, { recursive: true, force: true });
  };
  // The loop also ends at the deadline, so the port is tried once more; a failed start cleans up
  // before it throws.
  if (exited || !(await canConnect(port))) {
    await stop();
    throw new Error(`vsftpd did not start: ${stderr.trim() || 'no message'}`);
  }
  return { port, stop };
}
