import { NotAvailableError } from '../slot';
import { MqttClient } from './mqtt_client';
import type { MqttTransportPort } from './types';
import { webSocketOpener } from './websocket_channel';

/**
 * A browser has no TCP, so the web build reaches the broker over WebSocket at
 * the target's `wsUrl`. Without one, every connection attempt reports that
 * the event channel is not available here.
 */
export const mqttTransportAdapter = {
  create: (target) => {
    const wsUrl = target.wsUrl;
    if (!wsUrl) {
      return new MqttClient(() =>
        Promise.reject(
          new NotAvailableError(
            'The MQTT event channel',
            'in the web build without a WebSocket address (EXPO_PUBLIC_MQTT_WS_URL)',
          ),
        ),
      );
    }
    return new MqttClient(webSocketOpener(wsUrl));
  },
} satisfies MqttTransportPort;
