/**
 * The MQTT 5.0 packets this client sends and receives. It sends CONNECT,
 * SUBSCRIBE, UNSUBSCRIBE, the QoS acknowledgements, PINGREQ and DISCONNECT,
 * always with an empty property set; it reads what a broker sends to a
 * subscriber, skipping every property except the reason string.
 */

/** Bytes from the broker that are not a well-formed MQTT 5 packet a client may receive. */
export class MalformedPacketError extends Error {
  constructor(detail: string) {
    super(`Malformed MQTT packet from the broker: ${detail}`);
    this.name = 'MalformedPacketError';
  }
}

export const PacketType = {
  connect: 1,
  connack: 2,
  publish: 3,
  puback: 4,
  pubrec: 5,
  pubrel: 6,
  pubcomp: 7,
  subscribe: 8,
  suback: 9,
  unsubscribe: 10,
  unsuback: 11,
  pingreq: 12,
  pingresp: 13,
  disconnect: 14,
} as const;

/** Reason codes this client sends in DISCONNECT and PUBCOMP. */
export const ReasonCode = {
  success: 0x00,
  malformedPacket: 0x81,
  protocolError: 0x82,
  packetIdNotFound: 0x92,
} as const;

/** The largest value a variable byte integer holds (four bytes). */
export const MAX_VARIABLE_INT = 268_435_455;

export type QosAck = 'puback' | 'pubrec' | 'pubrel' | 'pubcomp';

export type Packet =
  | { type: 'connack'; sessionPresent: boolean; reasonCode: number; reasonString?: string }
  | { type: 'suback' | 'unsuback'; packetId: number; reasonCodes: number[]; reasonString?: string }
  | {
      type: 'publish';
      topic: string;
      payload: Uint8Array;
      qos: 0 | 1 | 2;
      packetId?: number;
      dup: boolean;
      retain: boolean;
    }
  | { type: QosAck; packetId: number; reasonCode: number; reasonString?: string }
  | { type: 'pingresp' }
  | { type: 'disconnect'; reasonCode: number; reasonString?: string };

// ---- encoding ----

export function encodeVariableInt(value: number): number[] {
  if (!Number.isInteger(value) || value < 0 || value > MAX_VARIABLE_INT) {
    throw new RangeError(`${value} does not fit an MQTT variable byte integer`);
  }
  const out: number[] = [];
  do {
    let byte = value % 128;
    value = Math.floor(value / 128);
    if (value > 0) byte |= 0x80;
    out.push(byte);
  } while (value > 0);
  return out;
}

const utf8 = new TextEncoder();

function encodeString(text: string): number[] {
  const bytes = utf8.encode(text);
  if (bytes.length > 0xffff) throw new RangeError('An MQTT string holds at most 65535 bytes');
  return [bytes.length >> 8, bytes.length & 0xff, ...bytes];
}

function uint16(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff];
}

function packet(type: number, flags: number, body: number[]): Uint8Array {
  return Uint8Array.from([(type << 4) | flags, ...encodeVariableInt(body.length), ...body]);
}

const NO_PROPERTIES = 0;

export interface ConnectFields {
  clientId: string;
  keepalive: number;
  clean: boolean;
}

export function encodeConnect({ clientId, keepalive, clean }: ConnectFields): Uint8Array {
  if (!Number.isInteger(keepalive) || keepalive < 0 || keepalive > 0xffff) {
    throw new RangeError(`keep-alive ${keepalive} is not 0–65535 seconds`);
  }
  return packet(PacketType.connect, 0, [
    ...encodeString('MQTT'),
    5, // protocol level
    clean ? 0x02 : 0x00, // no will, user name or password
    ...uint16(keepalive),
    NO_PROPERTIES,
    ...encodeString(clientId),
  ]);
}

export function encodeSubscribe(packetId: number, topic: string, qos: 0 | 1 | 2): Uint8Array {
  return packet(PacketType.subscribe, 0x02, [
    ...uint16(packetId),
    NO_PROPERTIES,
    ...encodeString(topic),
    qos,
  ]);
}

export function encodeUnsubscribe(packetId: number, topic: string): Uint8Array {
  return packet(PacketType.unsubscribe, 0x02, [...uint16(packetId), NO_PROPERTIES, ...encodeString(topic)]);
}

/** PUBACK, PUBREC, PUBREL or PUBCOMP; success goes in the two-byte short form. */
export function encodeAck(
  type: QosAck,
  packetId: number,
  reasonCode: number = ReasonCode.success,
): Uint8Array {
  const body = reasonCode === ReasonCode.success ? uint16(packetId) : [...uint16(packetId), reasonCode];
  return packet(PacketType[type], type === 'pubrel' ? 0x02 : 0, body);
}

export function encodePingreq(): Uint8Array {
  return packet(PacketType.pingreq, 0, []);
}

export function encodeDisconnect(reasonCode: number = ReasonCode.success): Uint8Array {
  return packet(PacketType.disconnect, 0, reasonCode === ReasonCode.success ? [] : [reasonCode]);
}

// ---- decoding ----

type Width = 1 | 2 | 4 | 'varint' | 'string' | 'binary' | 'pair';

/** Every property identifier MQTT 5 defines, with the shape of its value. */
const PROPERTY_WIDTH: Record<number, Width> = {
  0x01: 1, // payload format indicator
  0x02: 4, // message expiry interval
  0x03: 'string', // content type
  0x08: 'string', // response topic
  0x09: 'binary', // correlation data
  0x0b: 'varint', // subscription identifier
  0x11: 4, // session expiry interval
  0x12: 'string', // assigned client identifier
  0x13: 2, // server keep alive
  0x15: 'string', // authentication method
  0x16: 'binary', // authentication data
  0x17: 1, // request problem information
  0x18: 4, // will delay interval
  0x19: 1, // request response information
  0x1a: 'string', // response information
  0x1c: 'string', // server reference
  0x1f: 'string', // reason string
  0x21: 2, // receive maximum
  0x22: 2, // topic alias maximum
  0x23: 2, // topic alias
  0x24: 1, // maximum QoS
  0x25: 1, // retain available
  0x26: 'pair', // user property
  0x27: 4, // maximum packet size
  0x28: 1, // wildcard subscription available
  0x29: 1, // subscription identifiers available
  0x2a: 1, // shared subscription available
};
const REASON_STRING = 0x1f;
const TOPIC_ALIAS = 0x23;

interface Properties {
  reasonString?: string;
  topicAlias?: number;
}

/** Reads one packet's body; every read checks it stays inside the body. */
class Reader {
  offset = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number, what: string) {
    if (count > this.remaining) throw new MalformedPacketError(`${what} runs past the end of the packet`);
  }

  byte(what: string): number {
    this.need(1, what);
    return this.bytes[this.offset++]!;
  }

  uint16(what: string): number {
    this.need(2, what);
    const value = (this.bytes[this.offset]! << 8) | this.bytes[this.offset + 1]!;
    this.offset += 2;
    return value;
  }

  take(count: number, what: string): Uint8Array {
    this.need(count, what);
    const out = this.bytes.subarray(this.offset, this.offset + count);
    this.offset += count;
    return out;
  }

  variableInt(what: string): number {
    const read = readVariableInt(this.bytes, this.offset, this.bytes.length);
    if (read === undefined) throw new MalformedPacketError(`${what} runs past the end of the packet`);
    this.offset += read.length;
    return read.value;
  }

  string(what: string): string {
    return decodeUtf8(this.take(this.uint16(what), what), what);
  }

  properties(): Properties {
    const length = this.variableInt('property length');
    this.need(length, 'properties');
    const end = this.offset + length;
    const found: Properties = {};
    while (this.offset < end) {
      const id = this.variableInt('property identifier');
      const width = PROPERTY_WIDTH[id];
      if (width === undefined) throw new MalformedPacketError(`unknown property 0x${id.toString(16)}`);
      if (id === REASON_STRING) found.reasonString = this.string('reason string');
      else if (id === TOPIC_ALIAS) found.topicAlias = this.uint16('topic alias');
      else if (width === 'varint') this.variableInt('property');
      else if (width === 'string' || width === 'binary') this.take(this.uint16('property'), 'property');
      else if (width === 'pair') {
        this.take(this.uint16('user property name'), 'user property name');
        this.take(this.uint16('user property value'), 'user property value');
      } else this.take(width, 'property');
      if (this.offset > end) throw new MalformedPacketError('a property runs past the property length');
    }
    return found;
  }
}

/** A variable byte integer at `offset`; undefined when the bytes end first. */
export function readVariableInt(
  bytes: Uint8Array,
  offset: number,
  end = bytes.length,
): { value: number; length: number } | undefined {
  let value = 0;
  let multiplier = 1;
  for (let i = 0; i < 4; i++) {
    if (offset + i >= end) return undefined;
    const byte = bytes[offset + i]!;
    value += (byte & 0x7f) * multiplier;
    if ((byte & 0x80) === 0) return { value, length: i + 1 };
    multiplier *= 128;
  }
  throw new MalformedPacketError('a variable byte integer is longer than four bytes');
}

/** Strict UTF-8 as MQTT strings require: no overlong forms, surrogates or U+0000. */
export function decodeUtf8(bytes: Uint8Array, what = 'string'): string {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    let code: number;
    let extra: number;
    let min: number;
    if (b < 0x80) [code, extra, min] = [b, 0, 0];
    else if (b >= 0xc2 && b < 0xe0) [code, extra, min] = [b & 0x1f, 1, 0x80];
    else if (b >= 0xe0 && b < 0xf0) [code, extra, min] = [b & 0x0f, 2, 0x800];
    else if (b >= 0xf0 && b < 0xf5) [code, extra, min] = [b & 0x07, 3, 0x10000];
    else throw new MalformedPacketError(`${what} is not UTF-8`);
    if (i + extra >= bytes.length) throw new MalformedPacketError(`${what} is not UTF-8`);
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) throw new MalformedPacketError(`${what} is not UTF-8`);
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new MalformedPacketError(`${what} is not UTF-8`);
    }
    if (code === 0) throw new MalformedPacketError(`${what} contains U+0000`);
    out += String.fromCodePoint(code);
    i += extra + 1;
  }
  return out;
}

const FIXED_FLAGS: Record<number, number> = {
  [PacketType.connack]: 0,
  [PacketType.puback]: 0,
  [PacketType.pubrec]: 0,
  [PacketType.pubrel]: 0x02,
  [PacketType.pubcomp]: 0,
  [PacketType.suback]: 0,
  [PacketType.unsuback]: 0,
  [PacketType.pingresp]: 0,
  [PacketType.disconnect]: 0,
};

const ACKS: Record<number, QosAck> = {
  [PacketType.puback]: 'puback',
  [PacketType.pubrec]: 'pubrec',
  [PacketType.pubrel]: 'pubrel',
  [PacketType.pubcomp]: 'pubcomp',
};

/** Checks a packet's first byte, so a peer that is not an MQTT broker fails before its length is waited for. */
export function checkFirstByte(first: number): void {
  const type = first >> 4;
  const flags = first & 0x0f;
  if (type === PacketType.publish) {
    if (((flags >> 1) & 0x03) === 3) throw new MalformedPacketError('PUBLISH with QoS 3');
    return;
  }
  if (FIXED_FLAGS[type] === undefined) {
    throw new MalformedPacketError(`packet type ${type} is not one a broker sends to a client`);
  }
  if (flags !== FIXED_FLAGS[type]) throw new MalformedPacketError(`packet type ${type} with flags ${flags}`);
}

/** One whole packet: its first byte and its body (the bytes after the remaining length). */
export function decodePacket(first: number, body: Uint8Array): Packet {
  checkFirstByte(first);
  const type = first >> 4;
  const flags = first & 0x0f;
  const r = new Reader(body);
  let result: Packet;
  if (type === PacketType.publish) {
    const qos = (flags >> 1) & 0x03;
    const topic = r.string('topic name');
    const packetId = qos > 0 ? r.uint16('packet identifier') : undefined;
    if (packetId === 0) throw new MalformedPacketError('PUBLISH with packet identifier 0');
    const { topicAlias } = r.properties();
    // This client never allows topic aliases (its CONNECT leaves the maximum at 0).
    if (topicAlias !== undefined) throw new MalformedPacketError('PUBLISH with a topic alias');
    if (topic.length === 0) throw new MalformedPacketError('PUBLISH without a topic name');
    const payload = r.take(r.remaining, 'payload').slice();
    return {
      type: 'publish',
      topic,
      payload,
      qos: qos as 0 | 1 | 2,
      packetId,
      dup: (flags & 0x08) !== 0,
      retain: (flags & 0x01) !== 0,
    };
  }
  switch (type) {
    case PacketType.connack: {
      const ackFlags = r.byte('CONNACK flags');
      if (ackFlags & 0xfe) throw new MalformedPacketError('CONNACK flags have reserved bits set');
      const reasonCode = r.byte('CONNACK reason code');
      const { reasonString } = r.properties();
      result = { type: 'connack', sessionPresent: ackFlags === 1, reasonCode, reasonString };
      break;
    }
    case PacketType.suback:
    case PacketType.unsuback: {
      const packetId = r.uint16('packet identifier');
      const { reasonString } = r.properties();
      const reasonCodes = [...r.take(r.remaining, 'reason codes')];
      if (reasonCodes.length === 0) throw new MalformedPacketError('acknowledgement without reason codes');
      result = {
        type: type === PacketType.suback ? 'suback' : 'unsuback',
        packetId,
        reasonCodes,
        reasonString,
      };
      break;
    }
    case PacketType.pingresp:
      result = { type: 'pingresp' };
      break;
    case PacketType.disconnect: {
      // An empty body means "normal disconnection"; properties may be left out too.
      const reasonCode = r.remaining > 0 ? r.byte('reason code') : ReasonCode.success;
      const { reasonString } = r.remaining > 0 ? r.properties() : {};
      result = { type: 'disconnect', reasonCode, reasonString };
      break;
    }
    default: {
      const packetId = r.uint16('packet identifier');
      const reasonCode = r.remaining > 0 ? r.byte('reason code') : ReasonCode.success;
      const { reasonString } = r.remaining > 0 ? r.properties() : {};
      result = { type: ACKS[type]!, packetId, reasonCode, reasonString };
    }
  }
  if (r.remaining > 0) throw new MalformedPacketError(`${r.remaining} stray bytes after packet type ${type}`);
  return result;
}

/**
 * Cuts the byte stream from the broker into packets, whatever the chunks:
 * a packet may arrive in pieces, and one chunk may hold several.
 */
export class PacketDecoder {
  private buffer: Uint8Array = new Uint8Array(0);

  /** The packets the stream completes; throws MalformedPacketError for bytes that cannot be one. */
  push(chunk: Uint8Array): Packet[] {
    if (this.buffer.length === 0) this.buffer = chunk;
    else {
      const joined = new Uint8Array(this.buffer.length + chunk.length);
      joined.set(this.buffer);
      joined.set(chunk, this.buffer.length);
      this.buffer = joined;
    }
    const packets: Packet[] = [];
    let offset = 0;
    for (;;) {
      if (this.buffer.length - offset < 1) break;
      checkFirstByte(this.buffer[offset]!);
      if (this.buffer.length - offset < 2) break;
      const length = readVariableInt(this.buffer, offset + 1);
      if (length === undefined) break;
      const start = offset + 1 + length.length;
      const end = start + length.value;
      if (end > this.buffer.length) break;
      packets.push(decodePacket(this.buffer[offset]!, this.buffer.subarray(start, end)));
      offset = end;
    }
    this.buffer = this.buffer.slice(offset);
    return packets;
  }
}
