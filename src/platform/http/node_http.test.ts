import { startTestServer, type TestServer } from '../../../test/http_server';
import { nodeHttp } from './node_http';
import type { ResponseHead } from './types';

let server: TestServer;
let release: () => void;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => {
  release?.();
  return server.close();
});

const body = Buffer.from('{"statuscode":200,"data":"' + 'ä'.repeat(40_000) + '"}');

/** The first 1,000 bytes at once, the rest once the test releases them. */
function heldBack() {
  const held = new Promise<void>((resolve) => (release = resolve));
  server.setHandler(async (_req, res) => {
    res.writeHead(207, { 'content-type': 'application/json; charset=utf-8', 'X-Trace': 'A1' });
    res.write(body.subarray(0, 1000));
    await held;
    res.end(body.subarray(1000));
  });
}

// The browser client's reading of a body as it streams is checked in Chromium (the directory
// journeys): the test environment's fetch is not the browsers'.
describe('the Node client', () => {
  const client = nodeHttp;
  it('hands over the body piece by piece as it arrives, then whole', async () => {
    heldBack();
    const pieces: Buffer[] = [];
    const heads: ResponseHead[] = [];
    let firstPiece!: () => void;
    const pieceCame = new Promise<void>((resolve) => (firstPiece = resolve));
    const sent = client.send({
      method: 'GET',
      url: `${server.origin}/x`,
      headers: {},
      onChunk: (chunk, head) => {
        pieces.push(Buffer.from(chunk));
        heads.push(head);
        firstPiece();
      },
    });
    // The first piece comes while the server still holds the rest back.
    await pieceCame;
    expect(Buffer.concat(pieces)).toEqual(body.subarray(0, 1000));
    release();
    const response = await sent;
    expect(Buffer.from(response.body)).toEqual(body);
    expect(Buffer.concat(pieces)).toEqual(body);
    expect(heads[0]).toEqual({ status: 207, headers: expect.objectContaining({ 'x-trace': 'A1' }) });
    expect(response.status).toBe(207);
  });

  it('without a piece reader, the body comes whole as before', async () => {
    heldBack();
    release();
    const response = await client.send({ method: 'GET', url: `${server.origin}/x`, headers: {} });
    expect(Buffer.from(response.body)).toEqual(body);
  });
});
