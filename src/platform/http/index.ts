import { fetchHttp } from './fetch_http';
import type { HttpPort } from './types';

export const httpAdapter = fetchHttp((input, init) => globalThis.fetch(input, init)) satisfies HttpPort;
