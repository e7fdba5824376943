/*
 * Runs the phone adapter on the library's own JavaScript, with only the native module and the
 * library's globals replaced. A connect() ends in native.connect, the test reads the socket id
 * from that mock's latest call, and mockNative.emit plays the native answer back to the listeners
 * the library registered. The listener map, the id counter and the mocks are shared by the tests,
 * so the id is what ties an event to its connection. An event for a socket has to come after the
 * connect() that made the id.
 */
import { NativeModules } from 'react-native';

import { tcpSocketAdapter } from './index.native';
import type { TcpSocket } from './types';

/**
 * The native half of react-native-tcp-socket, faked: the library's own
 * JavaScript runs on top of it, and the test sends the events with the bodies
 * the Android and iOS sides send (TcpEventListener.java, TcpSockets.m).
 */
type NativeEvent = { id: number } & Record<string, unknown>;
const mockNative = {
  listeners: new Map<string, Set<(evt: NativeEvent) => void>>(),
  emit(name: string, evt: NativeEvent) {
    // Iterates over a copy, so a listener added or removed during delivery does not change who
    // hears this event.
    for (const l of [...(this.listeners.get(name) ?? [])]) l(evt);
  },
  nextId: 0,
};

// Jest moves this call above the imports, so the factory may only name outer variables that start
// with "mock". It reads mockNative inside the functions, when they are called, because the
// constant has no value yet while the imports load.
jest.mock('react-native-tcp-socket/src/Globals', () => ({
  nativeEventEmitter: {
    addListener(name: string, listener: (evt: NativeEvent) => void) {
      const set = mockNative.listeners.get(name) ?? new Set();
      mockNative.listeners.set(name, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  },
  // Counts on across tests, so an id stands for one socket in the whole file.
  getNextId: () => mockNative.nextId++,
}));

const native = {
  connect: jest.fn(),
  write: jest.fn(),
  end: jest.fn(),
  destroy: jest.fn(),
};
// The library looks the native module up on each call.
NativeModules.TcpSockets = native;

const connection = {
  localAddress: '10.0.2.15',
  localPort: 40000,
  remoteAddress: '203.0.113.7',
  remotePort: 21,
  remoteFamily: 'IPv4',
};

/**
 * Opens a socket up to the connected state. The adapter reaches native.connect synchronously, so
 * the id can be read before the first await; awaiting the attempt before emitting "connect" would
 * wait forever. The error listener has to be attached before a test emits an error, since errors,
 * unlike data and close, are not kept for late listeners.
 */
async function connected(): Promise<{ id: number; socket: TcpSocket; closes: boolean[]; errors: Error[] }> {
  const attempt = tcpSocketAdapter.connect('203.0.113.7', 21);
  const id = native.connect.mock.calls.at(-1)![0] as number;
  mockNative.emit('connect', { id, connection });
  const socket = await attempt;
  const closes: boolean[] = [];
  const errors: Error[] = [];
  socket.onClose((hadError) => closes.push(hadError));
  socket.onError((error) => errors.push(error));
  return { id, socket, closes, errors };
}

describe('the phone adapter over the library, with the events the native side sends', () => {
  test('a clean close reports hadError false', async () => {
    const { id, closes, errors } = await connected();
    mockNative.emit('close', { id, hadError: false });
    expect(closes).toEqual([false]);
    expect(errors).toEqual([]);
  });

  test('a connection lost: the string error arrives as an Error, and the close that follows has hadError true', async () => {
    const { id, closes, errors } = await connected();
    // Native onClose with an exception: "error" first, then "close".
    mockNative.emit('error', { id, error: 'Connection reset by peer' });
    mockNative.emit('close', { id, hadError: true });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(Error);
    expect(errors[0]!.message).toBe('Connection reset by peer');
    // One entry, not two: the adapter already closed on the error, and the native close that
    // follows finds it closed.
    expect(closes).toEqual([true]);
    // The adapter itself calls destroy only for a time-out or a caller, so this call comes from
    // the library's own handling of the error.
    expect(native.destroy).toHaveBeenCalledWith(id);
  });

  test('an error with no close after it (a failed write on Android) still closes the socket, with hadError true', async () => {
    const { id, closes, errors } = await connected();
    mockNative.emit('error', { id, error: 'Attempted to write to closed socket' });
    expect(errors.map((e) => e.message)).toEqual(['Attempted to write to closed socket']);
    expect(closes).toEqual([true]);
  });

  test('an error without a message is an Error all the same', async () => {
    const { id, errors } = await connected();
    // null is not a string, so asError falls back to its fixed text.
    mockNative.emit('error', { id, error: null });
    expect(errors[0]).toBeInstanceOf(Error);
    expect(errors[0]!.message).toBe('The connection failed');
  });

  test('a refused connection rejects with an Error carrying the native message', async () => {
    const attempt = tcpSocketAdapter.connect('203.0.113.7', 21);
    const id = native.connect.mock.calls.at(-1)![0] as number;
    mockNative.emit('error', { id, error: 'failed to connect to /203.0.113.7 (port 21): ECONNREFUSED' });
    await expect(attempt).rejects.toBeInstanceOf(Error);
    await expect(attempt).rejects.toThrow('ECONNREFUSED');
  });

  test('data arrives as bytes', async () => {
    const { id, socket } = await connected();
    const seen: number[] = [];
    socket.onData((bytes) => seen.push(...bytes));
    // The native side sends base64. 0 and 255 are in the sample because 255 would not survive
    // being decoded as UTF-8 text.
    mockNative.emit('data', { id, data: Buffer.from([0, 255, 13, 10]).toString('base64') });
    expect(seen).toEqual([0, 255, 13, 10]);
  });
});
