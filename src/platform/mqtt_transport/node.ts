import { MqttJsClient } from './mqtt_client';
import { tcpUrlFactory } from './mqtt_js';
import type { MqttTransportPort } from './types';

/** Plain mqtt:// over Node's TCP: tests against a loopback broker, and Node-side tools. */
export const nodeMqttTransport: MqttTransportPort = {
  create: (target) => new MqttJsClient(() => tcpUrlFactory(target)),
};
