import type { EndpointName } from '../../constants/endpoints';
import {
  barangayFromJson,
  cityFromJson,
  divisionFromJson,
  provinceFromJson,
  regionFromJson,
  type Barangay,
  type City,
  type Division,
  type Province,
  type Region,
} from '../../models/address';
import { debugPrint } from '../../utility/debug';
import { request, type HeaderMap } from './http_req';
import { objectOf, readListInto, type Json } from './readers';

/** Which parts of an answer a lookup writes to the debug console. */
type Echo = 'body' | 'decoded' | 'data' | null;

interface Lookup<T> {
  name: EndpointName;
  read: (element: Json) => T;
  exceptionPrefix: string;
  echo: Echo;
  query?: Record<string, number | null>;
  headers?: HeaderMap;
  signal?: AbortSignal;
}

/**
 * One address level. Silent to the member: any failure gives the list read
 * so far (empty, or the elements before a bad one), with a debug line.
 */
async function lookup<T>(wanted: Lookup<T>): Promise<T[]> {
  const list: T[] = [];
  const result = await request(wanted.name, {
    read: 'text',
    query: wanted.query,
    signal: wanted.signal,
    // These lookups work before sign-in: an HTTP 401 is a failed lookup like any other.
    sessionExpiry: false,
    ...(wanted.headers ? { headers: wanted.headers } : {}),
  });
  switch (result.kind) {
    case 'aborted':
    case 'expired':
      return list;
    case 'failure':
      debugPrint(wanted.exceptionPrefix, result.error);
      return list;
    case 'answer':
      break;
  }
  const { status, text } = result.answer;
  if (wanted.echo === 'body') debugPrint(text);
  if (status !== 200) return list;
  try {
    const decoded: unknown = JSON.parse(text);
    if (wanted.echo === 'decoded') debugPrint(decoded);
    if (decoded === null) return list;
    const envelope = objectOf(decoded, 'The answer');
    const { statuscode } = envelope;
    if (typeof statuscode !== 'number' || !Number.isInteger(statuscode)) {
      throw new TypeError('"statuscode" is not a whole number');
    }
    if (statuscode !== 200) return list;
    const data = envelope.data ?? null;
    if (wanted.echo === 'data') debugPrint(data);
    if (data === null) return list;
    return readListInto(data, list, wanted.read);
  } catch (error) {
    debugPrint(wanted.exceptionPrefix, error);
    return list;
  }
}

const EXCEPTION = 'Exception : ';

/**
 * The address cascade: division → region → province → city → barangay, one
 * level per request, plus every province at once for the provider searches
 * and the eLOA forms. `signal` (a controller's) cancels a lookup: the answer
 * is then dropped and the list is empty.
 */
export const AddressHttpMethods = {
  getDivisionDetails(headers: HeaderMap, signal?: AbortSignal): Promise<Division[]> {
    return lookup({
      name: 'getDivisionDetails',
      read: divisionFromJson,
      exceptionPrefix: EXCEPTION,
      echo: 'body',
      headers,
      signal,
    });
  },

  getRegionDetails(divisionId: number | null, headers: HeaderMap, signal?: AbortSignal): Promise<Region[]> {
    return lookup({
      name: 'getRegionDetails',
      read: regionFromJson,
      exceptionPrefix: EXCEPTION,
      echo: null,
      query: { divisionId },
      headers,
      signal,
    });
  },

  getProvinceDetails(regionId: number | null, signal?: AbortSignal): Promise<Province[]> {
    return lookup({
      name: 'getProvinceDetails',
      read: provinceFromJson,
      exceptionPrefix: EXCEPTION,
      echo: null,
      query: { regionId },
      signal,
    });
  },

  getCityDetails(provinceId: number | null, signal?: AbortSignal): Promise<City[]> {
    return lookup({
      name: 'getCityDetails',
      read: cityFromJson,
      exceptionPrefix: EXCEPTION,
      echo: 'decoded',
      query: { provinceId },
      signal,
    });
  },

  getBarangayDetails(cityId: number | null, signal?: AbortSignal): Promise<Barangay[]> {
    return lookup({
      name: 'getBarangayDetails',
      read: barangayFromJson,
      exceptionPrefix: EXCEPTION,
      echo: 'data',
      query: { cityId },
      signal,
    });
  },

  getAllProvinceDetails(signal?: AbortSignal): Promise<Province[]> {
    return lookup({
      name: 'getAllProvinceDetails',
      read: provinceFromJson,
      exceptionPrefix: 'Exception(getAllProvinceDetails) : ',
      echo: null,
      signal,
    });
  },
};
