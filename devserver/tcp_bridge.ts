import type http from 'node:http';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { isLoopbackOrigin } from './net_util';

export const TCP_BRIDGE_PATH = '/__tcp';

/** Close codes the app's WebSocket tunnel reads (4000–4999 are free for applications). */
export const BRIDGE_CLOSE = { targetRefused: 4003, connectFailed: 4002, socketError: 4001 } as const;

export interface TcpBridgeOptions {
  /** The FTP server's control port: any page of this machine may open a control tunnel to it. */
  controlPort(): number;
  /**
   * The passive port the FTP session of a control connection is listening on, by the local port of
   * the bridge's end of that connection; null when it listens on none.
   */
  passivePortOf(controlLocalPort: number): number | null;
  log: (line: string) => void;
}

interface Tunnel {
  id: string;
  ws: WebSocket;
  tcp?: net.Socket;
  /** Whether it goes to the control port. */
  control: boolean;
}

/**
 * TCP over WebSocket for the web build, which has no sockets of its own:
 * `ws://<http host>/__tcp?host=127.0.0.1&port=N` opens one TCP connection to
 * N on loopback, answers the text frame "connected" when it is up, then the
 * text frame "tunnel <id>" naming the tunnel, and then carries the bytes both
 * ways in binary frames. N is the FTP server's control port, or a passive port
 * with `&control=<id>` naming the control tunnel whose FTP session is listening
 * on it: one session's data port is never handed to another WebSocket. A
 * refused target or a failed connection closes the WebSocket with a code of
 * BRIDGE_CLOSE and the reason as its text. Only pages served from this machine
 * may use it.
 */
export function attachTcpBridge(server: http.Server, options: TcpBridgeOptions): { stop(): void } {
  const { log } = options;
  const wss = new WebSocketServer({ noServer: true });
  const tunnels = new Set<Tunnel>();
  const byId = new Map<string, Tunnel>();

  /** Whether this passive port belongs to the FTP session of the named control tunnel. */
  const dataPortOf = (controlId: string | null, port: number): boolean => {
    const control = controlId === null ? undefined : byId.get(controlId);
    const local = control?.control ? control.tcp?.localPort : undefined;
    return local !== undefined && options.passivePortOf(local) === port;
  };

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== TCP_BRIDGE_PATH) {
      socket.destroy();
      return;
    }
    const origin = req.headers.origin;
    if (origin && !isLoopbackOrigin(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => open(ws, url.searchParams));
  };

  const open = (ws: WebSocket, query: URLSearchParams) => {
    const host = query.get('host') ?? '';
    const portText = query.get('port') ?? '';
    const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1' || host === '[::1]';
    const control = port === options.controlPort();
    if (!loopback || !Number.isInteger(port) || (!control && !dataPortOf(query.get('control'), port))) {
      log(`TCP bridge: refused ${host}:${portText}`);
      ws.close(BRIDGE_CLOSE.targetRefused, 'This bridge reaches only the FTP server of this app server');
      return;
    }
    const tunnel: Tunnel = { id: randomBytes(18).toString('base64url'), ws, control };
    tunnels.add(tunnel);
    byId.set(tunnel.id, tunnel);
    let connected = false;
    const tcp = net.connect(port, '127.0.0.1');
    tunnel.tcp = tcp;
    const finish = (code: number, reason: string) => {
      tunnels.delete(tunnel);
      byId.delete(tunnel.id);
      tcp.destroy();
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason.slice(0, 120));
    };
    tcp.once('connect', () => {
      connected = true;
      ws.send('connected');
      ws.send(`tunnel ${tunnel.id}`);
    });
    tcp.on('data', (chunk) => ws.send(chunk));
    tcp.on('end', () => finish(1000, 'closed'));
    tcp.on('close', () => finish(1000, 'closed'));
    tcp.on('error', (err: NodeJS.ErrnoException) =>
      finish(connected ? BRIDGE_CLOSE.socketError : BRIDGE_CLOSE.connectFailed, err.code ?? err.message),
    );
    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      if (!isBinary) return;
      tcp.write(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer));
    });
    // The page closing its end is the TCP half-close: what it sent before still goes out.
    ws.on('close', () => {
      byId.delete(tunnel.id);
      tcp.end();
    });
    ws.on('error', () => finish(BRIDGE_CLOSE.socketError, 'WebSocket error'));
  };

  server.on('upgrade', onUpgrade);
  return {
    stop() {
      server.off('upgrade', onUpgrade);
      for (const { ws, tcp } of tunnels) {
        tcp?.destroy();
        ws.terminate();
      }
      tunnels.clear();
      byId.clear();
      wss.close();
    },
  };
}
