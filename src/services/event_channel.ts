import { slot } from '../platform/slot';

/** The process-wide slot of the event-channel client; empty until the home screen starts one. */
export interface EventChannelClient {
  isConnected(): boolean;
  disconnect(): void;
}

/** Holds null while no client has been started. */
export const eventChannelSlot = slot<EventChannelClient | null>('event-channel client');
eventChannelSlot.set(null);
