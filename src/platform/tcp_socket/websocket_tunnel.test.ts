/*
 * Tests the WebSocket tunnel end to end against the local app server, its bridge and its FTP
 * server, all started once for the file. Some tests go through webSocketTunnel as the app does;
 * the session test speaks to the bridge over bare WebSockets, because the tunnel would add the
 * control id by itself and hide which requests the bridge refuses. The last test checks the reply
 * parser alone.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { WebSocket as NodeWebSocket } from 'ws';

import { signIn, startTestServer, type TestServer } from '../../../devserver/test_support';
import { ftpRetrieve } from '../../services/ftp_client';
import { announcedPort, webSocketTunnel, type WebSocketConstructor } from './websocket_tunnel';
import { eventually } from '../../../test/kit';

/**
 * The cast is needed because the ws class is typed differently from the DOM's WebSocket; the
 * tunnel uses only the handlers, send, close, readyState and binaryType.
 */
const Impl = NodeWebSocket as unknown as WebSocketConstructor;

/** ws with an Origin header, as a page served from elsewhere would send. */
function fromOrigin(origin: string): WebSocketConstructor {
  // The tunnel constructs its socket with the URL alone, so the header has to be added in a
  // subclass.
  return class extends NodeWebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  } as unknown as WebSocketConstructor;
}

describe('TCP through the local app server bridge', () => {
  let s: TestServer;
  let member: Record<string, any>;
  // 1,048,579 random bytes: the odd size leaves a partial last block, and random content shows up
  // lost, reordered or text-decoded bytes.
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

  // The ports are functions because this table is built before beforeAll has set s.
  test.each([
    ['the app server HTTP port', () => Number(new URL(s.httpUrl).port), '127.0.0.1'],
    ['another loopback port', () => 22, '127.0.0.1'],
    ['another host', () => s.ftpPort, 'example.com'],
  ])('refuses %s', async (_, port, host) => {
    // The bridge's close reason becomes part of the rejection message, which is what the pattern
    // finds.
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

  /** A raw bridge tunnel: its text frames, its bytes as text, and how it closed. */
  function rawTunnel(port: number, control?: string) {
    const query = `host=127.0.0.1&port=${port}${control ? `&control=${control}` : ''}`;
    const ws = new NodeWebSocket(`${s.tcpBridgeUrl}?${query}`);
    opened.push(ws);
    const frames: string[] = [];
    let bytes = '';
    // The close code, or "open" when the bridge kept the tunnel open for a while.
    const closed = new Promise<number | 'open'>((resolve) => {
      const timer = setTimeout(() => resolve('open'), 5000);
      ws.on('close', (code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      // ws delivers text frames as Buffers too, so only the flag separates the bridge's own
      // messages from TCP bytes.
      if (isBinary) bytes += data.toString('latin1');
      else frames.push(data.toString());
    });
    const until = (what: () => boolean) =>
      eventually(what, () => `the tunnel did not get there: ${frames.join('|')} ${bytes}`);
    return {
      ws,
      frames,
      closed,
      until,
      text: () => bytes,
      send: (line: string) => ws.send(Buffer.from(`${line}\r\n`), { binary: true }),
    };
  }

  // Filled by rawTunnel and emptied after each test, so a failed expectation leaves no tunnel open
  // for the next one.
  const opened: NodeWebSocket[] = [];
  afterEach(() => {
    for (const ws of opened.splice(0)) ws.terminate();
  });

  test("one session's passive port is opened only for the control tunnel that asked for it", async () => {
    const owner = rawTunnel(s.ftpPort);
    await owner.until(() => owner.frames.includes('connected') && owner.text().includes('220'));
    owner.send(`USER ${member.ftpUser}`);
    owner.send(`PASS ${member.ftpPassword}`);
    await owner.until(() => owner.text().includes('230'));
    owner.send('PASV');
    // Waits for the closing parenthesis, as the reply may arrive in pieces and half of it would
    // give a wrong port.
    await owner.until(() => /227 .*\)/.test(owner.text()));
    const [p1, p2] = /227 .*\(\d+,\d+,\d+,\d+,(\d+),(\d+)\)/.exec(owner.text())!.slice(1).map(Number);
    // The last two numbers are the high and low byte of the port: 156 and 65 give 156 * 256 + 65 =
    // 40001.
    const dataPort = p1! * 256 + p2!;

    // A second WebSocket without a login: bare, or naming a control tunnel of its own.
    expect(await rawTunnel(dataPort).closed).toBe(4003);
    expect(owner.frames[0]).toBe('connected');
    // The bridge sends "connected" first and the tunnel's name second, so the id is in the second
    // frame.
    const id = /^tunnel (\S+)$/.exec(owner.frames[1] ?? '')![1]!;
    const stranger = rawTunnel(s.ftpPort);
    await stranger.until(() => stranger.frames.length === 2);
    const strangerId = stranger.frames[1]!.slice('tunnel '.length);
    expect(await rawTunnel(dataPort, strangerId).closed).toBe(4003);
    expect(await rawTunnel(dataPort, 'made-up').closed).toBe(4003);

    // The rightful request comes last, so it also shows that the refused ones did not use up the
    // announced port.
    const data = rawTunnel(dataPort, id);
    // A closed socket ends the wait as well, so a refusal shows in the next expectation instead of
    // as a wait that ran out.
    await data.until(() => data.frames.includes('connected') || data.ws.readyState === data.ws.CLOSED);
    expect(data.frames[0]).toBe('connected');
    for (const t of [owner, stranger, data]) t.ws.close();
  });

  test('reads the data port of passive-mode replies of both forms', () => {
    expect(announcedPort('227 Entering Passive Mode (127,0,0,1,156,65)')).toBe(156 * 256 + 65);
    expect(announcedPort('229 Entering Extended Passive Mode (|||40001|)')).toBe(40001);
    // Six numbers in parentheses are not enough: the line has to start with 227 or 229.
    expect(announcedPort('226 Transfer complete (1,2,3,4,5,6)')).toBeNull();
  });
});
