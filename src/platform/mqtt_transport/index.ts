import { NotAvailableError } from '../slot';
import { MqttJsClient } from './mqtt_client';
import type { MqttTransportPort } from './types';

/**
 * A browser has no TCP, so the web build reaches the broker over WebSocket at
 * the target's `wsUrl`. Without one, every connection attempt reports that
 * the event channel is not available here. mqtt.js is loaded at the first
 * attempt: nobody needs it before sign-in, and it is as big as the rest of
 * the start-up bundle.
 */
export const mqttTransportAdapter: MqttTransportPort = {
  create: (target) =>
    new MqttJsClient(async () => {
      if (!target.wsUrl) {
        throw new NotAvailableError(
          'The MQTT event channel',
          'in the web build without a WebSocket address (EXPO_PUBLIC_MQTT_WS_URL)',
        );
      }
      const { urlFactory } = await import('./mqtt_js');
      return urlFactory(target.wsUrl);
    }),
};
