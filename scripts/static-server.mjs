// A small static file server for the web export, on loopback.
//
// Paths that name no file fall back to index.html, so the app's own routes
// survive a reload; paths that look like files (an extension) and are missing
// get 404. Text answers are gzipped when the browser accepts it, as a real
// host would, so that start-up measurements see realistic transfer sizes.
//
//   node scripts/static-server.mjs [DIR] [--port N]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/;

// Files whose names carry no content hash and which the browser must check
// again on every use: the page, the service worker (a browser that held an
// old one would not see a new build) and the web app manifest.
const ALWAYS_REVALIDATED = new Set(['sw.js', 'manifest.webmanifest']);

/** The Cache-Control header for `file`, served as `type`. */
export function cacheControl(file, type) {
  if (type.startsWith('text/html') || ALWAYS_REVALIDATED.has(path.basename(file))) return 'no-cache';
  // Hashed bundles may be kept.
  return 'public, max-age=3600';
}

export function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that `urlPath` names, or undefined when it leaves `root` or is malformed. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === root || full.startsWith(root + path.sep) ? full : undefined;
}

function fileAt(full) {
  try {
    const stat = fs.statSync(full);
    if (stat.isFile()) return { full, stat };
    if (stat.isDirectory()) return fileAt(path.join(full, 'index.html'));
  } catch {
    // missing: the caller decides between 404 and the app's index
  }
  return undefined;
}

/**
 * Serves `root` on `host`:`port` (0 picks a free port). Resolves to
 * { url, port, server, close() } once it listens.
 *
 * @param {{ root: string, port?: number, host?: string, log?: (line: string) => void }} options
 */
export function serveStatic({ root, port = 0, host = '127.0.0.1', log } = {}) {
  const absRoot = path.resolve(root);
  const gzipCache = new Map();

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    const full = resolveInside(absRoot, url.pathname);
    if (!full) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad path\n');
      return;
    }
    let found = fileAt(full);
    if (!found && path.extname(url.pathname) === '') found = fileAt(path.join(absRoot, 'index.html'));
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
      log?.(`404 ${url.pathname}`);
      return;
    }
    const type = contentType(found.full);
    const headers = {
      'Content-Type': type,
      'Cache-Control': cacheControl(found.full, type),
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Accept-Encoding',
    };
    let body;
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (acceptsGzip && COMPRESSIBLE.test(type) && found.stat.size > 512) {
      const key = `${found.full}\0${found.stat.mtimeMs}\0${found.stat.size}`;
      body = gzipCache.get(key);
      if (!body) {
        body = zlib.gzipSync(fs.readFileSync(found.full));
        gzipCache.set(key, body);
      }
      headers['Content-Encoding'] = 'gzip';
    } else {
      body = fs.readFileSync(found.full);
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = server.address().port;
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        server,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

async function main(argv) {
  let root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  let port = Number(process.env.WEB_PORT ?? 8081);
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--port') port = Number(argv[++i]);
    else root = path.resolve(argv[i]);
  }
  const served = await serveStatic({ root, port });
  console.log(`serving ${root} on ${served.url}`);
  const stop = () => served.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
