import { SocketEvents } from './socket_events';
import type { TcpSocket, TcpSocketPort } from './types';

/** The far end of a fake connection, driven by the test. */
export class FakeTcpPeer {
  readonly written: Uint8Array[] = [];
  ended = false;
  destroyed = false;

  constructor(
    readonly host: string,
    readonly port: number,
    private readonly events: SocketEvents,
  ) {}

  /** Everything the app wrote, as text. */
  writtenText(): string {
    return this.written.map((b) => new TextDecoder().decode(b)).join('');
  }
  send(data: Uint8Array | string) {
    this.events.data(typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }
  close(hadError = false) {
    this.events.close(hadError);
  }
  fail(error: Error) {
    this.events.error(error);
    this.events.close(true);
  }
}

export class FakeTcpSocketPort implements TcpSocketPort {
  available = true;
  /** When set, connect() rejects with this error. */
  refuseWith: Error | undefined;
  readonly peers: FakeTcpPeer[] = [];
  /** Runs for each new connection, e.g. to send a greeting. */
  onConnection: ((peer: FakeTcpPeer) => void) | undefined;

  async connect(host: string, port: number): Promise<TcpSocket> {
    if (this.refuseWith) throw this.refuseWith;
    const events = new SocketEvents();
    const peer = new FakeTcpPeer(host, port, events);
    this.peers.push(peer);
    const socket = events.listen({
      write: (data) => {
        peer.written.push(typeof data === 'string' ? new TextEncoder().encode(data) : data);
      },
      end: () => {
        peer.ended = true;
        events.close(false);
      },
      destroy: () => {
        peer.destroyed = true;
        events.close(false);
      },
    });
    this.onConnection?.(peer);
    return socket;
  }
}
