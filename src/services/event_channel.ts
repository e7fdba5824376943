import type { MqttClientHandle } from '../platform/mqtt_transport/types';

/** The event channel's client: the port's MQTT client. */
export type EventChannelClient = MqttClientHandle;

type Listener = () => void;

let client: EventChannelClient | null = null;
const listeners = new Set<Listener>();

/**
 * The process-wide slot of the event-channel client; empty until the home
 * screen starts one. A client stays in it after a disconnect. Whoever shows
 * the connection's state subscribes to hear of a new client.
 */
export const eventChannelSlot = {
  get(): EventChannelClient | null {
    return client;
  },
  set(next: EventChannelClient | null): void {
    client = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
