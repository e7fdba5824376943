import TcpSockets from 'react-native-tcp-socket';

import { clock } from '../../framework/clock';
import { ConnectTimeoutError, SocketEvents } from './socket_events';
import type { TcpConnectOptions, TcpSocket, TcpSocketPort } from './types';

/**
 * react-native-tcp-socket. Its write() throws until the socket is connected;
 * connect() resolves only after 'connect', so every write a caller makes
 * reaches an open socket.
 */
export const tcpSocketAdapter: TcpSocketPort = {
  available: true,
  connect(host: string, port: number, options: TcpConnectOptions = {}): Promise<TcpSocket> {
    return new Promise((resolve, reject) => {
      const events = new SocketEvents();
      let settled = false;
      const socket = TcpSockets.createConnection({ host, port }, () => {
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
      const timer =
        options.timeoutMs === undefined
          ? undefined
          : clock().setTimeout(() => {
              if (settled) return;
              settled = true;
              socket.destroy();
              reject(new ConnectTimeoutError(host, port, options.timeoutMs!));
            }, options.timeoutMs);

      socket.on('data', (chunk: Buffer | string) =>
        events.data(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : new Uint8Array(chunk)),
      );
      socket.on('close', (hadError: boolean) => events.close(hadError));
      socket.on('error', (error: Error) => {
        if (!settled) {
          settled = true;
          clock().clearTimeout(timer);
          reject(error);
          return;
        }
        events.error(error);
      });
    });
  },
};
