import { nodeTcpSocket } from '../tcp_socket/node';
import { MqttClient } from './mqtt_client';
import { openTcpChannel } from './tcp_channel';
import type { MqttTransportPort } from './types';

/** MQTT over Node's TCP: tests against a loopback broker, and Node-side tools. */
export const nodeMqttTransport = {
  create: (target) => new MqttClient(() => openTcpChannel(nodeTcpSocket, target.host, target.port)),
} satisfies MqttTransportPort;
