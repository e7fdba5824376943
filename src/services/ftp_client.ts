import { clock, type TimerHandle } from '../framework/clock';
import { NotAvailableError } from '../platform/slot';
import { tcpSocket, type TcpSocket, type TcpSocketPort } from '../platform/tcp_socket/types';
import { errorMessage } from '../utility/error_message';

/** Connection and reply limit of one retrieval. */
export const FTP_TIMEOUT_MS = 30_000;

/** Why a retrieval failed; the message is what the member is shown after the FTP error prefix. */
export class FtpError extends Error {
  constructor(
    message: string,
    /** The server's reply that ended it, when one did. */
    readonly reply?: FtpReply,
  ) {
    super(reply ? `${message} (${reply.code} ${reply.text})` : message);
    this.name = 'FtpError';
  }
}

export interface FtpReply {
  code: number;
  /** The reply's lines joined by line breaks, without the codes of its first and last lines. */
  text: string;
}

export interface FtpRetrieveOptions {
  host: string;
  port: number;
  user: string;
  password: string;
  /** Sent to the server exactly as given. */
  remotePath: string;
  /** Ends the retrieval (sockets closed) when it fires. */
  signal?: AbortSignal;
  /** The limit on connecting, on each reply, and on a pause in the data. */
  timeoutMs?: number;
  sockets?: TcpSocketPort;
  /**
   * The largest file taken: a larger SIZE answer fails before the transfer,
   * and more bytes than this fail it as they arrive (a server's SIZE may be wrong).
   */
  maxBytes?: number;
  /** Told the bytes received so far and the SIZE answer's total, at the start and on each chunk. */
  onProgress?: (received: number, total: number) => void;
}

const MEGABYTE = 1024 * 1024;

function megabytes(bytes: number): string {
  return `${(bytes / MEGABYTE).toFixed(1).replace(/\.0$/, '')} MB`;
}

function tooLarge(max: number, size?: number): FtpError {
  const is =
    size !== undefined && Number.isSafeInteger(size) ? `is ${megabytes(size)}` : 'is larger than that';
  return new FtpError(`The file ${is}; files over ${megabytes(max)} are not downloaded`);
}

const CRLF = 0x0a;

/**
 * Reads FTP replies off a control connection: a reply is one line "ddd text",
 * or a block opened by "ddd-" and closed by a line starting "ddd " with the
 * same code (RFC 959, 4.2). Bytes are read as Latin-1 so that no byte is lost.
 */
class ReplyReader {
  private buffered = '';
  private lines: string[] = [];
  private readonly replies: FtpReply[] = [];
  private waiter: { resolve: (r: FtpReply) => void; reject: (e: Error) => void } | undefined;
  private failure: Error | undefined;

  constructor(socket: TcpSocket) {
    socket.onData((bytes) => this.take(bytes));
    socket.onClose(() => this.fail(new FtpError('The server closed the control connection')));
    socket.onError((error) => this.fail(error));
  }

  private take(bytes: Uint8Array) {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]!);
    this.buffered += text;
    let end: number;
    while ((end = this.buffered.indexOf(String.fromCharCode(CRLF))) >= 0) {
      const line = this.buffered.slice(0, end).replace(/\r$/, '');
      this.buffered = this.buffered.slice(end + 1);
      this.line(line);
    }
  }

  private line(line: string) {
    if (this.lines.length === 0) {
      const head = /^(\d{3})([ -])(.*)$/.exec(line);
      if (!head) {
        this.fail(new FtpError(`The server sent a line that is not an FTP reply: ${JSON.stringify(line)}`));
        return;
      }
      if (head[2] === ' ') {
        this.push({ code: Number(head[1]), text: head[3]! });
        return;
      }
      this.lines.push(line);
      return;
    }
    this.lines.push(line);
    const first = this.lines[0]!;
    if (line.startsWith(`${first.slice(0, 3)} `)) {
      const text = [first.slice(4), ...this.lines.slice(1, -1), line.slice(4)].join('\n');
      this.lines = [];
      this.push({ code: Number(first.slice(0, 3)), text });
    }
  }

  private push(reply: FtpReply) {
    const waiter = this.waiter;
    if (waiter) {
      this.waiter = undefined;
      waiter.resolve(reply);
    } else {
      this.replies.push(reply);
    }
  }

  fail(error: Error) {
    this.failure ??= error;
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.reject(this.failure);
  }

  /** The next reply; waits at most `ms` for it. */
  next(ms: number, timeoutMessage?: string): Promise<FtpReply> {
    const ready = this.replies.shift();
    if (ready) return Promise.resolve(ready);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      let timer: TimerHandle | undefined;
      const done = () => clock().clearTimeout(timer);
      this.waiter = {
        resolve: (r) => {
          done();
          resolve(r);
        },
        reject: (e) => {
          done();
          reject(e);
        },
      };
      if (ms === Infinity) return;
      timer = clock().setTimeout(() => {
        this.waiter = undefined;
        reject(
          new FtpError(timeoutMessage ?? `No reply from the server within ${Math.round(ms / 1000)} seconds`),
        );
      }, ms);
    });
  }
}

/**
 * A command argument goes out on one line: a line break in it would let the
 * text that follows act as a further command, so such an argument is refused.
 */
function argument(what: string, value: string): string {
  if (/[\r\n\u0000]/.test(value)) throw new FtpError(`The ${what} holds a line break`);
  return value;
}

const isPositive = (r: FtpReply) => r.code >= 200 && r.code < 300;

/** The data port of a "227 Entering Passive Mode (h1,h2,h3,h4,p1,p2)" reply: p1 × 256 + p2. */
export function passivePort(reply: FtpReply): number {
  const inside = /\(([^)]*)\)/.exec(reply.text);
  const numbers = inside?.[1]!.split(',').map((n) => n.trim());
  if (!numbers || numbers.length < 2 || !numbers.every((n) => /^\d{1,3}$/.test(n))) {
    throw new FtpError('The passive-mode reply holds no port', reply);
  }
  const high = Number(numbers[numbers.length - 2]);
  const low = Number(numbers[numbers.length - 1]);
  const port = high * 256 + low;
  if (high > 255 || low > 255 || port === 0)
    throw new FtpError('The passive-mode reply holds no port', reply);
  return port;
}

function joinChunks(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The file's bytes in one array, once the server confirmed the whole transfer. */
export async function ftpRetrieve(options: FtpRetrieveOptions): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const length = await ftpRetrieveTo(options, (bytes) => chunks.push(bytes));
  return joinChunks(chunks, length);
}

/**
 * One passive-mode retrieval (RFC 959) of `remotePath`, in this order: the
 * welcome (a 120 and then the 220), USER (and PASS after 331), SIZE (once more after TYPE I when it is
 * refused), PASV, RETR sent before the data connection is opened to the
 * control connection's host at the port of the PASV reply, the data read to
 * its end, the final reply, QUIT. Every chunk of the data connection goes to
 * `sink` as it arrives (the caller must not keep what it has been given as
 * final before this resolves). Resolves with the byte count once the server
 * confirmed the whole transfer; rejects with an FtpError (or the socket's own
 * error) otherwise: also when a reply, or the next chunk of data, does not come
 * within the limit. Both connections are closed either way.
 */
export async function ftpRetrieveTo(
  options: FtpRetrieveOptions,
  sink: (bytes: Uint8Array) => void,
): Promise<number> {
  const limit = options.timeoutMs ?? FTP_TIMEOUT_MS;
  const sockets = options.sockets ?? tcpSocket.get();
  const user = argument('user name', options.user);
  const password = argument('password', options.password);
  const remotePath = argument('remote path', options.remotePath);
  const { signal } = options;
  const open: TcpSocket[] = [];
  let reader: ReplyReader | undefined;
  let idle: TimerHandle | undefined;
  let received = 0;
  let dataError: Error | undefined;
  const onAbort = () => {
    reader?.fail(new FtpError('The download was cancelled'));
    for (const s of open) s.destroy();
  };
  if (signal?.aborted) throw new FtpError('The download was cancelled');
  signal?.addEventListener('abort', onAbort);
  const connect = async (port: number, what: string) => {
    let socket: TcpSocket;
    try {
      socket = await sockets.connect(options.host, port, { timeoutMs: limit });
    } catch (error) {
      if (error instanceof NotAvailableError) throw new FtpError(error.message);
      throw new FtpError(`Could not open the ${what} to ${options.host}:${port}: ${errorMessage(error)}`);
    }
    if (signal?.aborted) {
      socket.destroy();
      throw new FtpError('The download was cancelled');
    }
    open.push(socket);
    return socket;
  };
  try {
    const control = await connect(options.port, 'control connection');
    reader = new ReplyReader(control);
    const replies = reader;
    const send = (command: string) => control.write(`${command}\r\n`);
    const ask = (command: string) => {
      send(command);
      return replies.next(limit);
    };

    let welcome = await replies.next(limit);
    // 120 is "ready in a while": the 220 follows it (RFC 959, 5.4), within the reply limit.
    if (welcome.code === 120) {
      const deadline = clock().now() + limit;
      const notReady = `The server did not become ready within ${Math.round(limit / 1000)} seconds`;
      while (welcome.code === 120) {
        welcome = await replies.next(Math.max(0, deadline - clock().now()), notReady);
      }
    }
    if (!isPositive(welcome)) throw new FtpError('The server refused the connection', welcome);

    const toUser = await ask(`USER ${user}`);
    if (toUser.code === 331) {
      const toPass = await ask(`PASS ${password}`);
      if (!isPositive(toPass)) throw new FtpError('Login failed', toPass);
    } else if (toUser.code === 332) {
      throw new FtpError('Login failed: the server requires an account', toUser);
    } else if (!isPositive(toUser)) {
      throw new FtpError('Login failed: the user name was not accepted', toUser);
    }

    let size = await ask(`SIZE ${remotePath}`);
    if (!isPositive(size)) {
      await ask('TYPE I');
      size = await ask(`SIZE ${remotePath}`);
    }
    if (!isPositive(size) || !/^\s*\d+\s*$/.test(size.text)) {
      throw new FtpError(`The file ${remotePath} does not exist on the server`, size);
    }
    const total = Number(size.text.trim());
    const { maxBytes, onProgress } = options;
    if (maxBytes !== undefined && total > maxBytes) throw tooLarge(maxBytes, total);

    const pasv = await ask('PASV');
    if (!isPositive(pasv)) throw new FtpError('The server refused passive mode', pasv);
    const dataPort = passivePort(pasv);

    send(`RETR ${remotePath}`);
    const data = await connect(dataPort, 'data connection');
    onProgress?.(0, total);
    // Every chunk restarts the limit: a transfer that stops moving fails, however long it has run.
    const dataEnded = new Promise<boolean>((resolve, reject) => {
      let length = 0;
      let stopped = false;
      const stop = (error: Error) => {
        stopped = true;
        clock().clearTimeout(idle);
        reject(error);
      };
      const arm = () => {
        clock().clearTimeout(idle);
        idle = clock().setTimeout(
          () => stop(new FtpError(`No data from the server for ${Math.round(limit / 1000)} seconds`)),
          limit,
        );
      };
      arm();
      data.onData((bytes) => {
        if (stopped) return;
        length += bytes.length;
        if (maxBytes !== undefined && length > maxBytes) {
          stop(tooLarge(maxBytes));
          return;
        }
        arm();
        received = length;
        sink(bytes);
        onProgress?.(length, total);
      });
      data.onError((error) => (dataError ??= error));
      data.onClose((hadError) => {
        clock().clearTimeout(idle);
        resolve(hadError);
      });
    });
    // A stall or an oversized file ends the wait for the reply to RETR too; data that ends early does not.
    const dataFailed = new Promise<never>((_, reject) => dataEnded.catch(reject));
    dataFailed.catch(() => {});

    const started = await Promise.race([replies.next(limit), dataFailed]);
    const preliminary = started.code === 125 || started.code === 150;
    if (!preliminary && !isPositive(started)) throw new FtpError('The server refused the transfer', started);
    // While the data flows the final reply may come at any time; a refusal (such as 426) ends the wait at once.
    const final = preliminary ? replies.next(Infinity) : undefined;
    final?.catch(() => {});
    const hadError = await new Promise<boolean>((resolve, reject) => {
      dataEnded.then(resolve, reject);
      final?.then((reply) => {
        if (!isPositive(reply)) reject(new FtpError('The transfer failed', reply));
      }, reject);
    });
    if (hadError || dataError) {
      throw new FtpError(`The data connection failed: ${errorMessage(dataError ?? 'closed with an error')}`);
    }
    if (final) {
      const reply = await withLimit(final, limit);
      if (!isPositive(reply)) throw new FtpError('The transfer failed', reply);
    }
    send('QUIT');
    control.end();
    return received;
  } finally {
    clock().clearTimeout(idle);
    signal?.removeEventListener('abort', onAbort);
    for (const s of open) s.destroy();
  }
}
function withLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = clock().setTimeout(
      () => reject(new FtpError(`No reply from the server within ${Math.round(ms / 1000)} seconds`)),
      ms,
    );
    promise.then(
      (value) => {
        clock().clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clock().clearTimeout(timer);
        reject(error);
      },
    );
  });
}
