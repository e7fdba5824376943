import { slot } from '../slot';

export type Unsubscribe = () => void;

/** One connected TCP stream. Strings are written as UTF-8. */
export interface TcpSocket {
  write(data: Uint8Array | string): void;
  /** Data that arrives before the first listener is kept for it. */
  onData(listener: (bytes: Uint8Array) => void): Unsubscribe;
  /** The peer closed, or the socket was ended or destroyed; after an error too. */
  onClose(listener: (hadError: boolean) => void): Unsubscribe;
  onError(listener: (error: Error) => void): Unsubscribe;
  /** Half-close: send what is queued, then FIN. */
  end(): void;
  destroy(): void;
}

export interface TcpConnectOptions {
  /** Give up connecting after this long (on the app clock); none when absent. */
  timeoutMs?: number;
}

/** Raw TCP client connections. */
export interface TcpSocketPort {
  readonly available: boolean;
  /** Resolves once connected; rejects on refusal, DNS failure or time-out. */
  connect(host: string, port: number, options?: TcpConnectOptions): Promise<TcpSocket>;
}

export const tcpSocket = slot<TcpSocketPort>('TCP socket');
