import { appConfig } from '../../config';
import { NotAvailableError } from '../slot';
import type { TcpSocketPort } from './types';
import { webSocketTunnel } from './websocket_tunnel';

const unavailable: TcpSocketPort = {
  available: false,
  connect() {
    return Promise.reject(
      new NotAvailableError('Downloading over FTP', 'in the browser without a TCP bridge: use the phone app'),
    );
  },
};

/**
 * Browsers give pages no raw TCP: the web build tunnels through the
 * WebSocket-to-TCP bridge that EXPO_PUBLIC_TCP_BRIDGE_URL names, and has no
 * TCP at all without one.
 */
export const browserTcpSocket: TcpSocketPort = {
  get available() {
    return appConfig().tcpBridgeUrl !== '';
  },
  connect(host, port, options) {
    const bridge = appConfig().tcpBridgeUrl;
    return (bridge ? webSocketTunnel(bridge) : unavailable).connect(host, port, options);
  },
};
