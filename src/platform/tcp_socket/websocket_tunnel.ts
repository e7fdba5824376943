import { clock, type TimerHandle } from '../../framework/clock';
import { NotAvailableError } from '../slot';
import { ConnectTimeoutError, SocketEvents } from './socket_events';
import type { TcpConnectOptions, TcpSocket, TcpSocketPort } from './types';

/** What the tunnel needs of a WebSocket constructor: the browser's, or a stand-in with its API. */
export type WebSocketConstructor = new (url: string) => WebSocket;

/**
 * TCP through a WebSocket-to-TCP bridge (the local app server has one): the
 * target goes in the query, the bridge answers the text frame "connected"
 * once its TCP connection is up, and from then on every byte travels in
 * binary frames. A close before "connected" is the refusal, with the
 * bridge's reason. Closing the WebSocket is the TCP half-close.
 */
export function webSocketTunnel(bridgeUrl: string, WebSocketImpl?: WebSocketConstructor): TcpSocketPort {
  return {
    available: true,
    connect(host: string, port: number, options: TcpConnectOptions = {}): Promise<TcpSocket> {
      return new Promise((resolve, reject) => {
        const Impl = WebSocketImpl ?? (globalThis.WebSocket as WebSocketConstructor | undefined);
        if (!Impl) throw new NotAvailableError('WebSocket', 'here');
        const url = `${bridgeUrl}${bridgeUrl.includes('?') ? '&' : '?'}host=${encodeURIComponent(host)}&port=${port}`;
        const ws = new Impl(url);
        ws.binaryType = 'arraybuffer';
        const events = new SocketEvents();
        let connected = false;
        let settled = false;
        let timer: TimerHandle | undefined;
        if (options.timeoutMs !== undefined) {
          const ms = options.timeoutMs;
          timer = clock().setTimeout(() => {
            if (settled) return;
            settled = true;
            ws.close();
            reject(new ConnectTimeoutError(host, port, ms));
          }, ms);
        }
        ws.onmessage = (event: MessageEvent) => {
          // Compared by tag, not instanceof: a stand-in's ArrayBuffer may come from another realm.
          if (Object.prototype.toString.call(event.data) === '[object ArrayBuffer]') {
            events.data(new Uint8Array(event.data as ArrayBuffer));
            return;
          }
          if (event.data !== 'connected' || connected || settled) return;
          connected = true;
          settled = true;
          clock().clearTimeout(timer);
          resolve(
            events.listen({
              write: (data) => {
                if (ws.readyState === ws.OPEN)
                  ws.send(typeof data === 'string' ? new TextEncoder().encode(data) : data);
              },
              end: () => ws.close(1000),
              destroy: () => ws.close(1000),
            }),
          );
        };
        // The close event that follows an error says what happened.
        ws.onerror = () => {};
        ws.onclose = (event: CloseEvent) => {
          if (!settled) {
            settled = true;
            clock().clearTimeout(timer);
            const why = event.reason || `close code ${event.code}`;
            reject(new Error(`Could not connect to ${host}:${port} through the TCP bridge: ${why}`));
            return;
          }
          if (!connected) return;
          const hadError = event.code !== 1000 && event.code !== 1005;
          if (hadError) events.error(new Error(`TCP bridge: ${event.reason || `close code ${event.code}`}`));
          events.close(hadError);
        };
      });
    },
  };
}
