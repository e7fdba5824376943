/*
 * Drives SocketEvents directly, with a do-nothing socket, to pin down what listeners get when they
 * attach before or after an event.
 */
import { SocketEvents } from './socket_events';

test('data that arrives before the first reader is handed to it in order; later data goes straight through', () => {
  const events = new SocketEvents();
  const socket = events.listen({ write: () => {}, end: () => {}, destroy: () => {} });
  events.data(new Uint8Array([1]));
  events.data(new Uint8Array([2, 3]));
  const seen: number[][] = [];
  const stop = socket.onData((bytes) => seen.push([...bytes]));
  events.data(new Uint8Array([4]));
  stop();
  // With the only reader gone this chunk is queued again, so seen stays at three entries.
  events.data(new Uint8Array([5]));
  expect(seen).toEqual([[1], [2, 3], [4]]);
});

test('close is reported once, and to a listener that attaches after it', () => {
  const events = new SocketEvents();
  const socket = events.listen({ write: () => {}, end: () => {}, destroy: () => {} });
  const early: boolean[] = [];
  socket.onClose((e) => early.push(e));
  events.close(true);
  // Ignored: the first close decides the flag, so the late listener gets true as well.
  events.close(false);
  const late: boolean[] = [];
  socket.onClose((e) => late.push(e));
  expect(early).toEqual([true]);
  expect(late).toEqual([true]);
});
