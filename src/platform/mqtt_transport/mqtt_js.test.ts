/*
 * Runs the same tests once per row of the transports table, so both ways of building a client must
 * show the same states, payload bytes and failures. Each run shares one mosquitto broker, except
 * where a test has to stop the broker. Messages come from a separate mqtt.js connection, so they
 * really cross the broker. Listeners are attached before the action that triggers them, because a
 * message or state change that has passed is not replayed to a waiting test.
 */
import { connectAsync } from 'mqtt';

import { ManualClock, setClock } from '../../framework/clock';
import { nodeTcpSocket } from '../tcp_socket/node';
import { freePort, startBroker, type Broker } from './mosquitto';
import { MqttJsClient } from './mqtt_client';
import { streamFactory } from './mqtt_js';
import { nodeMqttTransport } from './node';
import { tcpStreamBuilder } from './tcp_duplex';
import type { MqttClientHandle, MqttConnectOptions, MqttMessage, MqttState, MqttTarget } from './types';

const options = (clientId: string): MqttConnectOptions => ({
  clientId,
  protocolVersion: 5,
  keepalive: 0,
  clean: false,
});

/** The two ways the app reaches a broker over TCP: Node's mqtt:// and the phone's stream over the socket port. */
const transports: [string, (target: MqttTarget) => MqttClientHandle][] = [
  ['Node mqtt://', (target) => nodeMqttTransport.create(target)],
  [
    'stream over the TCP socket port',
    (target) => new MqttJsClient(() => streamFactory(tcpStreamBuilder(nodeTcpSocket, target))),
  ],
];

async function publish(port: number, topic: string, payload: Buffer) {
  const publisher = await connectAsync(`mqtt://127.0.0.1:${port}`, { protocolVersion: 5 });
  await publisher.publishAsync(topic, payload, { qos: 2 });
  await publisher.endAsync();
}

/**
 * Resolves with the first message on whatever topic, then detaches. Call it before publishing.
 */
function nextMessage(client: MqttClientHandle): Promise<MqttMessage> {
  return new Promise((resolve) => {
    const stop = client.onMessage((m) => {
      stop();
      resolve(m);
    });
  });
}

/**
 * Resolves at once when the state already holds. It never rejects, so a state that is not reached
 * shows up as a test timeout.
 */
function waitForState(client: MqttClientHandle, state: MqttState): Promise<void> {
  return new Promise((resolve) => {
    if (client.state === state) return resolve();
    const stop = client.onStateChange((s) => {
      if (s !== state) return;
      stop();
      resolve();
    });
  });
}

describe.each(transports)('MQTT client (%s) against mosquitto', (_name, create) => {
  let broker: Broker;
  beforeAll(async () => {
    broker = await startBroker();
  });
  afterAll(() => broker.stop());

  test('connects as MQTT 5 with the given id, keep-alive and clean flag, and walks the states', async () => {
    const client = create({ host: '127.0.0.1', port: broker.port });
    const states: MqttState[] = [];
    client.onStateChange((s) => states.push(s));
    expect(client.state).toBe('disconnected');
    const id = `c${Date.now()}`;
    await client.connect(options(id));
    expect(client.state).toBe('connected');
    // mosquitto logs each client as "(p<protocol>, c<clean>, k<keepalive>)".
    await broker.waitForLog((log) => log.includes(`as ${id} (`));
    // The options trace to this text: protocolVersion 5 gives p5, clean false gives c0 and
    // keepalive 0 gives k0.
    expect(broker.log()).toContain(`as ${id} (p5, c0, k0)`);
    await client.end();
    expect(states).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
  });

  test('receives exact payload bytes on a QoS 2 subscription, and nothing after unsubscribing', async () => {
    const client = create({ host: '127.0.0.1', port: broker.port });
    await client.connect(options(`s${Date.now()}`));
    await client.subscribe('VIDEO-MOBILEAPP-09171234567', 2);
    const arriving = nextMessage(client);
    // 0xff and 0xe9 are not valid UTF-8 here, so a detour through a string would turn these five
    // bytes into nine.
    const payload = Buffer.from([0x7b, 0xff, 0x00, 0xe9, 0x7d]);
    await publish(broker.port, 'VIDEO-MOBILEAPP-09171234567', payload);
    const message = await arriving;
    expect(message.topic).toBe('VIDEO-MOBILEAPP-09171234567');
    expect([...message.payload]).toEqual([...payload]);

    await client.unsubscribe('VIDEO-MOBILEAPP-09171234567');
    await client.subscribe('member@example.com', 2);
    // The second topic is a marker: "dropped" is published first, so if the old subscription still
    // held, this promise would resolve with the VIDEO topic instead.
    const next = nextMessage(client);
    await publish(broker.port, 'VIDEO-MOBILEAPP-09171234567', Buffer.from('dropped'));
    await publish(broker.port, 'member@example.com', Buffer.from('{"type":"LOGOUT"}'));
    expect(await next).toMatchObject({ topic: 'member@example.com' });
    await client.end();
  });

  test('a broker that is not there fails the attempt (faulted), and end() leaves it disconnected', async () => {
    const client = create({ host: '127.0.0.1', port: await freePort() });
    await expect(client.connect(options('nobody'))).rejects.toThrow();
    expect(client.state).toBe('faulted');
    await expect(client.subscribe('t', 2)).rejects.toThrow(/connected/);
    await client.end();
    expect(client.state).toBe('disconnected');
  });

  test('a broker that goes away turns a connected client disconnected, without a retry', async () => {
    // A broker of its own, since stopping the shared one would break the tests that follow.
    const own = await startBroker();
    const client = create({ host: '127.0.0.1', port: own.port });
    const states: MqttState[] = [];
    client.onStateChange((s) => states.push(s));
    await client.connect(options(`g${Date.now()}`));
    const dropped = waitForState(client, 'disconnected');
    await own.stop();
    await dropped;
    // No "disconnecting", which belongs to end(), and no second "connecting", which a retry would
    // add.
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
    await client.end();
  });

  test('sends PINGREQ on the app clock when asked, though the CONNECT keep-alive is 0', async () => {
    const manual = new ManualClock();
    // The manual clock goes in before the client connects, so the ping timer runs on it.
    setClock(manual);
    const client = create({ host: '127.0.0.1', port: broker.port });
    const id = `p${Date.now()}`;
    await client.connect({ ...options(id), pingIntervalMs: 60_000 });
    // Splitting yields one part more than there are matches: two pings give three parts, hence 2.
    const pings = (log: string) => log.split(`PINGREQ from ${id}`).length - 1;
    // The steps add up to 60,000 ms and then 120,000 ms, so exactly two pings are due.
    manual.advance(59_999);
    manual.advance(1);
    manual.advance(60_000);
    await broker.waitForLog((log) => pings(log) >= 2);
    // Another client's whole session later, still no third ping.
    await publish(broker.port, 'flush', Buffer.from('x'));
    await broker.waitForLog(
      (log) => log.includes('PUBLISH') && log.lastIndexOf('flush') > log.lastIndexOf('PINGREQ'),
    );
    expect(pings(broker.log())).toBe(2);
    await client.end();
  });
});
