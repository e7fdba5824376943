import type { TcpSocketPort } from '../tcp_socket/types';
import type { ByteChannel } from './mqtt_client';

/** MQTT's plain TCP transport over the TCP socket port (react-native-tcp-socket on phones, node:net in Node). */
export async function openTcpChannel(
  port: TcpSocketPort,
  host: string,
  tcpPort: number,
): Promise<ByteChannel> {
  const socket = await port.connect(host, tcpPort);
  return {
    write: (bytes) => socket.write(bytes),
    onData: (listener) => socket.onData(listener),
    onClose: (listener) => socket.onClose(() => listener()),
    onError: (listener) => socket.onError(listener),
    close: () => socket.end(),
  };
}
