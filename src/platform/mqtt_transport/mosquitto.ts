/**
 * Test helper: a private mosquitto broker on a free loopback port, with its
 * log captured so a test can read what reached it. Node only.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Broker {
  port: number;
  log(): string;
  /** Resolves once the log satisfies the test; the log reaches us on its own pipe, after the broker's answers. */
  waitForLog(test: (log: string) => boolean): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Tries the absolute paths first, then asks the shell for whatever is on PATH. spawnSync does not
 * throw for a missing binary but sets `error`, so the exit status of `-h` plays no part.
 */
function findMosquitto(): string {
  for (const candidate of ['/usr/sbin/mosquitto', '/usr/bin/mosquitto', '/usr/local/sbin/mosquitto']) {
    if (spawnSync(candidate, ['-h']).error === undefined) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v mosquitto'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  if (found) return found;
  throw new Error(
    'mosquitto is not installed; the MQTT tests need a real broker: apt-get install -y mosquitto',
  );
}

/**
 * Listens on port 0 so the system picks a port, then closes before resolving. The port is
 * therefore unbound when the caller gets it, which a broker needs in order to bind it and a test
 * needs in order to see a refusal.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface BrokerOptions {
  /** false: every CONNECT is refused (no password file is configured). */
  allowAnonymous?: boolean;
}

export async function startBroker(options: BrokerOptions = {}): Promise<Broker> {
  const binary = findMosquitto();
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'mosquitto-'));
  const config = join(dir, 'mosquitto.conf');
  writeFileSync(
    config,
    [
      `listener ${port} 127.0.0.1`,
      `allow_anonymous ${options.allowAnonymous === false ? 'false' : 'true'}`,
      'persistence false',
      'log_dest stderr',
      'log_type all',
      'connection_messages true',
      '',
    ].join('\n'),
  );
  const child = spawn(binary, ['-c', config], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const waiters = new Set<() => void>();
  const append = (chunk: Buffer) => {
    output += chunk.toString();
    // Iterates over a copy because a satisfied waiter removes itself from the set.
    for (const wake of [...waiters]) wake();
  };
  child.stdout.on('data', append);
  child.stderr.on('data', append);
  const waitForLog = (test: (log: string) => boolean) =>
    new Promise<string>((resolve) => {
      const check = () => {
        if (!test(output)) return;
        waiters.delete(check);
        resolve(output);
      };
      waiters.add(check);
      // Checks once at registration, since the wanted text may already be in the output.
      check();
    });
  // Listens from the start, so stop() also resolves when the process exited long before.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => (running = false));

  const stop = async () => {
    // No signal is sent once the process has exited, and the temporary directory is removed after
    // the exit.
    if (running && child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };

  // Polls up to 200 times with 25 ms between tries, about 5 seconds of waiting, and leaves early
  // if the process exits. Failure still goes through stop(), and the error carries the log read so
  // far.
  for (let i = 0; i < 200; i++) {
    if (!running) break;
    if (await accepts(port)) return { port, log: () => output, waitForLog, stop };
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  await stop();
  throw new Error(`mosquitto did not start on 127.0.0.1:${port}:\n${output}`);
}
