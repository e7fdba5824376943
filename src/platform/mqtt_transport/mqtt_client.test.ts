import { MqttJsClient, type ClientFactory } from './mqtt_client';
import type { MqttState } from './types';

const options = { clientId: '1', protocolVersion: 5 as const, keepalive: 0, clean: false };

describe('MqttJsClient while its library loads', () => {
  test('an end() during the load gives the attempt up: no client is made and the state stays disconnected', async () => {
    let release: (factory: ClientFactory) => void = () => {};
    const made: unknown[] = [];
    const client = new MqttJsClient(
      () =>
        new Promise<ClientFactory>((resolve) => {
          release = resolve;
        }),
    );
    const states: MqttState[] = [];
    client.onStateChange((s) => states.push(s));
    const attempt = client.connect(options);
    await client.end();
    release((o) => {
      made.push(o);
      throw new Error('must not be called');
    });
    await expect(attempt).rejects.toThrow(/given up/);
    expect(made).toEqual([]);
    expect(states).toEqual(['connecting', 'disconnected']);
  });

  test('a load that fails faults the attempt with its own error', async () => {
    const client = new MqttJsClient(async () => {
      throw new Error('chunk failed');
    });
    await expect(client.connect(options)).rejects.toThrow('chunk failed');
    expect(client.state).toBe('faulted');
  });
});
