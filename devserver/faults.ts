import { endpointByPath } from '../src/constants/endpoints';

export const FAULT_KINDS = [
  'slow',
  'http500',
  'notJson',
  'latin1',
  'wrongType',
  'nullData',
  'http401',
  'oversized',
] as const;

/** How much "oversized" pads an answer by, unless the fault names its own size. */
export const OVERSIZED_DEFAULT_BYTES = 8 * 1024 * 1024;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** How long "slow" holds the answer back. */
  ms: number;
  /** How many bytes of padding "oversized" adds to the answer. */
  bytes: number;
  /** How many answers in a row fail. */
  count: number;
}

/** Failures armed by the admin call, consumed by the next answers of an endpoint. */
export class FaultBook {
  private readonly armed = new Map<string, Fault>();
  /** Message texts told in place of an endpoint's own, in good answers and faulted ones alike. */
  private readonly messages = new Map<string, string>();

  /** Returns the catalogue path the fault was armed for, or an error text. */
  arm(
    path: unknown,
    kind: unknown,
    ms: unknown,
    count: unknown,
    bytes?: unknown,
  ): { path: string } | { error: string } {
    if (typeof path !== 'string') return { error: '"path" must be the endpoint path' };
    const found = endpointByPath(path.replace(/^\/+/, ''));
    if (!found) return { error: `no endpoint has the path "${path}"` };
    if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      return { error: `"kind" must be one of ${FAULT_KINDS.join(', ')}` };
    }
    const delay = ms === undefined ? 5000 : ms;
    const times = count === undefined ? 1 : count;
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 600_000) {
      return { error: '"ms" must be a whole number of milliseconds up to 600000' };
    }
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      return { error: '"count" must be 1 or more' };
    const size = bytes === undefined ? OVERSIZED_DEFAULT_BYTES : bytes;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > 256 * 1024 * 1024) {
      return { error: '"bytes" must be a whole number of bytes up to 268435456' };
    }
    this.armed.set(found[1].path, { kind: kind as FaultKind, ms: delay, count: times, bytes: size });
    return { path: found[1].path };
  }

  /** Returns the catalogue path the message was set for, or an error text. */
  retell(path: unknown, text: unknown): { path: string } | { error: string } {
    if (typeof path !== 'string') return { error: '"path" must be the endpoint path' };
    const found = endpointByPath(path.replace(/^\/+/, ''));
    if (!found) return { error: `no endpoint has the path "${path}"` };
    if (typeof text !== 'string' || text.length > 1000)
      return { error: '"text" must be a text of up to 1000 characters' };
    this.messages.set(found[1].path, text);
    return { path: found[1].path };
  }

  /** The message an endpoint's answers tell instead of their own, if one is set. */
  messageFor(path: string): string | undefined {
    return this.messages.get(path);
  }

  take(path: string): Fault | undefined {
    const fault = this.armed.get(path);
    if (!fault) return undefined;
    if (--fault.count <= 0) this.armed.delete(path);
    return fault;
  }

  clear(): void {
    this.armed.clear();
    this.messages.clear();
  }
}
