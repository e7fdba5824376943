import { Buffer } from 'buffer';
import { Duplex } from 'readable-stream';

import type { TcpSocket, TcpSocketPort } from '../tcp_socket/types';
import type { MqttTarget } from './types';

/**
 * A duplex stream over the TCP socket port, for `new MqttClient(builder, …)`.
 * mqtt.js writes CONNECT as soon as it has the stream, before the socket is
 * open, so writes are held back until the connection is up.
 */
export function tcpDuplex(port: TcpSocketPort, host: string, tcpPort: number): Duplex {
  let socket: TcpSocket | undefined;
  let failed: Error | undefined;
  const held: { chunk: Uint8Array; callback: (error?: Error | null) => void }[] = [];

  const stream = new Duplex({
    read() {},
    write(chunk: Uint8Array, _encoding, callback) {
      if (failed) callback(failed);
      else if (socket) {
        socket.write(new Uint8Array(chunk));
        callback();
      } else held.push({ chunk: new Uint8Array(chunk), callback });
    },
    final(callback) {
      socket?.end();
      callback();
    },
    destroy(error, callback) {
      socket?.destroy();
      callback(error);
    },
  });

  port.connect(host, tcpPort).then(
    (open) => {
      if (stream.destroyed) {
        open.destroy();
        return;
      }
      socket = open;
      open.onData((bytes) => stream.push(Buffer.from(bytes)));
      open.onError((error) => stream.destroy(error));
      open.onClose(() => {
        stream.push(null);
        stream.destroy();
      });
      for (const { chunk, callback } of held.splice(0)) {
        open.write(chunk);
        callback();
      }
    },
    (error: Error) => {
      failed = error;
      for (const { callback } of held.splice(0)) callback(error);
      stream.destroy(error);
    },
  );
  return stream;
}

export function tcpStreamBuilder(port: TcpSocketPort, target: MqttTarget) {
  return () => tcpDuplex(port, target.host, target.port);
}
