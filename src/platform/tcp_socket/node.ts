import * as net from 'node:net';

import { clock } from '../../framework/clock';
import { ConnectTimeoutError, SocketEvents } from './socket_events';
import type { TcpConnectOptions, TcpSocket, TcpSocketPort } from './types';

/** Node's own sockets: tests against loopback servers, and Node-side tools. */
export const nodeTcpSocket: TcpSocketPort = {
  available: true,
  connect(host: string, port: number, options: TcpConnectOptions = {}): Promise<TcpSocket> {
    return new Promise((resolve, reject) => {
      const events = new SocketEvents();
      const socket = net.createConnection({ host, port });
      let settled = false;
      const timer =
        options.timeoutMs === undefined
          ? undefined
          : clock().setTimeout(() => {
              if (settled) return;
              settled = true;
              socket.destroy();
              reject(new ConnectTimeoutError(host, port, options.timeoutMs!));
            }, options.timeoutMs);

      socket.on('data', (chunk: Buffer) => events.data(new Uint8Array(chunk)));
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
      socket.once('connect', () => {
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
    });
  },
};
