/*
 * Checks MQTT over WebSocket at two levels. The first group drives the web adapter through a test
 * server's bridge to a broker, with the ws package standing in for the browser's global WebSocket
 * while the group runs. The last test opens a bare channel against a small local server, passing
 * the constructor in directly, so it does not depend on that global.
 */
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { admin, startTestServer, type TestServer } from '../../../devserver/test_support';
import type { MqttMessage, MqttState } from './types';
import { webSocketOpener, type WebSocketConstructor } from './websocket_channel';

// The web adapter itself: jest resolves './index' to the phone's index.native.ts.
const { mqttTransportAdapter } = jest.requireActual<typeof import('./index')>('./index.ts');

const options = (clientId: string) => ({ clientId, protocolVersion: 5 as const, keepalive: 0, clean: false });

describe('the web build over the app server WebSocket bridge', () => {
  let s: TestServer;
  // Read while the group is being defined, before beforeAll replaces the global, so afterAll can
  // put the real value back.
  const original = globalThis.WebSocket;
  beforeAll(async () => {
    s = await startTestServer({ mqtt: true });
    if (!s.mqttWsUrl) throw new Error(`the broker did not start: ${s.logs.join('\n')}`);
    // The browser's WebSocket, played by the ws package.
    globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
  });
  afterAll(async () => {
    globalThis.WebSocket = original;
    await s?.close();
  });

  test('connects with the "mqtt" subprotocol, subscribes and receives the LOGOUT event, then disconnects', async () => {
    const client = mqttTransportAdapter.create({ host: '127.0.0.1', port: s.mqttPort!, wsUrl: s.mqttWsUrl! });
    const states: MqttState[] = [];
    client.onStateChange((state) => states.push(state));
    await client.connect(options(`${Date.now()}ws`));
    await client.subscribe('maria.santos@example.com', 2);
    // Listening starts before the logout request, because the event may arrive before the HTTP
    // reply does.
    const message = new Promise<MqttMessage>((resolve) => client.onMessage(resolve));
    const r = await admin(s.httpUrl, 'POST', 'logout', { emailId: 'maria.santos@example.com' });
    expect(r.http).toBe(200);
    const got = await message;
    expect([got.topic, Buffer.from(got.payload).toString('latin1')]).toEqual([
      'maria.santos@example.com',
      '{"type":"LOGOUT"}',
    ]);
    await client.end();
    expect(states).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
  });

  test('without a WebSocket address the attempt fails plainly as not available', async () => {
    const client = mqttTransportAdapter.create({ host: '127.0.0.1', port: s.mqttPort!, wsUrl: '' });
    await expect(client.connect(options('nows'))).rejects.toMatchObject({ name: 'NotAvailableError' });
    expect(client.state).toBe('faulted');
  });

  test('a WebSocket server that does not answer the upgrade fails the attempt', async () => {
    const url = s.httpUrl.replace(/^http/, 'ws') + '/no-such-socket';
    const client = mqttTransportAdapter.create({ host: '127.0.0.1', port: 1, wsUrl: url });
    // The socket closes without having opened, and the channel turns that close into this
    // rejection.
    await expect(client.connect(options('nobody'))).rejects.toThrow(/could not connect/);
    expect(client.state).toBe('faulted');
  });
});

test('a text frame is not MQTT: the channel reports an error and closes', async () => {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system choose, so address() has the real port only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  let protocol: string | undefined;
  server.on('connection', (ws) => {
    protocol = ws.protocol;
    // Sent as soon as the client connects, so the frame can arrive before onError is attached
    // below; the channel keeps the error for its first listener.
    ws.send('hello');
  });
  try {
    const { port } = server.address() as { port: number };
    const open = webSocketOpener(`ws://127.0.0.1:${port}`, NodeWebSocket as unknown as WebSocketConstructor);
    const channel = await open();
    const events: string[] = [];
    await new Promise<void>((resolve) => {
      channel.onError((e) => events.push(e.message));
      channel.onClose(() => {
        events.push('closed');
        resolve();
      });
    });
    expect(protocol).toBe('mqtt');
    // The order is fixed: the channel reports the error before it starts closing the socket.
    expect(events).toEqual([expect.stringMatching(/text frame is not MQTT/), 'closed']);
  } finally {
    // Clients are cut off first, because the server's close callback waits for open connections to
    // end.
    for (const c of server.clients) c.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});
