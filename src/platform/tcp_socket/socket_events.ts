import { clock, type TimerHandle } from '../../framework/clock';
import type { TcpConnectOptions, TcpSocket, Unsubscribe } from './types';

/**
 * The listener bookkeeping both socket adapters share: data is kept until
 * someone listens (a reply can arrive before the caller has attached its
 * reader), and close fires once.
 */
export class SocketEvents {
  private dataListeners = new Set<(bytes: Uint8Array) => void>();
  private closeListeners = new Set<(hadError: boolean) => void>();
  private errorListeners = new Set<(error: Error) => void>();
  private pending: Uint8Array[] = [];
  private closed: boolean | undefined;

  data(bytes: Uint8Array) {
    if (this.dataListeners.size === 0) {
      this.pending.push(bytes);
      return;
    }
    for (const l of [...this.dataListeners]) l(bytes);
  }

  error(error: Error) {
    for (const l of [...this.errorListeners]) l(error);
  }

  close(hadError: boolean) {
    if (this.closed !== undefined) return;
    this.closed = hadError;
    for (const l of [...this.closeListeners]) l(hadError);
  }

  listen(socket: Pick<TcpSocket, 'write' | 'end' | 'destroy'>): TcpSocket {
    return {
      write: (data) => socket.write(data),
      end: () => socket.end(),
      destroy: () => socket.destroy(),
      onData: (listener): Unsubscribe => {
        this.dataListeners.add(listener);
        const queued = this.pending.splice(0);
        for (const bytes of queued) listener(bytes);
        return () => this.dataListeners.delete(listener);
      },
      onClose: (listener): Unsubscribe => {
        this.closeListeners.add(listener);
        if (this.closed !== undefined) listener(this.closed);
        return () => this.closeListeners.delete(listener);
      },
      onError: (listener): Unsubscribe => {
        this.errorListeners.add(listener);
        return () => this.errorListeners.delete(listener);
      },
    };
  }
}

export class ConnectTimeoutError extends Error {
  constructor(host: string, port: number, ms: number) {
    super(`Connection to ${host}:${port} timed out after ${ms} ms`);
    this.name = 'ConnectTimeoutError';
  }
}

/** The part of a Node-style socket (Node's own, or react-native-tcp-socket's) that connecting drives. */
export interface RawSocket {
  on(event: 'data', listener: (chunk: Uint8Array | string) => void): unknown;
  on(event: 'close', listener: (hadError: boolean) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  write(data: Uint8Array | string): unknown;
  end(): unknown;
  destroy(): unknown;
}

/**
 * Opens a socket made by `create` (which calls back once connected) and
 * resolves when it is connected; rejects on an error before that, or when
 * `timeoutMs` passes first (the app clock), destroying the socket.
 */
export function connectSocket(
  host: string,
  port: number,
  options: TcpConnectOptions,
  create: (onConnect: () => void) => RawSocket,
): Promise<TcpSocket> {
  return new Promise((resolve, reject) => {
    const events = new SocketEvents();
    let settled = false;
    let timer: TimerHandle | undefined;
    const socket = create(() => {
      if (settled) return;
      settled = true;
      clock().clearTimeout(timer);
      resolve(
        events.listen({
          write: (data) => void socket.write(data),
          end: () => void socket.end(),
          destroy: () => void socket.destroy(),
        }),
      );
    });
    if (options.timeoutMs !== undefined) {
      const ms = options.timeoutMs;
      timer = clock().setTimeout(() => {
        if (settled) return;
        settled = true;
        socket.destroy();
        reject(new ConnectTimeoutError(host, port, ms));
      }, ms);
    }
    // A view, not a copy: the socket hands each chunk over and never reuses its memory.
    socket.on('data', (chunk) =>
      events.data(
        typeof chunk === 'string'
          ? new TextEncoder().encode(chunk)
          : new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength),
      ),
    );
    socket.on('close', (hadError) => events.close(hadError));
    socket.on('error', (error) => {
      if (!settled) {
        settled = true;
        clock().clearTimeout(timer);
        reject(error);
        return;
      }
      events.error(error);
    });
  });
}
