import { fetchHttp } from './fetch_http';

export const httpAdapter = fetchHttp((input, init) => globalThis.fetch(input, init));
