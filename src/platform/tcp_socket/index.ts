import { NotAvailableError } from '../slot';
import type { TcpSocketPort } from './types';

/** Browsers give pages no raw TCP; the web build uses WebSocket where it has one. */
export const tcpSocketAdapter = {
  available: false,
  connect() {
    return Promise.reject(new NotAvailableError('A raw TCP connection', 'in a browser'));
  },
} satisfies TcpSocketPort;
