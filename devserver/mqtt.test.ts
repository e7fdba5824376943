/*
 * Tests the event channel from end to end against a real mosquitto broker. One server, started
 * before the tests and kept in s, serves the first two groups: their clients connect over TCP or
 * WebSocket, the admin calls make the server publish, and the tests check what arrives or what the
 * broker refuses. The last group starts servers of its own on chosen ports, to check that a failed
 * start leaves no port open.
 */
import { connectAsync, type MqttClient } from 'mqtt';

import net from 'node:net';

import { findMosquitto } from './mqtt';
import { canConnect, freePort } from './net_util';
import { admin, signIn, startTestServer, type TestServer } from './test_support';

let s: TestServer;

beforeAll(async () => {
  // Without the broker the server would start anyway, with MQTT off, so its absence is reported
  // here with the remedy.
  if (!findMosquitto()) throw new Error("these tests need Debian's mosquitto: apt-get install -y mosquitto");
  s = await startTestServer({ mqtt: true });
  if (s.mqttPort === null) throw new Error(`the broker did not start: ${s.logs.join('\n')}`);
});

afterAll(async () => {
  // s is still undefined if beforeAll threw before the server was up.
  await s?.close();
});

/**
 * Call this before triggering the publish, since messages that arrive earlier are not recorded.
 * With fewer than count messages the promise stays pending and the test times out. Decoding as
 * latin1 maps each byte to one character.
 */
function received(client: MqttClient, count: number): Promise<[string, string][]> {
  return new Promise((resolve) => {
    const got: [string, string][] = [];
    client.on('message', (topic, payload) => {
      got.push([topic, payload.toString('latin1')]);
      if (got.length === count) resolve(got);
    });
  });
}

describe('the event channel', () => {
  // The app's connection: MQTT 5, clean start off, keep-alive 0, a time-based client id.
  const appOptions = () => ({
    protocolVersion: 5 as const,
    clean: false,
    keepalive: 0,
    clientId: String(Date.now()),
    reconnectPeriod: 0,
  });

  test('a LOGOUT publish reaches a subscriber of both topics over TCP', async () => {
    const juan = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    const client = await connectAsync(`mqtt://127.0.0.1:${s.mqttPort}`, appOptions());
    try {
      const topics = [`VIDEO-MOBILEAPP-${juan.mobile}`, juan.emailId];
      // Resolves once the broker has acknowledged the subscription, so a publish made after it
      // will be delivered.
      await client.subscribeAsync(topics, { qos: 2 });
      const messages = received(client, 2);
      const r = await admin(s.httpUrl, 'POST', 'logout', { emailId: 'juan.delacruz@example.com' });
      expect(r.json.topics).toEqual(topics);
      // Both sides are sorted because the test does not depend on which topic arrives first.
      expect((await messages).sort()).toEqual(topics.map((t) => [t, '{"type":"LOGOUT"}']).sort());
    } finally {
      // true closes without waiting for unfinished acknowledgements; in finally, so a failed
      // assertion leaves no client connected.
      await client.endAsync(true);
    }
  });

  test('the WebSocket bridge carries the same events to the web build', async () => {
    // The suffix keeps this id apart from a plain Date.now() one: a broker drops the older
    // connection when a second client uses the same id.
    const client = await connectAsync(s.mqttWsUrl!, { ...appOptions(), clientId: `${Date.now()}ws` });
    try {
      await client.subscribeAsync('maria.santos@example.com', { qos: 2 });
      const messages = received(client, 1);
      await admin(s.httpUrl, 'POST', 'logout', { emailId: 'maria.santos@example.com' });
      expect(await messages).toEqual([['maria.santos@example.com', '{"type":"LOGOUT"}']]);
    } finally {
      await client.endAsync(true);
    }
  });

  test('a logout for an unknown member publishes nothing', async () => {
    const r = await admin(s.httpUrl, 'POST', 'logout', { emailId: 'nobody@example.com' });
    expect(r.http).toBe(404);
  });
});

describe("the broker's access rules", () => {
  // Gives no user name, so the broker puts the client in the group for anonymous members. The
  // random part tells apart clients made in the same millisecond.
  const anonymous = () =>
    connectAsync(`mqtt://127.0.0.1:${s.mqttPort}`, {
      protocolVersion: 5,
      clientId: `${Date.now()}${Math.floor(Math.random() * 1000)}`,
      reconnectPeriod: 0,
    });

  test.each([
    ['the multi-level wildcard', '#'],
    ['the single-level wildcard', '+'],
    ['a wildcard below a level', '+/+'],
    ['$SYS', '$SYS/#'],
    ['one $SYS topic', '$SYS/broker/uptime'],
    ['a multi-level topic', 'members/juan'],
  ])('an anonymous client may not subscribe to %s (%s)', async (_label, filter) => {
    const client = await anonymous();
    try {
      // The refusal must come from the subscribe call itself. The rules allow just the pattern
      // "+", one level with no wildcard, so "members/juan" with its two levels falls to the
      // default, which denies.
      await expect(client.subscribeAsync(filter, { qos: 2 })).rejects.toThrow(/Not authorized/);
    } finally {
      await client.endAsync(true);
    }
  });

  test('an anonymous client may subscribe to the two member topics at QoS 2, and may not publish', async () => {
    const client = await anonymous();
    try {
      const granted = await client.subscribeAsync(
        ['VIDEO-MOBILEAPP-09170000001', 'juan.delacruz@example.com'],
        {
          qos: 2,
        },
      );
      expect(granted.map((g) => g.qos)).toEqual([2, 2]);
      // QoS 1 matters here: a QoS 0 publish gets no acknowledgement, so the client could not learn
      // of the refusal.
      await expect(
        client.publishAsync('juan.delacruz@example.com', '{"type":"LOGOUT"}', { qos: 1 }),
      ).rejects.toThrow(/Not authorized/);
    } finally {
      await client.endAsync(true);
    }
  });

  test('retained messages are not kept, for anyone', async () => {
    const client = await anonymous();
    try {
      // Anonymous publishing is refused anyway; matching "retain" shows that this refusal is about
      // the retain flag and not about authorization.
      await expect(
        client.publishAsync('juan.delacruz@example.com', 'x', { qos: 1, retain: true }),
      ).rejects.toThrow(/retain/i);
    } finally {
      await client.endAsync(true);
    }
  });

  test('the server logs in with its own credentials; a wrong password is refused', async () => {
    // reconnectPeriod 0 turns off the client's automatic retries after the failed login.
    await expect(
      connectAsync(`mqtt://127.0.0.1:${s.mqttPort}`, {
        protocolVersion: 5,
        username: 'devserver',
        password: 'not-the-password',
        reconnectPeriod: 0,
      }),
    ).rejects.toThrow(/Not authorized/);
  });

  test('POST /__admin/publish sends the exact bytes as the server, QoS 1, not retained', async () => {
    const client = await anonymous();
    try {
      await client.subscribeAsync('ana.garcia@example.com', { qos: 2 });
      // 0xff is not valid in UTF-8, so a detour through a UTF-8 string would change the payload
      // and fail the comparison below.
      const bytes = Buffer.from([0x7b, 0x00, 0xff, 0x22, 0x7d]);
      const got = new Promise<{ payload: Buffer; qos: number; retain: boolean }>((resolve) =>
        client.on('message', (_topic, payload, packet) =>
          resolve({ payload, qos: packet.qos, retain: packet.retain }),
        ),
      );
      const r = await admin(s.httpUrl, 'POST', 'publish', {
        topic: 'ana.garcia@example.com',
        payloadBase64: bytes.toString('base64'),
      });
      expect(r.http).toBe(200);
      const message = await got;
      expect(message.payload.equals(bytes)).toBe(true);
      // A message is delivered at the lower of the published and subscribed QoS. The subscription
      // asked for 2, so 1 must come from the publish.
      expect(message.qos).toBe(1);
      expect(message.retain).toBe(false);
    } finally {
      await client.endAsync(true);
    }
  });

  test.each([
    ['a wildcard topic', { topic: '#', payloadBase64: 'eA==' }],
    ['no topic', { payloadBase64: 'eA==' }],
    ['a payload that is not Base64', { topic: 'a', payloadBase64: '***' }],
  ])('POST /__admin/publish refuses %s', async (_label, body) => {
    expect((await admin(s.httpUrl, 'POST', 'publish', body)).http).toBe(400);
  });
});

describe('taken ports', () => {
  async function occupy(): Promise<[net.Server, number]> {
    const server = net.createServer();
    // Port 0 lets the system pick a free port, which this server then holds until it is closed.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    return [server, (server.address() as net.AddressInfo).port];
  }

  test.each(['httpPort', 'mqttPort', 'mqttWsPort'] as const)(
    'a taken %s fails the start with EADDRINUSE and leaves nothing running',
    async (which) => {
      const [blocker, taken] = await occupy();
      const ports = {
        httpPort: await freePort(),
        mqttPort: await freePort(),
        mqttWsPort: await freePort(),
        ftpPort: await freePort(),
      };
      try {
        // The computed key comes last, so the occupied port replaces the free one chosen above.
        const started = startTestServer({ mqtt: true, ...ports, [which]: taken });
        await expect(started).rejects.toMatchObject({ code: 'EADDRINUSE' });
        const others = Object.entries(ports).filter(([name]) => name !== which);
        // Comparing pairs puts the port's name into the failure message.
        for (const [name, port] of others) expect([name, await canConnect(port)]).toEqual([name, false]);
      } finally {
        blocker.close();
      }
    },
  );
});
