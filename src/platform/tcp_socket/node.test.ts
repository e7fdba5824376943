/*
 * Exercises the Node adapter over real loopback connections, with a fresh echo server for each
 * test. The server greets on accept and echoes each chunk, while collect() gathers what the socket
 * delivers and lets a test wait for a given byte sequence. No delays are guessed: the tests wait
 * for bytes, for a close or for a rejection.
 */
import * as net from 'node:net';

import { nodeTcpSocket } from './node';
import type { TcpSocket } from './types';

/** A loopback server that answers each chunk with "echo:" and the chunk, and greets on accept. */
async function startServer(): Promise<{ port: number; close: () => Promise<void> }> {
  // Open connections are tracked because server.close() calls back only when they have all ended;
  // close() below destroys them first so that it cannot hang.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.write('hello\r\n');
    socket.on('data', (chunk) => socket.write(Buffer.concat([Buffer.from('echo:'), chunk])));
    socket.on('end', () => socket.end());
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

function collect(socket: TcpSocket) {
  const chunks: number[] = [];
  let wake: (() => void) | undefined;
  socket.onData((bytes) => {
    chunks.push(...bytes);
    wake?.();
  });
  return {
    async until(text: string) {
      // Searches all bytes so far, since TCP may split or join chunks anywhere. latin1 maps each
      // character to one byte, so '\x00\xff\x80' looks for 00 ff 80.
      const has = () => Buffer.from(chunks).includes(Buffer.from(text, 'latin1'));
      // The check and the setting of wake run without a pause between them, so no chunk can slip
      // by unnoticed.
      while (!has()) await new Promise<void>((resolve) => (wake = resolve));
      return Buffer.from(chunks).toString('latin1');
    },
  };
}

describe('Node TCP socket adapter', () => {
  let server: { port: number; close: () => Promise<void> };
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  test('carries bytes and text both ways, the greeting included', async () => {
    const socket = await nodeTcpSocket.connect('127.0.0.1', server.port);
    // Gives the greeting a chance to arrive before there is a reader, in which case it has to come
    // out of the pending queue.
    await new Promise((resolve) => setImmediate(resolve));
    const reader = collect(socket);
    await reader.until('hello\r\n');
    socket.write('USER x\r\n');
    socket.write(new Uint8Array([0x00, 0xff, 0x80]));
    const all = await reader.until('\x00\xff\x80');
    expect(all).toContain('echo:USER x\r\n');
    socket.destroy();
  });

  test('end() half-closes and the close listener hears the peer close, once, even when attached late', async () => {
    const socket = await nodeTcpSocket.connect('127.0.0.1', server.port);
    const closes: boolean[] = [];
    const closed = new Promise<void>((resolve) =>
      socket.onClose((hadError) => {
        closes.push(hadError);
        resolve();
      }),
    );
    socket.end();
    await closed;
    const late: boolean[] = [];
    // The socket has already closed, so the stored flag is replayed to this listener at once.
    socket.onClose((hadError) => late.push(hadError));
    expect(closes).toEqual([false]);
    expect(late).toEqual([false]);
  });

  test('a refused connection rejects instead of resolving a dead socket', async () => {
    const { port } = server;
    // Frees a port that was in use a moment ago, so the connection attempt meets no listener
    // there.
    await server.close();
    await expect(nodeTcpSocket.connect('127.0.0.1', port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    server = await startServer();
  });
});
