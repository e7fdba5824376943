import type { EventEmitter } from 'node:events';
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

/**
 * The standard text of each negative reply. ftp-srv replies with the error's own message
 * (Node's text with the server's absolute paths, or its own remarks); clients get these instead.
 */
export const NEGATIVE_REPLIES: Record<number, string> = {
  421: 'Service not available, closing control connection.',
  425: "Can't open data connection.",
  426: 'Connection closed; transfer aborted.',
  450: 'Requested file action not taken.',
  451: 'Requested action aborted: local error in processing.',
  452: 'Requested action not taken. Insufficient storage space in system.',
  500: 'Syntax error, command unrecognized.',
  501: 'Syntax error in parameters or arguments.',
  502: 'Command not implemented.',
  503: 'Bad sequence of commands.',
  504: 'Command not implemented for that parameter.',
  530: 'Not logged in.',
  532: 'Need account for storing files.',
  550: 'Requested action not taken. File unavailable (e.g., file not found, no access).',
  551: 'Requested action aborted: page type unknown.',
  552: 'Requested file action aborted. Exceeded storage allocation.',
  553: 'Requested action not taken. File name not allowed.',
};

type Reply = (options: number | { code?: number }, ...letters: unknown[]) => Promise<unknown>;

/** Replaces the text of every negative reply of one connection by its standard text; the detail goes to our log. */
function standardNegativeReplies(connection: { reply: Reply }, log: (line: string) => void) {
  const reply = connection.reply.bind(connection);
  connection.reply = (options, ...letters) => {
    let code = typeof options === 'number' ? options : options?.code;
    if (code === undefined || code < 400) return reply(options, ...letters);
    // ftp-srv answers a file it cannot read (a missing one above all) with 551; the standard reply is 550.
    if (code === 551) code = 550;
    const detail = letters.filter((l): l is string => typeof l === 'string').join(' ');
    if (detail) log(`FTP: ${code} ${detail}`);
    return reply(typeof options === 'number' ? { code } : { ...options, code }, {
      message: NEGATIVE_REPLIES[code] ?? (code < 500 ? 'Requested action not taken.' : 'Command failed.'),
    });
  };
}

/** Commands that would change the files: the eLOA folders are read-only. */
const WRITE_COMMANDS = ['STOR', 'STOU', 'APPE', 'DELE', 'RMD', 'XRMD', 'MKD', 'XMKD', 'RNFR', 'RNTO', 'SITE'];
/** Active mode: the server would connect out to any address and port the client names (a bounce). */
const ACTIVE_MODE_COMMANDS = ['PORT', 'EPRT'];

/** The part of an ftp-srv session that holds its control socket and passive listener. */
interface Session {
  id: string;
  commandSocket?: net.Socket;
  connector?: { dataServer?: net.Server };
  close(code?: number, message?: string): Promise<unknown>;
}

/** The FTP login each session signed in with. */
const sessionUsers = new WeakMap<object, string>();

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
      blacklist: [...WRITE_COMMANDS, ...ACTIVE_MODE_COMMANDS],
      greeting: 'Tarnvale eLOA file server',
      log: quiet,
    });
    // ftp-srv exits the process on signals by itself; the server's own shutdown decides instead.
    for (const signal of signals) {
      for (const listener of process.listeners(signal)) {
        if (!before.get(signal)!.has(listener)) process.off(signal, listener);
      }
    }
    // ftp-srv's typings leave out the event of a new control connection.
    (server as unknown as EventEmitter).on('connect', ({ connection }: { connection: { reply: Reply } }) =>
      standardNegativeReplies(connection, log),
    );
    server.on('login', ({ connection, username, password }, resolve, reject) => {
      const account = store.state.accounts.find((a) => a.ftpUser === username);
      if (!account || !sameText(store.key.open(account.ftpPassword), password)) {
        log(`FTP: login refused for "${username}"`);
        reject(new Error('Invalid user name or password'));
        return;
      }
      const root = store.ftpRoot(account);
      mkdir(root, { recursive: true }).then(
        () => {
          sessionUsers.set(connection, account.ftpUser);
          resolve({ root, cwd: '/' });
        },
        (err: Error) => reject(err),
      );
    });
    server.on('client-error', ({ error }) => log(`FTP: ${error.message}`));
    await server.listen();
    const address = (server as unknown as { server: net.Server }).server.address() as net.AddressInfo;
    return new FtpHub(server, address.port);
  }

  private sessions(): Session[] {
    return Object.values((this.server as unknown as { connections: Record<string, Session> }).connections);
  }

  /**
   * The passive port the session is listening on whose control connection comes from this local
   * port of 127.0.0.1 (the bridge's end of a control tunnel), or null.
   */
  passivePortOfControl(controlPort: number): number | null {
    for (const session of this.sessions()) {
      if (session.commandSocket?.remotePort !== controlPort) continue;
      const data = session.connector?.dataServer;
      const address = data?.listening ? data.address() : null;
      return typeof address === 'object' && address !== null ? address.port : null;
    }
    return null;
  }

  /** Closes every open session signed in as this FTP login, transfers included. */
  async endSessionsOf(ftpUser: string): Promise<number> {
    const mine = this.sessions().filter((session) => sessionUsers.get(session) === ftpUser);
    await Promise.all(
      mine.map((session) => session.close(421, 'Service not available, closing control connection.')),
    );
    return mine.length;
  }

  /** Resolves once the sessions are closed and the control port's listener is closed too. */
  async stop(): Promise<void> {
    const listener = (this.server as unknown as { server: net.Server }).server;
    const closed = listener.listening
      ? new Promise<void>((resolve) => listener.once('close', () => resolve()))
      : Promise.resolve();
    await this.server.close();
    await closed;
  }
}
