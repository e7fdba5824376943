/*
 * Drives WebFiles against a map-backed store, a recording browser side and a real HTTP server on
 * the loopback address. Bytes go from the server through nodeFetch into the store, while saved
 * files and object URLs are noted in arrays that the tests read afterwards. The server and its
 * header log are shared by the whole block, but the tests that look at stored bytes or URLs build
 * their own store and browser side.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { UnsafeFileNameError } from './names';
import { mimeTypeOf, WebFiles, type BrowserSide, type ByteStore, type FetchAnswer } from './web_files';

/** fetch on Node's own HTTP client (jest's environment replaces the global fetch). */
function nodeFetch(url: string, init: { headers: Record<string, string> }): Promise<FetchAnswer> {
  // Like fetch, this rejects only when the connection fails. A 404 still resolves, with ok false,
  // and it is WebFiles.download that turns it into an error.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: init.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            // A Buffer can be a window onto a larger shared ArrayBuffer, so the slice uses its
            // offset and length; body.buffer alone could bring in unrelated bytes.
            arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          });
        });
      })
      .on('error', reject);
  });
}

function memoryStore(): ByteStore & { data: Map<string, Uint8Array> } {
  const data = new Map<string, Uint8Array>();
  return {
    data,
    get: async (key) => data.get(key),
    put: async (key, bytes) => void data.set(key, bytes),
    delete: async (key) => void data.delete(key),
  };
}

/**
 * The methods record into side rather than this, so a test can look at the same object it passed
 * to WebFiles.
 */
function browser() {
  let n = 0;
  const side = {
    saved: [] as { name: string; bytes: number[] }[],
    revoked: [] as string[],
    created: [] as { url: string; type: string }[],
    fetch: nodeFetch,
    saveAs(name: string, bytes: Uint8Array) {
      side.saved.push({ name, bytes: [...bytes] });
    },
    createObjectURL(_bytes: Uint8Array, type: string) {
      // The counter gives blob:test/1, then blob:test/2, so a URL made again for the same file can
      // be told from the earlier one.
      const url = `blob:test/${++n}`;
      side.created.push({ url, type });
      return url;
    },
    revokeObjectURL(url: string) {
      side.revoked.push(url);
    },
  } satisfies BrowserSide & Record<string, unknown>;
  return side;
}

describe('web files', () => {
  let server: http.Server;
  let base: string;
  const seenHeaders: http.IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seenHeaders.push(req.headers);
      if (req.url === '/eloa.pdf') {
        res.writeHead(200, { 'content-type': 'application/pdf' });
        res.end(Buffer.from('%PDF-1.4 test'));
      } else {
        res.writeHead(404);
        res.end('missing');
      }
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; base
    // is therefore built after the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('a download lands in the store with the request headers; a 404 leaves nothing behind', async () => {
    const store = memoryStore();
    const files = new WebFiles(store, browser());
    await files.download(`${base}/eloa.pdf`, { area: 'cache', name: 'eloa.pdf' }, { 'x-probe': 'yes' });
    expect(new TextDecoder().decode(await files.read({ area: 'cache', name: 'eloa.pdf' }))).toBe(
      '%PDF-1.4 test',
    );
    // This has to come before the next download, whose request would become the last entry in
    // seenHeaders.
    expect(seenHeaders.at(-1)?.['x-probe']).toBe('yes');
    await expect(files.download(`${base}/nope.pdf`, { area: 'cache', name: 'nope.pdf' })).rejects.toThrow(
      /HTTP 404/,
    );
    // download checks ok before it calls write, so the body of the 404 never reaches the store.
    expect(await files.exists({ area: 'cache', name: 'nope.pdf' })).toBe(false);
  });

  test('writing to downloads hands the file to the browser; other directories do not', async () => {
    const side = browser();
    const files = new WebFiles(memoryStore(), side);
    await files.write({ area: 'documents', name: 'a.pdf' }, new Uint8Array([1, 2]));
    // copy is a read followed by a write to the target, so the downloads area triggers saveAs
    // here. The earlier write to documents adds no entry, which leaves exactly one.
    await files.copy({ area: 'documents', name: 'a.pdf' }, { area: 'downloads', name: 'a.pdf' });
    expect(side.saved).toEqual([{ name: 'a.pdf', bytes: [1, 2] }]);
  });

  test('a view URL is reused until the file changes, and then revoked', async () => {
    const side = browser();
    const files = new WebFiles(memoryStore(), side);
    const file = { area: 'cache' as const, name: 'guide.pdf' };
    await files.write(file, new Uint8Array([1]));
    const first = await files.viewUri(file);
    // The second call finds the key in the URL map and returns early, so only one URL is ever
    // created for the unchanged file.
    expect(await files.viewUri(file)).toBe(first);
    expect(side.created).toEqual([{ url: first, type: 'application/pdf' }]);
    // write stores the new bytes and then drops and revokes the cached URL, so the next viewUri
    // has to create another from the new content.
    await files.write(file, new Uint8Array([2]));
    expect(side.revoked).toEqual([first]);
    const second = await files.viewUri(file);
    expect(second).not.toBe(first);
    await files.remove(file);
    expect(side.revoked).toEqual([first, second]);
    // With both the bytes and the cached URL gone, viewUri falls through to read, which throws.
    await expect(files.viewUri(file)).rejects.toThrow(/No such file/);
  });

  test('names are confined here too', async () => {
    const files = new WebFiles(memoryStore(), browser());
    await expect(files.write({ area: 'documents', name: '../x' }, new Uint8Array())).rejects.toThrow(
      UnsafeFileNameError,
    );
    // download works out the target key before it fetches, so a bad name is refused without a
    // request being made.
    await expect(files.download(`${base}/eloa.pdf`, { area: 'cache', name: 'a/b' })).rejects.toThrow(
      UnsafeFileNameError,
    );
  });

  // For x.PDF the text after the last dot is lowercased to pdf and found in the table; noext has
  // no dot and falls back to the general type.
  test.each([
    ['x.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['noext', 'application/octet-stream'],
  ])('mime type of %s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
