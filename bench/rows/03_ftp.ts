// FTP retrieval of a 50 MiB file, against curl fetching the same file from the
// same local FTP server (Debian's vsftpd; the local app server's own FTP
// server when vsftpd is missing). Both write the file to disk as it arrives
// (ours through a file stream fed by the client's chunks); the figure is the
// median of interleaved runs.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, signIn } from '../../devserver/test_support';
import { ftpRetrieveTo } from '../../src/services/ftp_client';
import { nodeTcpSocket } from '../../src/platform/tcp_socket/node';
import { findVsftpd, startVsftpd } from '../../test/vsftpd';

const SIZE = 50 * 1024 * 1024;
/**
 * With nine runs, the median is the fifth smallest time, so up to four slow outliers on either
 * side leave the figure alone.
 */
const RUNS = 9;

/**
 * Where and how to log in for the file, the same for both clients. The holder must call stop()
 * once done, since a server is running behind it.
 */
interface Source {
  port: number;
  user: string;
  password: string;
  remotePath: string;
  what: string;
  stop(): Promise<void>;
}

/**
 * Prefers vsftpd, which serves the bytes at its root to an anonymous login. Otherwise it starts
 * the local app server and signs a member in to get FTP credentials.
 */
async function source(file: Uint8Array): Promise<Source> {
  const vsftpd = findVsftpd();
  if (vsftpd) {
    const server = await startVsftpd(vsftpd, { 'big.bin': file });
    return {
      port: server.port,
      user: 'anonymous',
      password: 'bench@example.com',
      remotePath: '/big.bin',
      what: 'vsftpd',
      stop: server.stop,
    };
  }
  const dev = await startTestServer();
  const member = await signIn(dev.httpUrl, 'juan.delacruz@example.com');
  // The member's FTP root is their own folder under ftp, so a file written to eloa/big.bin there
  // is retrieved as /eloa/big.bin.
  await writeFile(path.join(dev.dataDir, 'ftp', member.ftpUser, 'eloa', 'big.bin'), file);
  return {
    port: dev.ftpPort,
    user: member.ftpUser,
    password: member.ftpPassword,
    remotePath: '/eloa/big.bin',
    what: 'the local app server',
    stop: dev.close,
  };
}

/**
 * Resolves when curl exits with code 0 and rejects otherwise. The caller's timing therefore
 * includes starting the process.
 */
function curl(src: Source, out: string): Promise<void> {
  const url = `ftp://127.0.0.1:${src.port}${src.remotePath}`;
  return new Promise((resolve, reject) =>
    execFile('curl', ['-sS', '--user', `${src.user}:${src.password}`, '-o', out, url], (error) =>
      error ? reject(error) : resolve(),
    ),
  );
}

/**
 * Sorts a copy, so the caller's times keep their run order for the log. An even count gives the
 * upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Nanoseconds become milliseconds: a difference of 1500000n gives 1.5. If fn rejects, so does
 * this, and no time is recorded.
 */
async function timed(fn: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export const rows = [
  {
    name: 'FTP retrieval (50 MiB)',
    unit: 'ms',
    goal: 1.05,
    floorLabel: 'curl',
    async measure(ctx: { log: (line: string) => void }) {
      const file = new Uint8Array(randomBytes(SIZE));
      const src = await source(file);
      const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-ftp-'));
      try {
        const ours: number[] = [];
        const theirs: number[] = [];
        const ourFile = path.join(dir, 'ours.bin');
        const curlFile = path.join(dir, 'curl.bin');
        const retrieve = async () => {
          const out = createWriteStream(ourFile);
          // The listeners go on before the first chunk is written, so an early disk error is not
          // missed.
          const closed = new Promise<void>((resolve, reject) => {
            out.once('close', () => resolve());
            out.once('error', reject);
          });
          await ftpRetrieveTo(
            {
              host: '127.0.0.1',
              port: src.port,
              user: src.user,
              password: src.password,
              remotePath: src.remotePath,
              sockets: nodeTcpSocket,
            },
            (bytes) => void out.write(bytes),
          );
          // end() only flushes what is still queued. Waiting for the close keeps those last writes
          // inside the measured time.
          out.end();
          await closed;
        };
        // One of each first, to warm the caches; then interleaved.
        await retrieve();
        await curl(src, curlFile);
        for (let i = 0; i < RUNS; i++) {
          ours.push(await timed(retrieve));
          theirs.push(await timed(() => curl(src, curlFile)));
        }
        // Each run overwrites the file, so this checks the last retrieval, outside the timings.
        // Random content makes lost or reordered chunks show.
        const same = Buffer.compare(await readFile(ourFile), Buffer.from(file)) === 0;
        if (!same) throw new Error('the retrieved file differs from the served one');
        ctx.log(
          `FTP: ${src.what}, ours ${ours.map((t) => t.toFixed(0)).join(' ')} ms, curl ${theirs.map((t) => t.toFixed(0)).join(' ')} ms`,
        );
        return {
          value: median(ours),
          floor: median(theirs),
          detail: `from ${src.what}, median of ${RUNS}, curl as the floor`,
        };
      } finally {
        // Runs after a failed measurement too, so neither the server nor the large files outlive
        // the row.
        await src.stop();
        await rm(dir, { recursive: true, force: true });
      }
    },
  },
];
