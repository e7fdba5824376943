import { NotAvailableError } from '../slot';
import { MqttJsClient, urlFactory } from './mqtt_js';
import type { MqttTransportPort } from './types';

/**
 * A browser has no TCP, so the web build reaches the broker over WebSocket at
 * the target's `wsUrl`. Without one, every connection attempt reports that
 * the event channel is not available here.
 */
export const mqttTransportAdapter: MqttTransportPort = {
  create: (target) =>
    new MqttJsClient(() => {
      if (!target.wsUrl) {
        throw new NotAvailableError(
          'The MQTT event channel',
          'in the web build without a WebSocket address (EXPO_PUBLIC_MQTT_WS_URL)',
        );
      }
      return urlFactory(target.wsUrl);
    }),
};
