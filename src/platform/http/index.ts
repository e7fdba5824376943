import { fetchHttp } from './fetch_http';
import type { HttpPort } from './types';
import { withStreamingWorker } from './worker_fetch';

/**
 * fetch, in the page; a request that reads its answer as it arrives goes
 * through a worker in browsers. Phones (React Native) have no Worker and
 * make every request in place.
 */
export const httpAdapter = withStreamingWorker(
  fetchHttp((input, init) => globalThis.fetch(input, init)),
) satisfies HttpPort;
