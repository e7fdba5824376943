import { mkdir } from 'node:fs/promises';
import type net from 'node:net';

import { FtpSrv } from 'ftp-srv';

import { sameText } from './secrets';
import type { Store } from './store';

// ftp-srv wants a bunyan-style logger; its chatter is not wanted here.
const quiet = {
  child: () => quiet,
  trace() {},
  debug() {},
  info() {},
  warn() {},
  error() {},
  fatal() {},
};

/** Commands that would change the files: the eLOA folders are read-only. */
const WRITE_COMMANDS = ['STOR', 'STOU', 'APPE', 'DELE', 'RMD', 'XRMD', 'MKD', 'XMKD', 'RNFR', 'RNTO', 'SITE'];

/** The part of an ftp-srv session that holds its passive listener. */
interface PassiveSession {
  connector?: { dataServer?: net.Server };
}

export class FtpHub {
  private constructor(
    private readonly server: FtpSrv,
    readonly port: number,
  ) {}

  static async start(options: { port: number; store: Store; log: (line: string) => void }): Promise<FtpHub> {
    const { store, log } = options;
    const signals = ['SIGTERM', 'SIGINT', 'SIGQUIT'] as const;
    const before = new Map(signals.map((signal) => [signal, new Set(process.listeners(signal))]));
    const server = new FtpSrv({
      url: `ftp://127.0.0.1:${options.port}`,
      pasv_url: '127.0.0.1',
      pasv_min: 40000,
      pasv_max: 44999,
      anonymous: false,
      blacklist: WRITE_COMMANDS,
      greeting: 'Tarnvale eLOA file server',
      log: quiet,
    });
    // ftp-srv exits the process on signals by itself; the server's own shutdown decides instead.
    for (const signal of signals) {
      for (const listener of process.listeners(signal)) {
        if (!before.get(signal)!.has(listener)) process.off(signal, listener);
      }
    }
    server.on('login', ({ username, password }, resolve, reject) => {
      const account = store.state.accounts.find((a) => a.ftpUser === username);
      if (!account || !sameText(store.key.open(account.ftpPassword), password)) {
        log(`FTP: login refused for "${username}"`);
        reject(new Error('Invalid user name or password'));
        return;
      }
      const root = store.ftpRoot(account);
      mkdir(root, { recursive: true }).then(
        () => resolve({ root, cwd: '/' }),
        (err: Error) => reject(err),
      );
    });
    server.on('client-error', ({ error }) => log(`FTP: ${error.message}`));
    await server.listen();
    const address = (server as unknown as { server: net.Server }).server.address() as net.AddressInfo;
    return new FtpHub(server, address.port);
  }

  /** Whether one of the open sessions is waiting for a passive data connection on this port. */
  isPassivePort(port: number): boolean {
    const sessions = (this.server as unknown as { connections: Record<string, PassiveSession> }).connections;
    return Object.values(sessions).some((session) => {
      const data = session.connector?.dataServer;
      const address = data?.listening ? data.address() : null;
      return typeof address === 'object' && address !== null && address.port === port;
    });
  }

  async stop(): Promise<void> {
    await this.server.close();
  }
}
