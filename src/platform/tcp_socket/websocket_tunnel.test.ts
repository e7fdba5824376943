import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { WebSocket as NodeWebSocket } from 'ws';

import { signIn, startTestServer, type TestServer } from '../../../devserver/test_support';
import { ftpRetrieve } from '../../services/ftp_client';
import { webSocketTunnel, type WebSocketConstructor } from './websocket_tunnel';

const Impl = NodeWebSocket as unknown as WebSocketConstructor;

/** ws with an Origin header, as a page served from elsewhere would send. */
function fromOrigin(origin: string): WebSocketConstructor {
  return class extends NodeWebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  } as unknown as WebSocketConstructor;
}

describe('TCP through the local app server bridge', () => {
  let s: TestServer;
  let member: Record<string, any>;
  const file = new Uint8Array(randomBytes(1024 * 1024 + 3));

  beforeAll(async () => {
    s = await startTestServer();
    member = await signIn(s.httpUrl, 'juan.delacruz@example.com');
    await writeFile(path.join(s.dataDir, 'ftp', member.ftpUser, 'eloa', 'tunnel.bin'), file);
  });
  afterAll(() => s.close());

  test('an FTP retrieval through the bridge gets the file byte for byte', async () => {
    const got = await ftpRetrieve({
      host: '127.0.0.1',
      port: s.ftpPort,
      user: member.ftpUser,
      password: member.ftpPassword,
      remotePath: '/eloa/tunnel.bin',
      sockets: webSocketTunnel(s.tcpBridgeUrl, Impl),
    });
    expect(Buffer.from(got).equals(Buffer.from(file))).toBe(true);
  });

  test.each([
    ['the app server HTTP port', () => Number(new URL(s.httpUrl).port), '127.0.0.1'],
    ['another loopback port', () => 22, '127.0.0.1'],
    ['another host', () => s.ftpPort, 'example.com'],
  ])('refuses %s', async (_, port, host) => {
    await expect(webSocketTunnel(s.tcpBridgeUrl, Impl).connect(host, port())).rejects.toThrow(
      /only the FTP server/,
    );
  });

  test('refuses a page from another origin', async () => {
    const tunnel = webSocketTunnel(s.tcpBridgeUrl, fromOrigin('https://evil.example'));
    await expect(tunnel.connect('127.0.0.1', s.ftpPort)).rejects.toThrow(/TCP bridge/);
  });

  test('a passive port that no FTP session announced is refused', async () => {
    await expect(webSocketTunnel(s.tcpBridgeUrl, Impl).connect('127.0.0.1', 44998)).rejects.toThrow(
      /only the FTP server/,
    );
  });
});
