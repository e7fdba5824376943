/** The process-wide slot of the event-channel client; empty until the home screen starts one. */
export interface EventChannelClient {
  isConnected(): boolean;
  disconnect(): void;
}

let client: EventChannelClient | null = null;

export const eventChannelSlot = {
  get(): EventChannelClient | null {
    return client;
  },
  set(next: EventChannelClient | null): void {
    client = next;
  },
};
