/**
 * The one way debug output leaves the app. Secrets are masked on the value's
 * structure (by key) before any text is formed; values seen under a secret key
 * are then also scrubbed from free text, raw and Base64, as a second line.
 */

export const MASK = '*****';

// The stored credentials' keys, plus the request fields that carry a new or current password or PIN.
const SECRET_KEYS = new Set([
  'userPass',
  'password',
  'pin',
  'token',
  'loginToken',
  'ftpUser',
  'ftpPassword',
  'pinCode',
  'currentPassword',
  'newPassword',
]);
const HEADER_KEYS = new Set(['authorization']);

export type DebugSink = (line: string) => void;

let sink: DebugSink | null = __DEV__ ? (line) => console.log(line) : null;
const knownSecrets = new Set<string>();

/** Replace the output (tests capture it; a release build passes null to silence it). */
export function setDebugSink(next: DebugSink | null): void {
  sink = next;
}

/**
 * A secret value that must never appear in a debug line, in any of its usual
 * spellings: as it is, as Base64 of its UTF-8 bytes (how passwords travel),
 * URL-encoded (a query or a form) and escaped inside JSON text.
 */
export function registerSecret(value: string | null | undefined): void {
  if (!value || value.length < 4) return;
  for (const form of spellings(value)) knownSecrets.add(form);
}

function spellings(value: string): string[] {
  const forms = [value, jsonEscaped(value)];
  try {
    const b64 = toBase64(value);
    forms.push(b64, encodeURIComponent(b64));
  } catch {
    // not encodable; the other forms are still scrubbed
  }
  try {
    const encoded = encodeURIComponent(value);
    forms.push(encoded, encoded.replace(/%20/g, '+'));
  } catch {
    // a lone surrogate has no URL form
  }
  return forms;
}

/** The value as it stands between the quotes of a JSON string. */
function jsonEscaped(value: string): string {
  return JSON.stringify(value).slice(1, -1);
}

export function forgetSecrets(): void {
  knownSecrets.clear();
}

function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || HEADER_KEYS.has(key.toLowerCase());
}

/** A copy of the value with every secret-keyed entry, at any depth, replaced by the mask. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') {
    const parsed = parseJsonContainer(value);
    return parsed === undefined ? value : JSON.stringify(maskValue(parsed, depth + 1));
  }
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  if (value instanceof Map) {
    return maskValue(Object.fromEntries(value), depth + 1);
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (isSecretKey(k)) {
        if (typeof v === 'string') registerSecret(v);
        out[k] = v === null || v === undefined ? v : MASK;
      } else {
        out[k] = maskValue(v, depth + 1);
      }
    }
    return out;
  }
  return value;
}

function parseJsonContainer(text: string): unknown {
  const t = text.trim();
  if (!(t.startsWith('{') || t.startsWith('['))) return undefined;
  try {
    const parsed: unknown = JSON.parse(t);
    return parsed && typeof parsed === 'object' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function scrub(text: string): string {
  let out = text;
  // Longest first, so that a secret inside a longer one does not leave the rest of the longer one.
  for (const secret of [...knownSecrets].sort((a, b) => b.length - a.length)) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out.replace(/\b(Bearer)(\s+|%20|\+)(?!\*{5})[^\s",}&]+/gi, `$1$2${MASK}`);
}

function format(part: unknown): string {
  const masked = maskValue(part);
  if (typeof masked === 'string') return masked;
  if (masked === undefined) return 'undefined';
  try {
    return typeof masked === 'object' ? JSON.stringify(masked) : String(masked);
  } catch {
    return String(masked);
  }
}

/** A plain debug line made of the given parts, masked. */
export function debugPrint(...parts: unknown[]): void {
  if (!sink) return;
  sink(scrub(parts.map(format).join('')));
}
