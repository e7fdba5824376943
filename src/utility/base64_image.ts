const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]));

/**
 * The bytes of standard Base64 text (line breaks and blanks ignored), or null
 * when the text is not Base64: a stored picture that does not decode is shown
 * as no picture rather than failing the screen.
 */
export function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (clean.length === 0 || clean.length % 4 !== 0) return null;
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const body = clean.slice(0, clean.length - padding);
  const out = new Uint8Array((clean.length / 4) * 3 - padding);
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (const c of body) {
    const v = VALUE.get(c);
    if (v === undefined) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** A data: URL that an image view can show, for JPEG bytes in Base64. */
export function jpegDataUri(base64: string): string {
  return `data:image/jpeg;base64,${base64.replace(/\s+/g, '')}`;
}
