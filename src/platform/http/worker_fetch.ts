import { joinPieces } from './fetch_http';
import type { HttpPort, HttpRequest, HttpResponse, ResponseHead } from './types';

// A browser takes a response body in on the thread that asked for it: a
// body of megabytes holds the page's thread for a long while as it comes.
// A request that reads its body as it arrives is made from a worker instead,
// which hands the pieces over as they come (moved, not copied).

/** The worker's own code, run as written (no bundler in between). */
const WORKER_SOURCE = `
const running = new Map();
self.onmessage = async (event) => {
  const m = event.data;
  if (m.type === 'abort') { running.get(m.id)?.abort(); return; }
  const controller = new AbortController();
  running.set(m.id, controller);
  try {
    const res = await fetch(m.url, { method: m.method, headers: m.headers, body: m.body, signal: controller.signal });
    const headers = {};
    res.headers.forEach((value, key) => { headers[key.toLowerCase()] = value; });
    self.postMessage({ id: m.id, type: 'head', status: res.status, headers });
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const own = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? value : value.slice();
      self.postMessage({ id: m.id, type: 'chunk', chunk: own }, [own.buffer]);
    }
    self.postMessage({ id: m.id, type: 'end' });
  } catch (error) {
    self.postMessage({ id: m.id, type: 'error', name: String(error && error.name), message: String(error && error.message) });
  } finally {
    running.delete(m.id);
  }
};
`;

type FromWorker =
  | { id: number; type: 'head'; status: number; headers: Record<string, string> }
  | { id: number; type: 'chunk'; chunk: Uint8Array }
  | { id: number; type: 'end' }
  | { id: number; type: 'error'; name: string; message: string };

interface Pending {
  onMessage(message: FromWorker): void;
  /** The worker could not run: the request is made in the page instead, if nothing has come yet. */
  onWorkerLost(): void;
}

/**
 * `inPage` for every request, but a request with a piece reader goes
 * through a worker where the browser has them. A worker that cannot start
 * (an old browser, a policy that forbids it) sends its requests back to
 * `inPage`.
 */
export function withStreamingWorker(inPage: HttpPort): HttpPort {
  let worker: Worker | null | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const workerLost = () => {
    worker?.terminate();
    worker = null;
    for (const request of [...pending.values()]) request.onWorkerLost();
    pending.clear();
  };

  const theWorker = (): Worker | null => {
    if (worker !== undefined) return worker;
    try {
      // The address is kept for the page's life: some browsers load a worker's script after it is made.
      worker = new Worker(URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' })));
      worker.onmessage = (event: MessageEvent<FromWorker>) =>
        pending.get(event.data.id)?.onMessage(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        workerLost();
      };
    } catch {
      worker = null;
    }
    return worker;
  };

  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      const { onChunk } = request;
      const usable =
        onChunk &&
        typeof Worker === 'function' &&
        typeof Blob === 'function' &&
        (request.body === undefined || request.body instanceof Uint8Array);
      const to = usable ? theWorker() : null;
      if (!to || !onChunk || request.signal?.aborted) return inPage.send(request);

      const id = nextId++;
      return new Promise<HttpResponse>((resolve, reject) => {
        let head: ResponseHead | null = null;
        const pieces: Uint8Array[] = [];
        // Pieces wait here while the reader holds them back.
        const queue: Uint8Array[] = [];
        let holding: Promise<void> | null = null;
        let ended = false;
        let settled = false;

        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          pending.delete(id);
          request.signal?.removeEventListener('abort', abort);
          outcome();
        };
        const abort = () => {
          to.postMessage({ id, type: 'abort' });
          finish(() => reject(abortError()));
        };
        const drain = () => {
          while (!holding && queue.length > 0 && head) {
            const piece = queue.shift()!;
            pieces.push(piece);
            const hold = onChunk(piece, head);
            if (hold)
              holding = hold.then(() => {
                holding = null;
                drain();
              });
          }
          if (!holding && queue.length === 0 && ended && head) {
            const whole = head;
            finish(() => resolve({ ...whole, body: joinPieces(pieces) }));
          }
        };

        pending.set(id, {
          onMessage(message) {
            switch (message.type) {
              case 'head':
                head = { status: message.status, headers: message.headers };
                break;
              case 'chunk':
                queue.push(message.chunk);
                drain();
                break;
              case 'end':
                ended = true;
                drain();
                break;
              case 'error':
                finish(() =>
                  reject(message.name === 'AbortError' ? abortError() : new TypeError(message.message)),
                );
                break;
            }
          },
          onWorkerLost() {
            if (head) finish(() => reject(new TypeError('The connection was lost')));
            else finish(() => inPage.send(request).then(resolve, reject));
          },
        });
        request.signal?.addEventListener('abort', abort);
        const body = request.body instanceof Uint8Array ? request.body.slice() : undefined;
        to.postMessage(
          { id, type: 'send', url: request.url, method: request.method, headers: request.headers, body },
          body ? [body.buffer] : [],
        );
      });
    },
  };
}

function abortError(): Error {
  const error = new Error('The request was cancelled');
  error.name = 'AbortError';
  return error;
}
