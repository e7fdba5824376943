import { tcpSocket } from '../tcp_socket/types';
import { MqttClient } from './mqtt_client';
import { openTcpChannel } from './tcp_channel';
import type { MqttTransportPort } from './types';

/** MQTT over plain TCP through the TCP socket port (react-native-tcp-socket). */
export const mqttTransportAdapter = {
  create: (target) => new MqttClient(() => openTcpChannel(tcpSocket.get(), target.host, target.port)),
} satisfies MqttTransportPort;
