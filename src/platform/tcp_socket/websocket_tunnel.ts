import { clock, type TimerHandle } from '../../framework/clock';
import { NotAvailableError } from '../slot';
import { ConnectTimeoutError, SocketEvents } from './socket_events';
import type { TcpConnectOptions, TcpSocket, TcpSocketPort } from './types';

/** What the tunnel needs of a WebSocket constructor: the browser's, or a stand-in with its API. */
export type WebSocketConstructor = new (url: string) => WebSocket;

/**
 * Data ports announced on open control tunnels ("227 …(h1,h2,h3,h4,p1,p2)" or "229 …(|||port|)"),
 * by "host:port", with the id the bridge gave that control tunnel. The bridge opens a passive port
 * only for the tunnel of the session that asked for it, so the data tunnel names its control tunnel.
 */
const announcedDataPorts = new Map<string, string>();

/** The data port a passive-mode reply line announces, or null. */
export function announcedPort(line: string): number | null {
  const pasv = /^227 .*\((\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3})\)/.exec(line);
  if (pasv) return Number(pasv[5]) * 256 + Number(pasv[6]);
  const epsv = /^229 .*\(\|\|\|(\d{1,5})\|\)/.exec(line);
  return epsv ? Number(epsv[1]) : null;
}

/** Watches what a tunnel receives for passive-mode replies, line by line, while the bridge has named it. */
function portWatcher(host: string) {
  let id: string | null = null;
  let partial = '';
  const mine = new Set<string>();
  return {
    named(tunnelId: string) {
      id = tunnelId;
    },
    received(bytes: Uint8Array) {
      if (id === null) return;
      let text = partial;
      for (const byte of bytes) text += String.fromCharCode(byte);
      const lines = text.split('\r\n');
      // A reply line is short; a long run without a line break is no reply and is not kept.
      partial = (lines.pop() ?? '').slice(-512);
      for (const line of lines) {
        const port = announcedPort(line);
        if (port === null) continue;
        const key = `${host}:${port}`;
        announcedDataPorts.set(key, id);
        mine.add(key);
      }
    },
    closed() {
      for (const key of mine) if (announcedDataPorts.get(key) === id) announcedDataPorts.delete(key);
      mine.clear();
    },
  };
}

/**
 * TCP through a WebSocket-to-TCP bridge (the local app server has one): the
 * target goes in the query, the bridge answers the text frame "connected"
 * once its TCP connection is up (then "tunnel <id>" naming the tunnel), and
 * from then on every byte travels in binary frames. A connection to a data
 * port that an open tunnel's passive-mode reply announced names that tunnel
 * (`&control=<id>`), as the bridge demands. A close before "connected" is the refusal, with the
 * bridge's reason. Closing the WebSocket is the TCP half-close.
 */
export function webSocketTunnel(bridgeUrl: string, WebSocketImpl?: WebSocketConstructor): TcpSocketPort {
  return {
    available: true,
    connect(host: string, port: number, options: TcpConnectOptions = {}): Promise<TcpSocket> {
      return new Promise((resolve, reject) => {
        const Impl = WebSocketImpl ?? (globalThis.WebSocket as WebSocketConstructor | undefined);
        if (!Impl) throw new NotAvailableError('WebSocket', 'here');
        const key = `${host}:${port}`;
        const controlId = announcedDataPorts.get(key);
        if (controlId !== undefined) announcedDataPorts.delete(key);
        const control = controlId === undefined ? '' : `&control=${encodeURIComponent(controlId)}`;
        const url = `${bridgeUrl}${bridgeUrl.includes('?') ? '&' : '?'}host=${encodeURIComponent(host)}&port=${port}${control}`;
        const watcher = portWatcher(host);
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
            const bytes = new Uint8Array(event.data as ArrayBuffer);
            watcher.received(bytes);
            events.data(bytes);
            return;
          }
          const named = typeof event.data === 'string' ? /^tunnel (\S+)$/.exec(event.data) : null;
          if (named && controlId === undefined) {
            watcher.named(named[1]!);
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
          watcher.closed();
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
