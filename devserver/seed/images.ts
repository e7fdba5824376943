/*
 * Paints an RGB picture pixel by pixel in memory, compresses it and wraps it in PNG chunks, so no
 * image file or library is needed.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A small PNG portrait placeholder: a head and shoulders on a coloured ground. */
export function portraitPng(rgb: [number, number, number], size = 96): Buffer {
  const [r, g, b] = rgb;
  // Each row is one filter byte plus three bytes per pixel: at size 96, 289 bytes a row and 27,744
  // in all.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      const head = (x - c) ** 2 + (y - size * 0.38) ** 2 < (size * 0.18) ** 2;
      const body = (x - c) ** 2 + (y - size * 1.05) ** 2 < (size * 0.42) ** 2;
      const skin = head || body;
      const at = row + 1 + x * 3;
      raw[at] = skin ? 245 : r;
      raw[at + 1] = skin ? 222 : g;
      raw[at + 2] = skin ? 196 : b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}
