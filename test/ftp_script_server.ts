/*
 * Plays an FTP server on loopback for tests. Each line a client sends is recorded in the shared
 * command list, and its handler is queued behind the one before, so answers go out in order even
 * when a handler waits. PASV opens a data listener, and RETR sends the file over the connection
 * accepted there, so PASV has to come first.
 */
import net from 'node:net';

/**
 * The argument is the line after its verb; a returned promise holds back the next command of that
 * connection.
 */
export type Handler = (arg: string, io: ServerSide) => void | Promise<void>;

export interface ServerSide {
  reply(line: string): void;
  /** Opens a data listener; resolves with its port. */
  listen(): Promise<number>;
  /** The accepted data connection of the last listen(). */
  dataConnection(): Promise<net.Socket | undefined>;
  closeControl(): void;
  commands: string[];
}

/** A scripted FTP server on loopback: the well-behaved answers, with any command's answer replaced by the case. */
type Verb = 'USER' | 'PASS' | 'SIZE' | 'TYPE' | 'PASV' | 'RETR' | 'QUIT';
export type Script = Partial<Record<Verb, Handler>> & {
  welcome?: string[];
  /** Greets in its own time (in place of `welcome`), e.g. a 120 and, later, the 220. */
  greet?: (io: ServerSide) => void | Promise<void>;
};

export async function scriptedFtpServer(file: Uint8Array, script: Script) {
  // What is left after the greeting fields are verbs, spread last below so that they replace the
  // defaults.
  const { welcome, greet, ...overrides } = script;
  const commands: string[] = [];
  const closers: (() => void)[] = [];
  const handlers: Record<string, Handler | undefined> = {
    USER: (_, io) => io.reply('331 Password please'),
    PASS: (_, io) => io.reply('230 Logged in'),
    SIZE: (_, io) => io.reply(`213 ${file.length}`),
    TYPE: (_, io) => io.reply('200 Binary'),
    PASV: async (_, io) => {
      const port = await io.listen();
      // The port goes out as two bytes: 50000 becomes 195,80, as 195 × 256 + 80 = 50000.
      io.reply(`227 Entering Passive Mode (127,0,0,1,${port >> 8},${port & 255}).`);
    },
    RETR: async (_, io) => {
      const data = await io.dataConnection();
      if (!data) return io.reply('425 Use PASV first');
      io.reply('150 Opening');
      // The 226 waits until the data side has been written and ended.
      data.end(Buffer.from(file), () => io.reply('226 Done'));
    },
    QUIT: (_, io) => io.reply('221 Bye'),
    ...overrides,
  };
  const server = net.createServer((control) => {
    closers.push(() => control.destroy());
    let accepted: Promise<net.Socket> | undefined;
    const io: ServerSide = {
      commands,
      reply: (line) => {
        if (!control.destroyed) control.write(`${line}\r\n`);
      },
      listen: () =>
        new Promise((resolve) => {
          const data = net.createServer();
          closers.push(() => data.close());
          // Set before the port is known, so a client that connects at once is not missed.
          accepted = new Promise((got) =>
            data.once('connection', (socket) => {
              closers.push(() => socket.destroy());
              socket.on('error', () => {});
              got(socket);
            }),
          );
          data.listen(0, '127.0.0.1', () => resolve((data.address() as net.AddressInfo).port));
        }),
      dataConnection: () => accepted ?? Promise.resolve(undefined),
      closeControl: () => control.destroy(),
    };
    if (greet) void greet(io);
    else for (const line of welcome ?? ['220 Scripted']) io.reply(line);
    let buffer = '';
    let queue = Promise.resolve();
    control.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk may end anywhere: after "USER a\r\nPA"
      // the "PA" waits for more.
      buffer += chunk.toString('latin1');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        commands.push(line);
        const [verb, ...rest] = line.split(' ');
        const handler = handlers[verb!];
        queue = queue.then(() =>
          handler ? handler(rest.join(' '), io) : io.reply(`502 ${verb} not implemented`),
        );
      }
    });
    // Without a listener, a reset connection would throw in Node.
    control.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    commands,
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close waits for open connections, so the sockets are destroyed first.
        for (const close of closers) close();
        server.close(() => resolve());
      }),
  };
}
