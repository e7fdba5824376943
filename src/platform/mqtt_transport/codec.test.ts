/*
 * Pins the MQTT 5 codec in both directions, with no network involved. Encoder output is compared
 * byte for byte with literal packets, while the decoder cases feed chunks to a PacketDecoder and
 * compare the packets it returns. The publish helper frames its input with encodeVariableInt, so
 * the literal table of integers is what checks that function independently. Malformed input must
 * throw MalformedPacketError, whereas input that merely stops early must leave the decoder
 * waiting.
 */
import {
  decodeUtf8,
  encodeAck,
  encodeConnect,
  encodeDisconnect,
  encodeSubscribe,
  encodeUnsubscribe,
  encodeVariableInt,
  MalformedPacketError,
  PacketDecoder,
  readVariableInt,
  type Packet,
} from './codec';

/**
 * Strings go in as raw UTF-8 with no length in front, unlike str, which adds the MQTT prefix.
 */
const bytes = (...parts: (number | number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'number' ? [p] : typeof p === 'string' ? [...Buffer.from(p)] : p)),
  );
/**
 * The big-endian prefix counts UTF-8 bytes, not characters: 't' becomes 0x00, 0x01, 0x74, while a
 * single 'ñ' would have length 2.
 */
const str = (text: string) => {
  const b = [...Buffer.from(text, 'utf8')];
  return [b.length >> 8, b.length & 0xff, ...b];
};

/** A PUBLISH as a broker frames it, with the remaining length worked out here. */
function publish(topic: string, payload: number[], qos = 0, packetId = 0, properties: number[] = [0]) {
  // The packet identifier is present only above QoS 0. Callers passing properties must include the
  // property length byte themselves; the default [0] is an empty set.
  const body = [...str(topic), ...(qos ? [packetId >> 8, packetId & 0xff] : []), ...properties, ...payload];
  // QoS occupies bits 1 and 2, so QoS 1 starts with 0x32 and QoS 2 with 0x34; dup and retain stay
  // clear.
  return [0x30 | (qos << 1), ...encodeVariableInt(body.length), ...body];
}

/**
 * Three body bytes: flags, reason code and an empty property set.
 */
const connack = [0x20, 0x03, 0x00, 0x00, 0x00];
/**
 * With topic 'big' at QoS 1 the body is 5 + 2 + 1 + 200 = 208 bytes, so its length encodes as
 * 0xd0, 0x01.
 */
const big = Array.from({ length: 200 }, (_, i) => i & 0xff); // 2-byte remaining length
const huge = Array.from({ length: 20_000 }, (_, i) => (i * 7) & 0xff); // 3-byte remaining length

describe('variable byte integers', () => {
  // Rows sit on both sides of each point where the encoding grows by a byte. For 128 the low seven
  // bits are zero and the continuation bit is set, giving 0x80, then 0x01 for the one remaining
  // 128.
  test.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [16_383, [0xff, 0x7f]],
    [16_384, [0x80, 0x80, 0x01]],
    [2_097_151, [0xff, 0xff, 0x7f]],
    [2_097_152, [0x80, 0x80, 0x80, 0x01]],
    [268_435_455, [0xff, 0xff, 0xff, 0x7f]],
  ])('%d is %j both ways', (value, encoded) => {
    expect(encodeVariableInt(value)).toEqual(encoded);
    // The returned length is the number of bytes consumed, which PacketDecoder adds to find where
    // the body starts.
    expect(readVariableInt(Uint8Array.from(encoded), 0)).toEqual({ value, length: encoded.length });
  });

  test('a fifth continuation byte is malformed; running out of bytes is only incomplete', () => {
    // Four bytes with the continuation bit set are enough to throw; the fifth is never read.
    expect(() => readVariableInt(Uint8Array.from([0xff, 0xff, 0xff, 0xff, 0x01]), 0)).toThrow(
      MalformedPacketError,
    );
    // Undefined, not an exception, is what lets push keep the bytes and wait for more.
    expect(readVariableInt(Uint8Array.from([0xff, 0xff]), 0)).toBeUndefined();
    expect(() => encodeVariableInt(268_435_456)).toThrow(RangeError);
  });
});

describe('UTF-8 strings', () => {
  test('multi-byte text decodes', () => {
    // Covers sequences of one to four bytes; the last character also needs a surrogate pair in a
    // JavaScript string.
    expect(decodeUtf8(Uint8Array.from(Buffer.from('Señora ₱ 🏥')))).toBe('Señora ₱ 🏥');
  });
  // 0xc0 and 0x80 are refused as lead bytes, and 0xe2 promises two more bytes but gets one. The
  // surrogate row is well formed bit by bit and decodes to 0xd800, so only the range check after
  // the loop stops it.
  test.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['U+0000', [0x61, 0x00]],
  ])('%s is malformed', (_name, input) => {
    expect(() => decodeUtf8(Uint8Array.from(input))).toThrow(MalformedPacketError);
  });
});

describe('encoding what the client sends', () => {
  test('CONNECT: "MQTT", level 5, flags, keep-alive, no properties, client id', () => {
    // The remaining length 0x1a is 26: 6 for the protocol name, 5 for level, flags, keep-alive and
    // property length, then 2 + 13 for the client id.
    expect([...encodeConnect({ clientId: '1766192400000', keepalive: 0, clean: false })]).toEqual([
      0x10,
      0x1a,
      ...str('MQTT'),
      0x05,
      0x00,
      0x00,
      0x00,
      0x00,
      ...str('1766192400000'),
    ]);
    // Index 9 is the flags byte, after 2 header bytes, 6 for the name and 1 for the level.
    // Keep-alive 300 is 0x012c, high byte first.
    expect([...encodeConnect({ clientId: 'a', keepalive: 300, clean: true })].slice(9, 12)).toEqual([
      0x02, 0x01, 0x2c,
    ]);
  });

  test('SUBSCRIBE and UNSUBSCRIBE carry flags 0b0010, the packet id, no properties, the filter', () => {
    // An identifier with two different bytes exposes a swapped byte order. The final 0x02 is the
    // requested QoS, which UNSUBSCRIBE has no counterpart for, hence its shorter body.
    expect([...encodeSubscribe(0x0102, 'a/b', 2)]).toEqual([
      0x82,
      0x09,
      0x01,
      0x02,
      0x00,
      ...str('a/b'),
      0x02,
    ]);
    expect([...encodeUnsubscribe(7, 'a/b')]).toEqual([0xa2, 0x08, 0x00, 0x07, 0x00, ...str('a/b')]);
  });

  test('acknowledgements use the short form on success and carry a reason code otherwise', () => {
    expect([...encodeAck('puback', 5)]).toEqual([0x40, 0x02, 0x00, 0x05]);
    expect([...encodeAck('pubrec', 5)]).toEqual([0x50, 0x02, 0x00, 0x05]);
    // PUBREL alone among the four acknowledgements carries flags 0b0010, turning 0x60 into 0x62.
    expect([...encodeAck('pubrel', 5)]).toEqual([0x62, 0x02, 0x00, 0x05]);
    expect([...encodeAck('pubcomp', 5, 0x92)]).toEqual([0x70, 0x03, 0x00, 0x05, 0x92]);
    expect([...encodeDisconnect()]).toEqual([0xe0, 0x00]);
    expect([...encodeDisconnect(0x81)]).toEqual([0xe0, 0x01, 0x81]);
  });
});

describe('the streaming decoder', () => {
  // Each case holds a name, the chunks in arrival order and the packets expected over all of them.
  // toEqual treats an undefined field like an absent one, so the reasonString entries set to
  // undefined don't prove the key exists. In the CONNACK with many properties, the sizes 3 + 5 + 2
  // + 7 + 5 + 5 + 4 add up to the declared 31, and three more bytes give the remaining length
  // 0x22.
  const cases: [string, number[][], Packet[]][] = [
    [
      'a CONNACK cut after its first byte',
      [[0x20], [0x03, 0x00], [0x00, 0x00]],
      [{ type: 'connack', sessionPresent: false, reasonCode: 0, reasonString: undefined }],
    ],
    [
      'CONNACK, SUBACK and a PUBLISH in one chunk',
      [[...connack, 0x90, 0x04, 0x00, 0x01, 0x00, 0x02, ...publish('t', [1, 2, 3])]],
      [
        { type: 'connack', sessionPresent: false, reasonCode: 0, reasonString: undefined },
        { type: 'suback', packetId: 1, reasonCodes: [2], reasonString: undefined },
        {
          type: 'publish',
          topic: 't',
          payload: Uint8Array.from([1, 2, 3]),
          qos: 0,
          packetId: undefined,
          dup: false,
          retain: false,
        },
      ],
    ],
    [
      'a 2-byte remaining length split inside the length itself',
      [publish('big', big, 1, 9).slice(0, 2), publish('big', big, 1, 9).slice(2)],
      [
        {
          type: 'publish',
          topic: 'big',
          payload: Uint8Array.from(big),
          qos: 1,
          packetId: 9,
          dup: false,
          retain: false,
        },
      ],
    ],
    [
      'a 3-byte remaining length in three pieces, with a PINGRESP behind it',
      [
        publish('huge', huge, 2, 300).slice(0, 1000),
        publish('huge', huge, 2, 300).slice(1000, 15_000),
        [...publish('huge', huge, 2, 300).slice(15_000), 0xd0, 0x00],
      ],
      [
        {
          type: 'publish',
          topic: 'huge',
          payload: Uint8Array.from(huge),
          qos: 2,
          packetId: 300,
          dup: false,
          retain: false,
        },
        { type: 'pingresp' },
      ],
    ],
    [
      'properties of every shape skipped, the reason string kept',
      [
        [
          0x20,
          0x22,
          0x01,
          0x00,
          0x1f, // property length 31
          ...[0x21, 0x00, 0x0a], // receive maximum (2 bytes)
          ...[0x27, 0x00, 0x01, 0x00, 0x00], // maximum packet size (4 bytes)
          ...[0x24, 0x01], // maximum QoS (1 byte)
          ...[0x26, ...str('k'), ...str('v')], // user property (pair)
          ...[0x12, ...str('id')], // assigned client id (string)
          ...[0x1f, ...str('ok')], // reason string
          ...[0x16, 0x00, 0x01, 0xff], // authentication data (binary)
        ],
      ],
      [{ type: 'connack', sessionPresent: true, reasonCode: 0, reasonString: 'ok' }],
    ],
    [
      'a PUBLISH with a subscription identifier and payload format skipped',
      [publish('t', [0x7b], 1, 3, [0x05, 0x0b, 0x81, 0x01, 0x01, 0x01])],
      [
        {
          type: 'publish',
          topic: 't',
          payload: Uint8Array.from([0x7b]),
          qos: 1,
          packetId: 3,
          dup: false,
          retain: false,
        },
      ],
    ],
    [
      'short-form acknowledgements and a bare DISCONNECT',
      [[0x62, 0x02, 0x00, 0x05, 0xb0, 0x04, 0x00, 0x06, 0x00, 0x00, 0xe0, 0x00]],
      [
        { type: 'pubrel', packetId: 5, reasonCode: 0, reasonString: undefined },
        { type: 'unsuback', packetId: 6, reasonCodes: [0], reasonString: undefined },
        { type: 'disconnect', reasonCode: 0, reasonString: undefined },
      ],
    ],
    [
      'a DISCONNECT with a reason string',
      [[0xe0, 0x08, 0x8b, 0x06, 0x1f, ...str('bye')]],
      [{ type: 'disconnect', reasonCode: 0x8b, reasonString: 'bye' }],
    ],
  ];

  test.each(cases)('%s', (_name, chunks, expected) => {
    // One decoder must serve all chunks of a case, because the unfinished tail of a packet lives
    // in its buffer between pushes.
    const decoder = new PacketDecoder();
    // A push that completes nothing returns an empty array, which flatMap drops.
    const seen = chunks.flatMap((chunk) => decoder.push(Uint8Array.from(chunk)));
    expect(seen).toEqual(expected);
  });

  test('the same stream fed one byte at a time gives the same packets', () => {
    const stream = [...connack, ...publish('big', big, 1, 9), 0xd0, 0x00];
    const decoder = new PacketDecoder();
    // Single bytes make push stop at each of its waiting points: after the first byte, inside the
    // two-byte length and inside the body.
    const seen = stream.flatMap((b) => decoder.push(Uint8Array.from([b])));
    expect(seen.map((p) => p.type)).toEqual(['connack', 'publish', 'pingresp']);
  });

  // Apart from the overlong length, every row supplies the whole body it declares; a short one
  // could return no packets instead of throwing. The property that overruns its length still fits
  // in the body: length 1 is declared but identifier 0x21 uses three bytes, so only the check
  // against the property end catches it.
  const malformed: [string, number[]][] = [
    ['a remaining length of five bytes', [0x30, 0xff, 0xff, 0xff, 0xff, 0x01]],
    ['a topic length past the end of the packet', [0x30, 0x04, 0x00, 0x09, 0x61, 0x00]],
    ['a property length past the end of the packet', [0x20, 0x03, 0x00, 0x00, 0x05]],
    ['an unknown property', [0x20, 0x05, 0x00, 0x00, 0x02, 0x7f, 0x00]],
    ['a property running past its property length', [0x20, 0x06, 0x00, 0x00, 0x01, 0x21, 0x00, 0x0a]],
    ['stray bytes after a PINGRESP', [0xd0, 0x01, 0x00]],
    ['PUBLISH at QoS 3', [0x36, 0x05, 0x00, 0x01, 0x74, 0x00, 0x01]],
    ['PUBLISH with packet identifier 0', [0x32, 0x06, ...str('t'), 0x00, 0x00, 0x00]],
    ['PUBLISH with a topic alias', publish('t', [], 0, 0, [0x03, 0x23, 0x00, 0x01])],
    ['PUBLISH with a topic that is not UTF-8', [0x30, 0x04, 0x00, 0x01, 0xff, 0x00]],
    ['PUBREL without its flags', [0x60, 0x02, 0x00, 0x01]],
    ['a CONNECT, which only clients send', [...encodeConnect({ clientId: 'x', keepalive: 0, clean: true })]],
    ['a SUBACK without reason codes', [0x90, 0x03, 0x00, 0x01, 0x00]],
    ['reserved CONNACK flags', [0x20, 0x03, 0x02, 0x00, 0x00]],
  ];

  test.each(malformed)('%s is malformed', (_name, input) => {
    // A new decoder per row keeps bytes from one row out of the next.
    expect(() => new PacketDecoder().push(Uint8Array.from(input))).toThrow(MalformedPacketError);
  });

  test('a first byte no broker sends fails at once, without waiting for the rest', () => {
    // 'H' is 0x48, packet type 4 with flags 8, and type 4 requires flags 0. Without that check 'T'
    // (0x54) would be read as a length of 84, and push would wait for bytes beyond this 28-byte
    // text.
    expect(() => new PacketDecoder().push(bytes('HTTP/1.1 400 Bad Request\r\n\r\n'))).toThrow(
      MalformedPacketError,
    );
  });
});
