/*
 * Checks the MQTT client against three kinds of counterpart: a real mosquitto broker, a TCP peer
 * that writes hand-built packets, and a hand-made channel whose opening the test controls. The
 * real broker proves interoperation through its log, while the scripted peer produces what a
 * proper broker would not send, such as duplicates, garbage and silence. Tests about time-outs
 * install a ManualClock before connecting, so the client's timers move when the test advances
 * them, while socket traffic still runs in real time and has to be awaited. State listeners are
 * attached before connect(), so the recorded list holds the whole walk.
 */
import * as net from 'node:net';

import { connectAsync } from 'mqtt';

import { ManualClock, realClock, setClock } from '../../framework/clock';
import { encodeVariableInt } from './codec';
import { freePort, startBroker, type Broker } from './mosquitto';
import { MqttClient, type ByteChannel } from './mqtt_client';
import { nodeMqttTransport } from './node';
import type { MqttClientHandle, MqttConnectOptions, MqttMessage, MqttState } from './types';
import { eventually } from '../../../test/kit';

/**
 * The baseline for the tests: no keep-alive, a session that is not clean, and no ping interval, so
 * no ping is sent unless a test asks for one.
 */
const options = (clientId: string): MqttConnectOptions => ({
  clientId,
  protocolVersion: 5,
  keepalive: 0,
  clean: false,
});
/**
 * Tests share one broker and search its whole log, so a reused id could match an earlier client's
 * lines.
 */
const id = (prefix: string) => `${prefix}${Date.now()}${Math.floor(Math.random() * 1000)}`;

/** Another client, the mqtt npm package, as the publisher. */
async function publish(port: number, topic: string, payload: Buffer, qos: 0 | 1 | 2 = 2) {
  // A reconnect period of 0 turns off the package's automatic reconnecting, so a lost publisher
  // does not come back in the middle of a test.
  const publisher = await connectAsync(`mqtt://127.0.0.1:${port}`, {
    protocolVersion: 5,
    reconnectPeriod: 0,
  });
  // Resolves once the QoS handshake with the broker is complete, so publications awaited one after
  // another reach the broker in that order.
  await publisher.publishAsync(topic, payload, { qos });
  await publisher.endAsync();
}

/**
 * Has to be called before the messages are published, because the client does not replay earlier
 * ones to a new listener. It unsubscribes at the requested count, so later messages are left out
 * of the result.
 */
function collect(client: MqttClientHandle, count: number): Promise<MqttMessage[]> {
  return new Promise((resolve) => {
    const got: MqttMessage[] = [];
    const stop = client.onMessage((m) => {
      got.push(m);
      if (got.length < count) return;
      stop();
      resolve(got);
    });
  });
}

function waitForState(client: MqttClientHandle, state: MqttState): Promise<void> {
  return new Promise((resolve) => {
    // A client already in the wanted state would send no further event for it, so the current
    // state is checked before listening.
    if (client.state === state) return resolve();
    const stop = client.onStateChange((s) => {
      if (s !== state) return;
      stop();
      resolve();
    });
  });
}

// A ManualClock left installed would freeze the timers of the tests that follow.
afterEach(() => setClock(realClock));

describe('MQTT client against mosquitto over TCP', () => {
  let broker: Broker;
  beforeAll(async () => {
    broker = await startBroker();
  });
  afterAll(() => broker.stop());
  // A function rather than a value, because `broker` is not assigned until beforeAll has run.
  const create = () => nodeMqttTransport.create({ host: '127.0.0.1', port: broker.port });

  test('connects as MQTT 5 with the given id, keep-alive and clean flag, walks the states, and says DISCONNECT', async () => {
    const client = create();
    const states: MqttState[] = [];
    client.onStateChange((s) => states.push(s));
    expect(client.state).toBe('disconnected');
    const clientId = id('c');
    await client.connect(options(clientId));
    expect(client.state).toBe('connected');
    // mosquitto logs each client as "(p<protocol>, c<clean>, k<keepalive>)".
    await broker.waitForLog((log) => log.includes(`as ${clientId} (`));
    // With options() this reads as protocol 5, clean false and keep-alive 0; the second client
    // below turns the last two into c1 and k120.
    expect(broker.log()).toContain(`as ${clientId} (p5, c0, k0)`);
    await client.end();
    expect(states).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
    await broker.waitForLog((log) => log.includes(`Received DISCONNECT from ${clientId}`));

    const clean = create();
    const cleanId = id('k');
    await clean.connect({ ...options(cleanId), keepalive: 120, clean: true });
    await broker.waitForLog((log) => log.includes(`as ${cleanId} (`));
    expect(broker.log()).toContain(`as ${cleanId} (p5, c1, k120)`);
    await clean.end();
  });

  test('two topics receive exact payload bytes at QoS 0, 1 and 2, each once; nothing after unsubscribing', async () => {
    const client = create();
    await client.connect(options(id('s')));
    await client.subscribe('VIDEO-MOBILEAPP-09171234567', 2);
    await client.subscribe('member@example.com', 2);
    const arriving = collect(client, 4);
    // 0xff and 0xe9 followed by 0x7d are not valid UTF-8, so a payload that passed through text on
    // the way would come out changed.
    const binary = Buffer.from([0x7b, 0xff, 0x00, 0xe9, 0x7d]);
    // 20,000 is above 16,383, the largest length that fits in two bytes of seven bits each.
    const long = Buffer.alloc(20_000, 0xa5); // a three-byte remaining length
    await publish(broker.port, 'VIDEO-MOBILEAPP-09171234567', binary, 0);
    await publish(broker.port, 'member@example.com', Buffer.from('{"type":"LOGOUT"}'), 1);
    await publish(broker.port, 'VIDEO-MOBILEAPP-09171234567', binary, 2);
    await publish(broker.port, 'member@example.com', long, 2);
    const messages = await arriving;
    expect(messages.map((m) => [m.topic, Buffer.from(m.payload).toString('hex')])).toEqual([
      ['VIDEO-MOBILEAPP-09171234567', binary.toString('hex')],
      ['member@example.com', Buffer.from('{"type":"LOGOUT"}').toString('hex')],
      ['VIDEO-MOBILEAPP-09171234567', binary.toString('hex')],
      ['member@example.com', long.toString('hex')],
    ]);
    // The broker saw the acknowledgements: QoS 1 finished with PUBACK, QoS 2 with PUBREC then PUBCOMP.
    await broker.waitForLog((log) => log.split('Received PUBCOMP').length - 1 >= 2);
    expect(broker.log()).toMatch(/Received PUBACK from s\d+/);
    expect(broker.log()).toMatch(/Received PUBREC from s\d+/);

    // Absence is shown by order instead of by waiting: "dropped" is published first, so if it were
    // still delivered it would fill the single place in `next` before "kept" could.
    await client.unsubscribe('VIDEO-MOBILEAPP-09171234567');
    const next = collect(client, 1);
    await publish(broker.port, 'VIDEO-MOBILEAPP-09171234567', Buffer.from('dropped'));
    await publish(broker.port, 'member@example.com', Buffer.from('kept'));
    expect((await next).map((m) => Buffer.from(m.payload).toString())).toEqual(['kept']);
    await client.end();
  });

  test('a broker that is not there fails the attempt (faulted), and end() leaves it disconnected', async () => {
    // freePort() has already closed its listener, so nothing accepts on this port and the
    // connection is refused.
    const client = nodeMqttTransport.create({ host: '127.0.0.1', port: await freePort() });
    const states: MqttState[] = [];
    client.onStateChange((s) => states.push(s));
    await expect(client.connect(options('nobody'))).rejects.toThrow(/ECONNREFUSED/);
    expect(client.state).toBe('faulted');
    await expect(client.subscribe('t', 2)).rejects.toThrow(/connected/);
    await client.end();
    // From "faulted" there is no session to close, so end() goes straight to "disconnected"
    // without passing through "disconnecting".
    expect(states).toEqual(['connecting', 'faulted', 'disconnected']);
  });

  test('a broker that goes away turns a connected client disconnected, without a retry', async () => {
    // Uses a broker of its own, since stopping the shared one would break the other tests of this
    // group.
    const own = await startBroker();
    const client = nodeMqttTransport.create({ host: '127.0.0.1', port: own.port });
    const states: MqttState[] = [];
    client.onStateChange((s) => states.push(s));
    await client.connect(options(id('g')));
    const dropped = waitForState(client, 'disconnected');
    await own.stop();
    await dropped;
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
    await expect(client.subscribe('t', 2)).rejects.toThrow(/connected/);
    await client.end();
    // The second end() adds nothing to the list, because setting the state it already has notifies
    // no listener.
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
  });

  test('sends PINGREQ on the app clock when asked, though the CONNECT keep-alive is 0', async () => {
    const manual = new ManualClock();
    setClock(manual);
    const client = create();
    const clientId = id('p');
    await client.connect({ ...options(clientId), pingIntervalMs: 60_000 });
    // Splitting on the text gives one piece more than there are matches. The client id in the text
    // keeps other clients' pings out of the count.
    const pings = (log: string) => log.split(`PINGREQ from ${clientId}`).length - 1;
    // 59,999 + 1 completes the first 60,000 ms interval and the next step completes the second, so
    // two pings are due. No ping time-out is given, so they carry no deadline.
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
    // Two more intervals pass after end(); a ping timer that was still armed would raise the count
    // above 2.
    manual.advance(120_000);
    await publish(broker.port, 'flush', Buffer.from('y'));
    expect(pings(broker.log())).toBe(2);
  });

  test('mosquitto answers a ping in time: the connection stays, also past the deadline', async () => {
    const manual = new ManualClock();
    setClock(manual);
    const client = create();
    await client.connect({ ...options(id('a')), pingIntervalMs: 60_000, pingTimeoutMs: 10_000 });
    expect(await client.ping(10_000)).toBe(true);
    // The answered ping has cleared its deadline, so reaching that moment closes nothing. The
    // 60,000 ms interval is not reached either, so no second ping is involved.
    manual.advance(10_000);
    expect(client.state).toBe('connected');
    await client.end();
  });
});

describe('brokers that say no', () => {
  test('a refused CONNECT rejects with the reason code and leaves the client faulted', async () => {
    const closed = await startBroker({ allowAnonymous: false });
    try {
      const client = nodeMqttTransport.create({ host: '127.0.0.1', port: closed.port });
      // The refusal arrives as a CONNACK with a failure code, not as a closed socket, so the error
      // can carry the broker's reason.
      await expect(client.connect(options(id('r')))).rejects.toThrow(/refused the connection \(reason 0x87/);
      expect(client.state).toBe('faulted');
      await client.end();
      expect(client.state).toBe('disconnected');
    } finally {
      await closed.stop();
    }
  });
});

/** A loopback peer that plays the broker's side from a script. */
async function scriptedBroker(onConnection: (socket: net.Socket, received: Buffer[]) => void) {
  // server.close() waits for open connections to end, so stop() needs the sockets in order to
  // destroy them first.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const received: Buffer[] = [];
    // Registered before the script runs, so a chunk is already in `received` when the script's own
    // data listener sees it. Tests keep a reference to this array and watch it grow.
    socket.on('data', (chunk) => received.push(chunk));
    // A socket error without a listener would be thrown and fail the test run, for example a reset
    // when the client goes away.
    socket.on('error', () => {});
    onConnection(socket, received);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as net.AddressInfo).port,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Fixed header 0x20, remaining length 3, then no session present, reason code 0 for success, and
 * an empty property block.
 */
const CONNACK = [0x20, 0x03, 0x00, 0x00, 0x00];
/**
 * Builds a PUBLISH to topic "t" with an empty property block. For packet 7 and "once" the body is
 * 2 + 1 + 2 + 1 + 4 = 10 bytes, giving 34 0a 00 01 74 00 07 00 and then the text. The DUP flag
 * adds 0x08 to the first byte, turning 0x34 into 0x3c.
 */
const qos2Publish = (packetId: number, payload: string, dup = false) => {
  const body = [0x00, 0x01, 0x74, packetId >> 8, packetId & 0xff, 0x00, ...Buffer.from(payload)];
  return [dup ? 0x3c : 0x34, ...encodeVariableInt(body.length), ...body];
};
const until = (test: () => boolean) => eventually(test);

describe('MQTT client against a scripted peer', () => {
  test('a resent QoS 2 PUBLISH is delivered once: PUBREC for each, PUBCOMP after PUBREL', async () => {
    let seen: Buffer[] = [];
    const peer = await scriptedBroker((socket, received) => {
      seen = received;
      socket.once('data', () => {
        // One write carries three packets, so the client may have to take the CONNACK and both
        // publications from a single chunk.
        socket.write(Buffer.from([...CONNACK, ...qos2Publish(7, 'once'), ...qos2Publish(7, 'once', true)]));
        // The PUBREL for packet 7 follows 20 ms later, so that both copies arrive while the
        // identifier is still waiting for its release.
        setTimeout(() => socket.write(Buffer.from([0x62, 0x02, 0x00, 0x07])), 20);
      });
    });
    try {
      const client = nodeMqttTransport.create({ host: '127.0.0.1', port: peer.port });
      const messages: string[] = [];
      client.onMessage((m) => messages.push(Buffer.from(m.payload).toString()));
      await client.connect(options('dup'));
      const pubcomp = [0x70, 0x02, 0x00, 0x07];
      await until(() => Buffer.concat(seen).includes(Buffer.from(pubcomp)));
      const sent = Buffer.concat(seen);
      // The last 12 bytes are three acknowledgements of 4 bytes: a PUBREC for each copy, then the
      // PUBCOMP.
      expect(sent.subarray(sent.length - 12).toJSON().data).toEqual([
        ...[0x50, 0x02, 0x00, 0x07],
        ...[0x50, 0x02, 0x00, 0x07],
        ...pubcomp,
      ]);
      expect(messages).toEqual(['once']);
      await client.end();
    } finally {
      await peer.stop();
    }
  });

  test('a SUBACK failure code rejects that subscription with the reason string; the connection stays usable', async () => {
    const peer = await scriptedBroker((socket) => {
      socket.once('data', () => {
        socket.write(Buffer.from(CONNACK));
        socket.on('data', (chunk) => {
          // 0x82 opens a SUBSCRIBE; other packets, such as the closing DISCONNECT, get no answer.
          if (chunk[0] !== 0x82) return;
          // These packets are short enough for a one-byte remaining length, which puts the packet
          // identifier at bytes 2 and 3.
          const packetId = [chunk[2]!, chunk[3]!];
          const refuse = chunk.includes(Buffer.from('forbidden'));
          // A reason string property: identifier 0x1f, a two-byte length of 3, then "acl", 6 bytes
          // in all. The refusal's remaining length is thus 4 + 6 = 10: identifier 2, property
          // length 1, properties 6, reason code 1.
          const reason = [0x1f, 0x00, 0x03, ...Buffer.from('acl')];
          socket.write(
            Buffer.from(
              refuse
                ? [0x90, 4 + reason.length, ...packetId, reason.length, ...reason, 0x87]
                : [0x90, 0x04, ...packetId, 0x00, 0x02],
            ),
          );
        });
      });
    });
    try {
      const client = nodeMqttTransport.create({ host: '127.0.0.1', port: peer.port });
      await client.connect(options('sub'));
      await expect(client.subscribe('forbidden', 2)).rejects.toThrow(
        'The broker refused the subscription to forbidden (reason 0x87: acl)',
      );
      await client.subscribe('allowed', 2);
      expect(client.state).toBe('connected');
      await client.end();
    } finally {
      await peer.stop();
    }
  });

  // A remaining length may take at most four bytes, and in the second case the fourth still has
  // its continuation bit set.
  const garbage: [string, number[]][] = [
    ['garbage instead of CONNACK', [...Buffer.from('HTTP/1.1 400 Bad Request\r\n\r\n')]],
    ['a CONNACK with a five-byte remaining length', [0x20, 0xff, 0xff, 0xff, 0xff, 0x01]],
  ];
  test.each(garbage)('%s faults the attempt with no error escaping', async (_name, reply) => {
    const peer = await scriptedBroker((socket) =>
      socket.once('data', () => socket.write(Buffer.from(reply))),
    );
    try {
      const client = nodeMqttTransport.create({ host: '127.0.0.1', port: peer.port });
      await expect(client.connect(options('bad'))).rejects.toThrow(/Malformed MQTT packet/);
      expect(client.state).toBe('faulted');
      await client.end();
      expect(client.state).toBe('disconnected');
    } finally {
      await peer.stop();
    }
  });

  test('malformed bytes after the connection is up fault it: DISCONNECT 0x81, waiting subscribe rejected', async () => {
    let seen: Buffer[] = [];
    let peerSocket: net.Socket | undefined;
    const peer = await scriptedBroker((socket, received) => {
      seen = received;
      peerSocket = socket;
      socket.once('data', () => socket.write(Buffer.from(CONNACK)));
    });
    try {
      const client = nodeMqttTransport.create({ host: '127.0.0.1', port: peer.port });
      await client.connect(options('late'));
      const subscribing = client.subscribe('t', 2);
      // The second chunk is the SUBSCRIBE, so the request is on its way and unanswered when the
      // bad packet arrives.
      await until(() => seen.length >= 2);
      peerSocket!.write(Buffer.from([0x30, 0x04, 0x00, 0x09, 0x61, 0x00])); // topic past the end
      await expect(subscribing).rejects.toThrow(/Malformed MQTT packet/);
      expect(client.state).toBe('faulted');
      // The client names its reason before closing: DISCONNECT, length 1, code 0x81.
      await until(() => Buffer.concat(seen).includes(Buffer.from([0xe0, 0x01, 0x81])));
      await client.end();
      expect(client.state).toBe('disconnected');
    } finally {
      await peer.stop();
    }
  });

  test('a broker gone quiet: a ping with no PINGRESP by its deadline closes the connection', async () => {
    const manual = new ManualClock();
    setClock(manual);
    let seen: Buffer[] = [];
    let closedByClient = false;
    // CONNACK, then silence: what a client sees once a NAT on the way has dropped the socket.
    const peer = await scriptedBroker((socket, received) => {
      seen = received;
      socket.once('data', () => socket.write(Buffer.from(CONNACK)));
      socket.on('end', () => (closedByClient = true));
    });
    try {
      const client = nodeMqttTransport.create({ host: '127.0.0.1', port: peer.port });
      const states: MqttState[] = [];
      client.onStateChange((s) => states.push(s));
      await client.connect({ ...options('quiet'), pingIntervalMs: 60_000, pingTimeoutMs: 10_000 });
      // Fires the interval ping at 60,000 ms, which sets its deadline at 70,000 ms. The next
      // advance stops at 69,999 ms with the client still connected, and one more millisecond
      // closes it.
      manual.advance(60_000);
      await until(() => Buffer.concat(seen).includes(Buffer.from([0xc0, 0x00])));
      manual.advance(9_999);
      expect(client.state).toBe('connected');
      manual.advance(1);
      expect(client.state).toBe('disconnected');
      await until(() => closedByClient);
      expect(states).toEqual(['connecting', 'connected', 'disconnected']);
      // A ping of its own on a quiet connection says false, and closes it the same way.
      await client.connect({ ...options('quiet2') });
      // The new connection has replaced `seen` with its own array, so the PINGREQ of the first
      // connection cannot satisfy the wait below.
      const answered = client.ping(5_000);
      await until(() => Buffer.concat(seen).includes(Buffer.from([0xc0, 0x00])));
      manual.advance(5_000);
      expect(await answered).toBe(false);
      expect(client.state).toBe('disconnected');
      // Without a connection the answer is false at once, so the clock needs no advance.
      expect(await client.ping(5_000)).toBe(false);
    } finally {
      await peer.stop();
    }
  });

  test('no CONNACK within the time-out on the app clock faults the attempt', async () => {
    const manual = new ManualClock();
    setClock(manual);
    let connected = false;
    const peer = await scriptedBroker((socket) => socket.once('data', () => (connected = true)));
    try {
      const client = nodeMqttTransport.create({ host: '127.0.0.1', port: peer.port });
      const attempt = client.connect({ ...options('slow'), connectTimeoutMs: 5_000 });
      // Waits until the CONNECT has arrived, so the time-out is shown to cover the wait for the
      // CONNACK and not just the opening of the channel.
      await until(() => connected);
      manual.advance(5_000);
      await expect(attempt).rejects.toThrow(/within 5000 ms/);
      expect(client.state).toBe('faulted');
    } finally {
      await peer.stop();
    }
  });
});

describe('MQTT client while its channel opens', () => {
  test('an end() during the opening gives the attempt up and closes the late channel', async () => {
    // Replaced by the real resolver when the client calls the opener.
    let release: (channel: ByteChannel) => void = () => {};
    const client = new MqttClient(
      () =>
        new Promise<ByteChannel>((resolve) => {
          release = resolve;
        }),
    );
    const states: MqttState[] = [];
    client.onStateChange((s) => states.push(s));
    const attempt = client.connect(options('1'));
    // The client calls its opener in a microtask, so one turn has to pass before `release` is set.
    await Promise.resolve();
    await client.end();
    const written: Uint8Array[] = [];
    let closed = false;
    // The channel arrives after the attempt ended: it has to be closed, and no CONNECT may be
    // written to it.
    release({
      write: (b) => written.push(b),
      onData: () => () => {},
      onClose: () => () => {},
      onError: () => () => {},
      close: () => (closed = true),
    });
    await expect(attempt).rejects.toThrow(/given up/);
    expect({ written, closed, states }).toEqual({
      written: [],
      closed: true,
      states: ['connecting', 'disconnected'],
    });
  });

  test('a channel that fails to open faults the attempt with its own error', async () => {
    // Rejects before there is a channel, so the error has to reach the caller through the attempt
    // itself.
    const client = new MqttClient(async () => {
      throw new Error('no route');
    });
    await expect(client.connect(options('1'))).rejects.toThrow('no route');
    expect(client.state).toBe('faulted');
  });
});
