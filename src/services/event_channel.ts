import type { MqttClientHandle } from '../platform/mqtt_transport/types';
import { slot, type Slot } from '../platform/slot';

/** The event channel's client: the port's MQTT client. */
export type EventChannelClient = MqttClientHandle;

type Listener = () => void;

const clientSlot = slot<EventChannelClient | null>('event-channel client');
clientSlot.set(null);
const listeners = new Set<Listener>();

/**
 * The process-wide slot of the event-channel client; holds null until the
 * home screen starts one, and a client stays in it after a disconnect.
 * Whoever shows the connection's state subscribes to hear of a new client.
 */
export const eventChannelSlot: Slot<EventChannelClient | null> & {
  subscribe(listener: Listener): () => void;
} = {
  get: () => clientSlot.get(),
  isSet: () => clientSlot.isSet(),
  set(next) {
    clientSlot.set(next);
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
