/**
 * Bytes to text by the answer's charset; ISO-8859-1 when it names none or one
 * we do not know. Bytes that are not valid in the named charset throw: such an
 * answer is a failed one, not text with replacement characters.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const decoder = decoderFor(contentType);
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}

/**
 * The same decoding, a piece at a time: each call gives the text of the
 * bytes so far that make whole characters, holding back a character cut
 * between pieces. Throws on bytes that are not valid in the charset.
 */
export function pieceDecoder(contentType: string | undefined): (piece: Uint8Array) => string {
  const decoder = decoderFor(contentType);
  return decoder ? (piece) => decoder.decode(piece, { stream: true }) : decodeLatin1;
}

/** A strict decoder for the charset the content type names, or null for Latin-1. */
function decoderFor(contentType: string | undefined): TextDecoder | null {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (!charset || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return null;
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    // an unknown charset falls back to Latin-1
    return null;
  }
}

// Latin-1 maps each byte to the code point of the same value. TextDecoder's
// "latin1" label means windows-1252, which differs in 0x80–0x9F.
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Standard Base64 of the text's UTF-8 bytes. */
export function base64OfUtf8(text: string): string {
  return bytesToBase64(encodeUtf8(text));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}
