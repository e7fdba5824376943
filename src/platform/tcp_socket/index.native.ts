import TcpSockets from 'react-native-tcp-socket';

import { connectSocket, type RawSocket } from './socket_events';
import type { TcpConnectOptions, TcpSocket, TcpSocketPort } from './types';

/** What react-native-tcp-socket's socket hands its listeners, whatever its typings say. */
interface LibrarySocket {
  on(event: 'data', listener: (chunk: Uint8Array | string) => void): unknown;
  on(event: 'close' | 'error', listener: (value: unknown) => void): unknown;
  write(data: Uint8Array | string): unknown;
  end(): unknown;
  destroy(): unknown;
}

function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  return new Error(typeof value === 'string' && value !== '' ? value : 'The connection failed');
}

/**
 * The library passes on its native events loosely: "error" carries the
 * native message as a string, and "close" carries a field the native side
 * never sets (it sends hadError, the library forwards error), so the flag is
 * always undefined. Here an error is an Error, and a close says whether an
 * error came before it. The library destroys the socket on an error and the
 * native close may never follow (Android sends none after a failed write),
 * so the error closes it here, with hadError set.
 */
function normaliseLibrarySocket(socket: LibrarySocket): RawSocket {
  const data: ((chunk: Uint8Array | string) => void)[] = [];
  const errors: ((error: Error) => void)[] = [];
  const closes: ((hadError: boolean) => void)[] = [];
  let sawError = false;
  let closed = false;
  const close = (hadError: boolean) => {
    if (closed) return;
    closed = true;
    for (const l of closes) l(hadError);
  };
  socket.on('data', (chunk) => {
    for (const l of data) l(chunk);
  });
  socket.on('error', (value) => {
    sawError = true;
    const error = asError(value);
    for (const l of errors) l(error);
    close(true);
  });
  socket.on('close', (value) => close(sawError || value === true));
  const raw = {
    on(event: 'data' | 'close' | 'error', listener: (value: never) => void) {
      (event === 'data' ? data : event === 'error' ? errors : closes).push(listener as never);
      return raw;
    },
    write: (bytes: Uint8Array | string) => socket.write(bytes),
    end: () => socket.end(),
    destroy: () => socket.destroy(),
  };
  return raw as RawSocket;
}

/**
 * react-native-tcp-socket. Its write() throws until the socket is connected;
 * connect() resolves only after 'connect', so every write a caller makes
 * reaches an open socket.
 */
export const tcpSocketAdapter = {
  available: true,
  connect(host: string, port: number, options: TcpConnectOptions = {}): Promise<TcpSocket> {
    return connectSocket(host, port, options, (onConnect) =>
      normaliseLibrarySocket(TcpSockets.createConnection({ host, port }, onConnect) as LibrarySocket),
    );
  },
} satisfies TcpSocketPort;
