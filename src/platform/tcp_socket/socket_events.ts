import type { TcpSocket, Unsubscribe } from './types';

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
