import TcpSockets from 'react-native-tcp-socket';

import { connectSocket } from './socket_events';
import type { TcpConnectOptions, TcpSocket, TcpSocketPort } from './types';

/**
 * react-native-tcp-socket. Its write() throws until the socket is connected;
 * connect() resolves only after 'connect', so every write a caller makes
 * reaches an open socket.
 */
export const tcpSocketAdapter = {
  available: true,
  connect(host: string, port: number, options: TcpConnectOptions = {}): Promise<TcpSocket> {
    return connectSocket(host, port, options, (onConnect) =>
      TcpSockets.createConnection({ host, port }, onConnect),
    );
  },
} satisfies TcpSocketPort;
