/*
 * Runs the app's event channel against a real mosquitto broker and checks both the bytes on the
 * wire and what the member ends up seeing. The setup stores a signed-in member and puts a home
 * screen up; a test then points the configuration at the broker or at a relay, starts the channel,
 * and publishes from a separate client. The relay records traffic and can freeze or hold it back,
 * and small parsers turn the recorded bytes into packets to compare. Tests about pings replace the
 * clock, so time moves only when they advance it while the network still runs in real time; that
 * is why they wait for a packet before advancing again.
 */
import * as net from 'node:net';

import { connectAsync } from 'mqtt';
import { Text } from 'react-native';

import { buildConfig, setAppConfig } from '../config';
import { HomeController } from '../controllers/home_controller';
import { ManualClock, realClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { registerRoutes } from '../framework/route_registry';
import { freePort, startBroker, type Broker } from '../platform/mqtt_transport/mosquitto';
import { nodeMqttTransport } from '../platform/mqtt_transport/node';
import { mqttTransport, type MqttTransportPort } from '../platform/mqtt_transport/types';
import { setDebugSink } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { AppUtility } from '../utility/utilities';
import { WatchedClock, captureToasts, eventually } from '../../test/kit';
import { eventChannelSlot } from './event_channel';
import { isMqttConnected, MQTT_PING_INTERVAL_MS, MQTT_PING_TIMEOUT_MS, startMQTT } from './mqtt_service';

const MOBILE = '09171234567';
const EMAIL = 'juan.delacruz@example.com';
/**
 * Months count from zero, so 11 is December. A clock set to this instant makes the client id
 * predictable: it is this number in decimal digits.
 */
const START = Date.UTC(2026, 11, 20, 8, 0, 0);

/** A TCP relay in front of the broker that keeps every byte the app sent, to read what reached it. */
interface Relay {
  port: number;
  /**
   * Includes what the app wrote on a frozen connection, so a ping that did not get through to the
   * broker can still be counted.
   */
  sent(): Buffer;
  /** What the broker sent back, over every connection. */
  received(): Buffer;
  /** Connections the app opened. */
  connections(): number;
  /**
   * The connections open now carry nothing more either way and stay open, as
   * when a carrier's NAT drops the mapping; later connections pass.
   */
  freeze(): void;
  /** From now on what the broker sends is kept back, to be sent on in one write by `release`. */
  holdBack(): void;
  /** What is kept back; `release` sends it to the app in one write and lets later bytes through. */
  heldBack(): Buffer;
  release(): void;
  close(): Promise<void>;
}

/**
 * With a null `targetPort` there is no upstream: a connection is counted and then destroyed, which
 * lets a test count connection attempts.
 */
async function startRelay(targetPort: number | null): Promise<Relay> {
  const chunks: Buffer[] = [];
  const back: Buffer[] = [];
  // Holds both ends of each relayed pair, so that `close` can destroy them; `open` holds the app's
  // side only, because that is what `freeze` works on.
  const sockets = new Set<net.Socket>();
  const frozen = new Set<net.Socket>();
  const open = new Set<net.Socket>();
  let count = 0;
  // Null means bytes pass straight through; an array, even an empty one, means they are queued
  // with the socket they were meant for.
  let holding: { socket: net.Socket; chunks: Buffer[] }[] | null = null;
  const server = net.createServer((socket) => {
    count++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Recording has its own listener, apart from the forwarding one below, so freezing a
    // connection stops the forwarding but not the record.
    socket.on('data', (chunk) => chunks.push(chunk));
    if (targetPort === null) {
      // A broker that takes the connection and drops it at once.
      socket.destroy();
      return;
    }
    const upstream = net.connect(targetPort, '127.0.0.1');
    sockets.add(upstream);
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    upstream.on('close', () => sockets.delete(upstream));
    socket.on('data', (chunk) => {
      if (!frozen.has(socket)) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      // Leaving before the push means that bytes dropped by a freeze do not show up in `received`
      // either.
      if (frozen.has(socket)) return;
      back.push(chunk);
      if (holding) holding.push({ socket, chunks: [chunk] });
      else socket.write(chunk);
    });
    // An error or close on one side takes the other down, so neither end is left half open. The
    // error listeners are also needed because Node throws on an 'error' event that nobody listens
    // to.
    socket.on('error', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
    upstream.on('close', () => socket.destroy());
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port,
    sent: () => Buffer.concat(chunks),
    received: () => Buffer.concat(back),
    connections: () => count,
    freeze: () => {
      // Marks only the sockets open at this moment. A connection made afterwards is not in
      // `frozen`, which is how a reconnect through the same relay succeeds.
      for (const socket of open) frozen.add(socket);
    },
    holdBack: () => {
      holding = [];
    },
    heldBack: () => Buffer.concat((holding ?? []).flatMap((h) => h.chunks)),
    release: () => {
      const held = holding ?? [];
      // Cleared before the write, so bytes that come in from here on go directly to the app,
      // behind the held ones.
      holding = null;
      // The held bytes all go to the socket of the first chunk, so this expects a single app
      // connection while holding back.
      const socket = held[0]?.socket;
      if (socket) socket.write(Buffer.concat(held.flatMap((h) => h.chunks)));
    },
    close: () => {
      // The callback of `server.close` waits until the open connections have ended, so they are
      // destroyed first; otherwise this promise could stay pending.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The packets of a byte stream from client to broker: type nibble, flags nibble and body. */
function packets(bytes: Buffer): { type: number; flags: number; body: Buffer }[] {
  // The input must start at a packet boundary. If it stops in the middle of a packet, the last
  // entry has a shorter body instead of raising an error.
  const out: { type: number; flags: number; body: Buffer }[] = [];
  let at = 0;
  while (at < bytes.length) {
    // The first byte carries both nibbles: 0x82 gives type 8 and flags 2.
    const first = bytes[at++]!;
    let length = 0;
    let shift = 0;
    let digit: number;
    // The length comes in groups of seven bits, lowest first, and a set high bit means another
    // byte follows. For 0xC1 0x02 that is 65 + (2 << 7) = 321.
    do {
      digit = bytes[at++]!;
      length += (digit & 0x7f) << shift;
      shift += 7;
    } while (digit & 0x80);
    out.push({ type: first >> 4, flags: first & 0x0f, body: bytes.subarray(at, at + length) });
    at += length;
  }
  return out;
}

/**
 * Returns the value and the offset just past it, so that reads can be chained. It uses the same
 * seven-bit encoding as the packet length; a single 0 byte gives 0 and moves on by one.
 */
function readVarInt(body: Buffer, at: number): [number, number] {
  let value = 0;
  let shift = 0;
  let digit: number;
  do {
    digit = body[at++]!;
    value += (digit & 0x7f) << shift;
    shift += 7;
  } while (digit & 0x80);
  return [value, at];
}

/**
 * A string is a two-byte big-endian length followed by that many UTF-8 bytes. 00 04 and "MQTT"
 * therefore returns "MQTT" and an offset six further on.
 */
function readString(body: Buffer, at: number): [string, number] {
  const length = body.readUInt16BE(at);
  return [body.subarray(at + 2, at + 2 + length).toString('utf8'), at + 2 + length];
}

/**
 * After the six bytes of the name "MQTT", the level is at offset 6, the flags at 7, the keep-alive
 * at 8 and 9, and the properties length at 10. That length field exists in MQTT 5 but not in
 * 3.1.1, so this reads version 5 packets only.
 */
function readConnect(body: Buffer) {
  const [protocol, afterName] = readString(body, 0);
  const level = body[afterName]!;
  const flags = body[afterName + 1]!;
  const keepalive = body.readUInt16BE(afterName + 2);
  const [propertiesLength, afterLength] = readVarInt(body, afterName + 4);
  const [clientId] = readString(body, afterLength + propertiesLength);
  return { protocol, level, flags, keepalive, clientId };
}

/**
 * The body opens with a two-byte packet identifier, hence the start at 2. Only the first topic is
 * read, and the QoS is the low two bits of the options byte after it.
 */
function readSubscribe(body: Buffer) {
  const [propertiesLength, afterLength] = readVarInt(body, 2);
  const [topic, after] = readString(body, afterLength + propertiesLength);
  return { topic, qos: body[after]! & 0x03 };
}

async function publish(port: number, topic: string, payload: Buffer | string) {
  const publisher = await connectAsync(`mqtt://127.0.0.1:${port}`, {
    protocolVersion: 5,
    reconnectPeriod: 0,
  });
  // At QoS 1 this resolves once the broker has acknowledged the message, so two calls awaited in
  // turn reach the broker in that order.
  await publisher.publishAsync(topic, payload, { qos: 1 });
  await publisher.endAsync();
}

const until = (check: () => boolean, what: string) => eventually(check, what);

let broker: Broker;
let lines: string[];
let toasts: string[];
let previousTransport: MqttTransportPort;

beforeAll(async () => {
  broker = await startBroker();
});
afterAll(() => broker.stop());

beforeEach(async () => {
  lines = [];
  setDebugSink((line) => lines.push(line));
  toasts = captureToasts();
  previousTransport = mqttTransport.get();
  mqttTransport.set(nodeMqttTransport);
  // The tests recognise a sign-out by this route coming to the top, so it has to be registered
  // before a LOGOUT arrives.
  registerRoutes({ intro: () => <Text>intro</Text> });
  appNavigator.start(() => <Text>first</Text>);
  appNavigator.replaceAll(() => <Text>home</Text>, 'home');
  const prefs = await Preferences.open();
  // This number is part of the first topic the channel subscribes to. The token and the other
  // values stand for a signed-in member, and a LOGOUT is expected to remove them.
  prefs.setString('mobileNumber', MOBILE);
  prefs.setString('emailId', EMAIL);
  prefs.setString('token', 'jwt-1');
  prefs.setInt('loginStatus', 1);
});

afterEach(async () => {
  // The channel is ended while the test's transport and clock are still in place. The broker is
  // shared by the whole suite, so a client left running would go on receiving the next test's
  // messages.
  await eventChannelSlot.get()?.end();
  eventChannelSlot.set(null);
  mqttTransport.set(previousTransport);
  setClock(realClock);
});

/**
 * Tests call this before they start the channel, with the broker's own port or with a relay's port
 * when the traffic has to be seen or disturbed.
 */
function pointAt(port: number) {
  setAppConfig(
    buildConfig(
      { EXPO_PUBLIC_APP_SERVER_URL: 'http://127.0.0.1:9', EXPO_PUBLIC_MQTT_PORT: String(port) },
      false,
    ),
  );
}

/** A home controller's event channel, as its start hook runs it. */
async function startHome(): Promise<HomeController> {
  const home = new HomeController();
  home.emailTopic = EMAIL;
  await home.mqttHandler();
  return home;
}

describe('the event channel against mosquitto', () => {
  it('connects as the broker expects: MQTT 5, time as client id, no clean start, will or login, keep-alive 0; both topics at QoS 2; pings every 60 s', async () => {
    const relay = await startRelay(broker.port);
    try {
      pointAt(relay.port);
      const clock = new WatchedClock(START);
      setClock(clock);
      await startHome();
      expect(isMqttConnected()).toBe(true);

      const sent = packets(relay.sent());
      // Type 1 is CONNECT. Clean start, will, user name and password are all bits of one flags
      // byte, so the expected 0 rules them out together.
      const connect = readConnect(sent.find((p) => p.type === 1)!.body);
      expect(connect).toEqual({
        protocol: 'MQTT',
        level: 5,
        flags: 0,
        keepalive: 0,
        clientId: String(START),
      });
      // Type 8 is SUBSCRIBE. Two entries are expected because each topic goes out in a packet of
      // its own.
      const subscriptions = sent.filter((p) => p.type === 8).map((p) => readSubscribe(p.body));
      expect(subscriptions).toEqual([
        { topic: `VIDEO-MOBILEAPP-${MOBILE}`, qos: 2 },
        { topic: EMAIL, qos: 2 },
      ]);
      await broker.waitForLog(
        (log) => log.includes(`New client connected from 127.0.0.1`) && log.includes(`${START}`),
      );

      // Types 12 and 13 are the ping request and its answer. Both functions parse the whole record
      // again on each call, so they give running totals, not new arrivals.
      const pings = () => packets(relay.sent()).filter((p) => p.type === 12).length;
      const answers = () => packets(relay.received()).filter((p) => p.type === 13).length;
      // Advancing before the ping timer is armed would move its due time along with the clock, and
      // the checks at 59,999 and 60,000 ms would no longer hold.
      await clock.untilArmed(60_000);
      clock.advance(59_999);
      // The ping's timer is still armed: no ping can be on its way.
      expect(clock.armed(60_000)).toBe(1);
      expect(pings()).toBe(0);
      clock.advance(1);
      await until(() => pings() === 1, 'the first ping');
      // Each ping has a deadline: time moves on only once the broker's answer is in.
      await until(() => answers() === 1, 'the answer to the first ping');
      // The client has read it: the first ping's deadline is cleared, so moving time cannot pass it.
      await until(() => clock.armed(MQTT_PING_TIMEOUT_MS) === 0, 'the first ping answered at the client');
      clock.advance(60_000);
      await until(() => pings() === 2, 'the second ping');
      await until(() => answers() === 2, 'the answer to the second ping');
      expect(isMqttConnected()).toBe(true);
    } finally {
      await relay.close();
    }
  });

  it.each([
    ['the mobile topic', `VIDEO-MOBILEAPP-${MOBILE}`],
    ['the e-mail topic', EMAIL],
  ])('a LOGOUT event on %s signs the member out at once', async (_label, topic) => {
    pointAt(broker.port);
    await startHome();
    // Kept from before the event, to show that signing out disconnects this client but leaves it
    // in the slot.
    const client = eventChannelSlot.get()!;
    await publish(broker.port, topic, '{"type":"LOGOUT"}');
    await until(() => appNavigator.topRouteName === 'intro', 'the intro screen');
    const prefs = await Preferences.open();
    expect(prefs.keys()).toEqual(['loginStatus']);
    expect(prefs.getInt('loginStatus')).toBe(0);
    await until(() => client.state === 'disconnected', 'the disconnect');
    expect(eventChannelSlot.get()).toBe(client);
    expect(lines).toContain(
      'AppLog :==>> \n PageName : home_controller , \nMethodName : mqttEventHandler , \nMsg : Payload {"type":"LOGOUT"}',
    );
  });

  it('a LOGOUT that reaches the app in one network read with another message still signs the member out', async () => {
    const relay = await startRelay(broker.port);
    try {
      pointAt(relay.port);
      await startHome();
      // Starts only after the channel is up, so the replies to connecting and subscribing were not
      // held. The publisher talks to the broker directly and is not affected.
      relay.holdBack();
      await publish(broker.port, EMAIL, '{"type":"HELLO"}');
      await publish(broker.port, `VIDEO-MOBILEAPP-${MOBILE}`, '{"type":"LOGOUT"}');
      // Type 3 is PUBLISH. Releasing before both have arrived would send the first one alone and
      // miss the case under test.
      await until(
        () => packets(relay.heldBack()).filter((p) => p.type === 3).length === 2,
        'both messages at the relay',
      );
      relay.release();
      await until(() => appNavigator.topRouteName === 'intro', 'the intro screen');
      expect(lines.filter((line) => line.includes('Msg : Payload'))).toEqual([
        expect.stringContaining('Payload {"type":"HELLO"}'),
        expect.stringContaining('Payload {"type":"LOGOUT"}'),
      ]);
    } finally {
      await relay.close();
    }
  });

  // The type in the megabyte row ends in a space, so it differs from "LOGOUT" by one character and
  // must not match.
  it.each([
    ['not JSON', Buffer.from('LOGOUT')],
    ['a JSON array', Buffer.from('["LOGOUT"]')],
    ['a type that is not a text', Buffer.from('{"type":1}')],
    ['"logout" in lower case', Buffer.from('{"type":"logout"}')],
    ['another event', Buffer.from('{"type":"REFRESH"}')],
    ['binary bytes', Buffer.from([0x00, 0xff, 0x7b, 0xfe, 0x80])],
    ['a megabyte payload', Buffer.from(`{"type":"LOGOUT ","pad":"${'x'.repeat(1024 * 1024)}"}`)],
  ])('%s is ignored: the member stays signed in and nothing is thrown', async (_label, payload) => {
    pointAt(broker.port);
    await startHome();
    // The spy still calls the real method, so a wrongly accepted payload would also change the
    // route and the stored token checked below.
    const logout = jest.spyOn(AppUtility, 'logout');
    try {
      await publish(broker.port, EMAIL, payload);
      // The message after it is handled, so the ignored one has been handled in full.
      await publish(broker.port, EMAIL, '{"type":"HELLO"}');
      await until(
        () => lines.some((line) => line.includes('Payload {"type":"HELLO"}')),
        'the line of the message after it',
      );
      // One line for the ignored payload and one for HELLO: the handler did receive the payload
      // and chose not to act on it.
      expect(lines.filter((line) => line.includes('MethodName : mqttEventHandler'))).toHaveLength(2);
      expect(logout).not.toHaveBeenCalled();
    } finally {
      logout.mockRestore();
    }
    expect(appNavigator.topRouteName).toBe('home');
    expect((await Preferences.open()).getString('token')).toBe('jwt-1');
    expect(isMqttConnected()).toBe(true);
  });

  it('reads the payload one byte per character', async () => {
    pointAt(broker.port);
    await startHome();
    // In UTF-8 the letter Ñ is the two bytes C3 91. Read one byte per character they become Ã and
    // U+0091, which is what the log line must show.
    await publish(broker.port, EMAIL, Buffer.from('{"type":"Ñ"}', 'utf8'));
    await until(() => lines.some((line) => line.includes('Msg : Payload')), 'the payload line');
    expect(lines.find((line) => line.includes('Msg : Payload'))).toContain('Payload {"type":"Ã\u0091"}');
  });

  it('a broker that drops every connection: three attempts, no subscription, nothing shown to the member', async () => {
    const relay = await startRelay(null);
    try {
      pointAt(relay.port);
      await startHome();
      // Checked straight after the start resolves, so the attempts are part of that start and not
      // of some later retry.
      expect(relay.connections()).toBe(3);
      expect(isMqttConnected()).toBe(false);
      expect(eventChannelSlot.get()?.state).toBe('disconnected');
      expect(lines.some((line) => line.startsWith('client exception - '))).toBe(true);
      expect(lines).toContain(
        'ERROR Mosquitto client connection failed - disconnecting, state is disconnected',
      );
      expect(packets(relay.sent()).filter((p) => p.type === 8)).toEqual([]);
      expect(toasts).toEqual([]);
    } finally {
      await relay.close();
    }
  });

  it('a connection gone quiet: the unanswered ping closes it, and the return to the foreground connects again', async () => {
    const relay = await startRelay(broker.port);
    try {
      pointAt(relay.port);
      const clock = new ManualClock(START);
      setClock(clock);
      const home = await startHome();
      const first = eventChannelSlot.get()!;
      relay.freeze();
      const pings = () => packets(relay.sent()).filter((p) => p.type === 12).length;
      clock.advance(MQTT_PING_INTERVAL_MS);
      await until(() => pings() === 1, 'the ping');
      // One millisecond short of the deadline the client must still count as connected; the next
      // one closes it, within the same `advance` call.
      clock.advance(MQTT_PING_TIMEOUT_MS - 1);
      expect(first.state).toBe('connected');
      clock.advance(1);
      expect(first.state).toBe('disconnected');

      await home.backToForeground();
      const renewed = eventChannelSlot.get()!;
      expect(renewed).not.toBe(first);
      expect(renewed.state).toBe('connected');
      // The frozen connection and the new one. The LOGOUT that follows shows the new client has
      // subscribed again, not merely connected.
      expect(relay.connections()).toBe(2);
      await publish(broker.port, EMAIL, '{"type":"LOGOUT"}');
      await until(() => appNavigator.topRouteName === 'intro', 'the intro screen');
    } finally {
      await relay.close();
    }
  });

  it('back in the foreground on a connection that only looks connected: a ping, no answer, a new connection', async () => {
    const relay = await startRelay(broker.port);
    try {
      pointAt(relay.port);
      const clock = new ManualClock(START);
      setClock(clock);
      const home = await startHome();
      const first = eventChannelSlot.get()!;
      // Healthy: the ping is answered and the connection kept.
      await home.backToForeground();
      expect(eventChannelSlot.get()).toBe(first);

      relay.freeze();
      const pings = () => packets(relay.sent()).filter((p) => p.type === 12).length;
      // Not awaited yet: the frozen relay lets no answer through, so this settles only after the
      // clock passes the ping's deadline below.
      const back = home.backToForeground();
      // The first of the two is the answered ping from the healthy return above.
      await until(() => pings() === 2, 'the ping on return');
      expect(first.state).toBe('connected');
      clock.advance(MQTT_PING_TIMEOUT_MS);
      await back;
      expect(first.state).toBe('disconnected');
      const renewed = eventChannelSlot.get()!;
      expect(renewed).not.toBe(first);
      expect(renewed.state).toBe('connected');
      await publish(broker.port, `VIDEO-MOBILEAPP-${MOBILE}`, '{"type":"LOGOUT"}');
      await until(() => appNavigator.topRouteName === 'intro', 'the intro screen');
    } finally {
      await relay.close();
    }
  });

  it('a new start disconnects the client it replaces, so no second connection stays open', async () => {
    pointAt(broker.port);
    await startMQTT();
    const first = eventChannelSlot.get()!;
    await startMQTT();
    const second = eventChannelSlot.get()!;
    expect(second).not.toBe(first);
    // The replaced client may finish disconnecting after the second start has resolved, so this
    // waits instead of checking at once.
    await until(() => first.state === 'disconnected', 'the first client to disconnect');
    expect(second.state).toBe('connected');
  });
});
