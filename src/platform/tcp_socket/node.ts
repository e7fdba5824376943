import * as net from 'node:net';

import { connectSocket } from './socket_events';
import type { TcpConnectOptions, TcpSocket, TcpSocketPort } from './types';

/** Node's own sockets: tests against loopback servers, and Node-side tools. */
export const nodeTcpSocket = {
  available: true,
  connect(host: string, port: number, options: TcpConnectOptions = {}): Promise<TcpSocket> {
    return connectSocket(host, port, options, (onConnect) => net.createConnection({ host, port }, onConnect));
  },
} satisfies TcpSocketPort;
