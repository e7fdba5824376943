import { tcpSocket } from '../tcp_socket/types';
import { MqttJsClient } from './mqtt_client';
import { streamFactory } from './mqtt_js';
import { tcpStreamBuilder } from './tcp_duplex';
import type { MqttTransportPort } from './types';

/** mqtt.js has no TCP transport on a phone: it gets a duplex stream over the TCP socket port. */
export const mqttTransportAdapter: MqttTransportPort = {
  create: (target) => new MqttJsClient(() => streamFactory(tcpStreamBuilder(tcpSocket.get(), target))),
};
