/*
 * Runs the address lookups against a local HTTP server and checks the request sent, the list
 * returned and the debug lines written. A failed lookup does not reject: it resolves to whatever
 * was read so far, so the tests tell failures apart by the debug lines and check that the member
 * sees no toast. Each test starts with a new server and new lists, and sets its handler before
 * calling.
 */
import { setDebugSink } from '../../utility/debug';
import { captureToasts } from '../../../test/kit';
import { json, raw, startTestServer, type TestServer } from '../../../test/http_server';
import { AddressHttpMethods } from './address_methods';

let toasts: string[];
let lines: string[];
let server: TestServer;

beforeEach(async () => {
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * HTTP stays 200 whatever statuscode says, so a test can let the envelope alone report a failure.
 */
const envelope = (data: unknown, statuscode = 200) => json(200, { statuscode, messageText: 'ok', data });
const JSON_HEADERS = { Accept: 'application/json', 'content-type': 'application/json' };

describe('the six lookups', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has started a server.
  it.each([
    [
      'getDivisionDetails',
      () => AddressHttpMethods.getDivisionDetails(JSON_HEADERS),
      '/Common/GetDivisionDetails',
    ],
    [
      'getRegionDetails',
      () => AddressHttpMethods.getRegionDetails(3, JSON_HEADERS),
      '/Common/GetRegionDetails?divisionId=3',
    ],
    [
      'getProvinceDetails',
      () => AddressHttpMethods.getProvinceDetails(12),
      '/Common/GetProvinceDetails?regionId=12',
    ],
    ['getCityDetails', () => AddressHttpMethods.getCityDetails(7), '/Common/GetCityDetails?provinceId=7'],
    [
      'getBarangayDetails',
      () => AddressHttpMethods.getBarangayDetails(40),
      '/Common/GetBarangayDetails?cityId=40',
    ],
    [
      'getAllProvinceDetails',
      () => AddressHttpMethods.getAllProvinceDetails(),
      '/Common/GetAllProvinceDetails',
    ],
  ])('%s sends a GET to its address, without a bearer', async (name, call, url) => {
    server.setHandler(envelope([]));
    expect(await call()).toEqual([]);
    const [req] = server.received;
    expect(req!.method).toBe('GET');
    expect(req!.url).toBe(url);
    // These lookups also serve members who have not signed in, so no token may be needed.
    expect(req!.headers.authorization).toBeUndefined();
    // Only the first two carry the headers their caller gives.
    const withHeaders = name === 'getDivisionDetails' || name === 'getRegionDetails';
    expect(req!.headers.accept).toBe(withHeaders ? 'application/json' : undefined);
    expect(req!.headers['content-type']).toBe(withHeaders ? 'application/json' : undefined);
    expect(toasts).toEqual([]);
  });

  it('reads the models in the server order, absent and null names as null', async () => {
    // The repeated id 1 must stay twice and in place, since the list is neither sorted nor made
    // unique. provinceId is sent but is not part of the city model.
    server.setHandler(
      envelope([
        { id: 2, cityName: 'Quezon City', provinceId: 7 },
        { id: 1, cityName: null },
        { id: 1, cityName: 'Quezon City' },
      ]),
    );
    expect(await AddressHttpMethods.getCityDetails(7)).toEqual([
      { id: 2, cityName: 'Quezon City' },
      { id: 1, cityName: null },
      { id: 1, cityName: 'Quezon City' },
    ]);
    server.setHandler(envelope([{ id: 4 }]));
    expect(await AddressHttpMethods.getDivisionDetails(JSON_HEADERS)).toEqual([
      { id: 4, divisionName: null },
    ]);
  });

  it('keeps a barangay zip code as the text the server sent', async () => {
    // As a number '0412' would lose its leading zero. The text in cityId does not stop the
    // reading, unlike a regionId of the wrong type in a province.
    server.setHandler(envelope([{ id: 9, barangayName: 'San Antonio', zipCode: '0412', cityId: 'x' }]));
    expect(await AddressHttpMethods.getBarangayDetails(40)).toEqual([
      { id: 9, barangayName: 'San Antonio', zipCode: '0412' },
    ]);
  });
});

describe('answers that give an empty or short list, silently', () => {
  // None of these answers makes the reading throw: a status other than 200 returns before the body
  // is parsed, and a null answer or null data returns before any element is read.
  it.each([
    ['HTTP 500', raw(500, 'oops')],
    ['HTTP 401 (no session expiry here)', json(401, { statuscode: 401 })],
    ['statuscode 404 inside HTTP 200', envelope([{ id: 1, provinceName: 'Cebu' }], 404)],
    ['data null', envelope(null)],
    ['data an empty list', envelope([])],
    ['a body that is JSON null', raw(200, 'null', 'application/json')],
  ])('%s gives an empty list', async (_label, handler) => {
    server.setHandler(handler);
    expect(await AddressHttpMethods.getAllProvinceDetails()).toEqual([]);
    expect(toasts).toEqual([]);
    // Looks for this lookup's own prefix only, so other debug lines of the request do not matter.
    expect(lines.filter((l) => l.startsWith('Exception(getAllProvinceDetails) : '))).toEqual([]);
  });

  // Elements are added to the list one at a time, and the first bad one throws. With ids 1, '2'
  // and 3, province 1 is kept and province 3 is never reached, although it is well formed.
  it.each([
    ['a body that is not JSON', raw(200, '<html>', 'text/html'), []],
    ['a statuscode that is a text', json(200, { statuscode: '200', data: [] }), []],
    ['data that is an object', envelope({ id: 1 }), []],
    [
      'an id that is a text, after a good element',
      envelope([
        { id: 1, provinceName: 'Cebu' },
        { id: '2', provinceName: 'Bohol' },
        { id: 3, provinceName: 'Leyte' },
      ]),
      [{ id: 1, provinceName: 'Cebu' }],
    ],
    ['a regionId that is a text', envelope([{ id: 1, provinceName: 'Cebu', regionId: 'VII' }]), []],
    [
      'an element that is not an object',
      envelope([{ id: 1, provinceName: 'Cebu' }, 'Bohol']),
      [{ id: 1, provinceName: 'Cebu' }],
    ],
  ])('%s ends the reading with a debug line and keeps what came before', async (_label, handler, kept) => {
    server.setHandler(handler);
    expect(await AddressHttpMethods.getAllProvinceDetails()).toEqual(kept);
    expect(lines.some((l) => l.startsWith('Exception(getAllProvinceDetails) : '))).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('a closed server gives an empty list and the "Exception : " line', async () => {
    // Closed before the call, so the request itself fails and no answer is read. The city lookup
    // logs with the general prefix, not one holding its name.
    await server.close();
    expect(await AddressHttpMethods.getCityDetails(7)).toEqual([]);
    expect(lines.some((l) => l.startsWith('Exception : '))).toBe(true);
  });
});

describe('debug console', () => {
  it('getDivisionDetails prints the raw body, getCityDetails the decoded answer, getBarangayDetails the data', async () => {
    server.setHandler(raw(200, '{"statuscode":200, "data":[]}', 'application/json'));
    await AddressHttpMethods.getDivisionDetails(JSON_HEADERS);
    // The sink masks JSON by its structure, so the text comes out compact.
    expect(lines).toContain('{"statuscode":200,"data":[]}');
    // Emptied in place because the next call must print the same text again; the line of the first
    // call would otherwise satisfy the check. The handler stays, so both lookups get the same
    // body.
    lines.length = 0;
    await AddressHttpMethods.getCityDetails(1);
    expect(lines).toContain('{"statuscode":200,"data":[]}');
    lines.length = 0;
    server.setHandler(envelope([{ id: 1, barangayName: 'Poblacion', zipCode: '6000' }]));
    await AddressHttpMethods.getBarangayDetails(1);
    // Just the list under data is printed, without statuscode and messageText around it.
    expect(lines).toContain('[{"id":1,"barangayName":"Poblacion","zipCode":"6000"}]');
  });
});
