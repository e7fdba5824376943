/*
 * Pins down how the four document requests of CommonReq turn a server's answer into an address or
 * null, and what each one toasts and prints on the way. The first group runs against a loopback
 * server started afresh for each test, whose canned handler a test can swap to play refusals, HTTP
 * errors and malformed bodies. The second group runs the same calls against one shared local app
 * server. Toasts and debug lines are collected in two module-level arrays that are renewed before
 * each test, so exact comparisons see only that test's output.
 */
import { buildConfig, setAppConfig } from '../../config';
import { setDebugSink } from '../../utility/debug';
import { captureToasts } from '../../../test/kit';
import { json, raw, startTestServer, type TestServer } from '../../../test/http_server';
import {
  startTestServer as startDevServer,
  type TestServer as DevServer,
} from '../../../devserver/test_support';
import { CommonReq } from './common_req';

let toasts: string[];
let lines: string[];

beforeEach(() => {
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
});

describe('against a loopback server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(json(200, { statuscode: 200, data: 'https://docs.example/a.pdf' }));
  });
  afterEach(() => server.close());

  // The bodies are compared as text, so key case counts: the guidebook alone sends capitalised
  // keys. "as const" keeps each name a literal type, which lets CommonReq[fn] be called without
  // arguments.
  it.each([
    ['getFaqPdf', '/membership/GetFAQ', '{"hospClinicListInfo":{"policyNo":"2"}}'],
    ['getDoctorsPdf', '/MemberShip/getHospitalClinic', '{"hospClinicListInfo":{"policyNo":"0"}}'],
    ['guideBookBeforeLogin', '/MemberShip/GetGuideBookLogin', '{"HospClinicListInfo":{"PolicyNo":"1"}}'],
  ] as const)('%s posts its body to %s with the JSON headers and no bearer', async (fn, path, body) => {
    expect(await CommonReq[fn]()).toBe('https://docs.example/a.pdf');
    const [req] = server.received;
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe(path);
    expect(req!.body.toString('utf8')).toBe(body);
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req!.headers.authorization).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('guideBookAfterLogin sends the policy number given, under the capitalised keys', async () => {
    expect(await CommonReq.guideBookAfterLogin('POL-77')).toBe('https://docs.example/a.pdf');
    expect(server.received[0]!.body.toString('utf8')).toBe('{"HospClinicListInfo":{"PolicyNo":"POL-77"}}');
    expect(lines[0]).toBe('guideBookAfterLogin POL-77');
  });

  it('prints the answer and the address it found', async () => {
    await CommonReq.getFaqPdf();
    await CommonReq.getDoctorsPdf();
    const answer = '{"statuscode":200,"data":"https://docs.example/a.pdf"}';
    expect(lines).toEqual([
      `Response : ${answer}`,
      'ResponseData https://docs.example/a.pdf',
      `ResponseBody ${answer}`,
      'ResponseData https://docs.example/a.pdf',
    ]);
  });

  // HTTP 200 with statuscode 201 is a refusal, decided before the address is type-checked, so the
  // null data raises no error. Four calls give four equal toasts.
  it('an answer with another statuscode shows its messageText and gives nothing', async () => {
    server.setHandler(json(200, { statuscode: 201, messageText: 'No FAQ yet', data: null }));
    for (const fn of ['getFaqPdf', 'getDoctorsPdf', 'guideBookBeforeLogin'] as const) {
      expect(await CommonReq[fn]()).toBeNull();
    }
    expect(await CommonReq.guideBookAfterLogin('9')).toBeNull();
    expect(toasts).toEqual(['No FAQ yet', 'No FAQ yet', 'No FAQ yet', 'No FAQ yet']);
  });

  // The status is checked before any parsing, so the HTML body never reaches the JSON reader.
  it('another HTTP status: the code on a second line for FAQ and providers, silence or a fixed text for the guidebook', async () => {
    server.setHandler(raw(500, '<h1>down</h1>', 'text/html'));
    expect(await CommonReq.getFaqPdf()).toBeNull();
    expect(await CommonReq.getDoctorsPdf()).toBeNull();
    expect(toasts).toEqual([
      'getting some error \n error Code : 500',
      'getting some error \n error Code : 500',
    ]);
    // Spells out the spaces on both sides of the line break, which are easy to lose when the
    // message is edited.
    expect(toasts[0]!.split('\n')).toEqual(['getting some error ', ' error Code : 500']);

    // Emptied in place, because the toast collector goes on writing to the array it handed out.
    toasts.length = 0;
    lines.length = 0;
    expect(await CommonReq.guideBookBeforeLogin()).toBeNull();
    expect(toasts).toEqual([]);
    // The guidebook requests pass no answerLabel, so this single line comes from the HTTP error
    // report.
    expect(lines).toEqual(['ResponseBody <h1>down</h1>']);

    lines.length = 0;
    expect(await CommonReq.guideBookAfterLogin('9')).toBeNull();
    expect(toasts).toEqual(['getting some error.']);
    expect(lines).toEqual(['guideBookAfterLogin 9', 'ResponseBody <h1>down</h1>']);
  });

  // JSON null is caught before the envelope is parsed; otherwise the request after login would
  // toast a parsing error.
  it('a guidebook answer that is JSON null gives nothing, without a message', async () => {
    server.setHandler(raw(200, 'null', 'application/json'));
    expect(await CommonReq.guideBookBeforeLogin()).toBeNull();
    expect(await CommonReq.guideBookAfterLogin('9')).toBeNull();
    expect(toasts).toEqual([]);
  });

  // Three routes into the same failure report: unparsable text, an address of the wrong type, and
  // null where nullMeansNone is not set.
  it.each([
    ['a body that is not JSON', raw(200, '<html>starting</html>', 'text/html')],
    ['an address that is not a text', json(200, { statuscode: 200, data: { url: 'x' } })],
    ['JSON null for the FAQ', raw(200, 'null', 'application/json')],
  ])('%s is a failure: a debug line, no toast, nothing returned', async (_name, handler) => {
    server.setHandler(handler);
    expect(await CommonReq.getFaqPdf()).toBeNull();
    expect(toasts).toEqual([]);
    // The prefix is shared by all document requests, so it names getDoctorsList even for the FAQ.
    // Only the last line is checked, since the answer's text is printed first.
    expect(lines.at(-1)).toMatch(/^Exception : \(getDoctorsList\) -> /);
  });

  it('a failure after login also shows the error as a toast', async () => {
    server.setHandler(raw(200, '<html>starting</html>', 'text/html'));
    expect(await CommonReq.guideBookAfterLogin('9')).toBeNull();
    expect(toasts).toHaveLength(1);
    expect(lines.at(-1)).toMatch(/^Exception : \(getDoctorsList\) -> AnswerFormatError: /);
    // The toast holds the message alone, while the debug line puts the prefix and error name
    // before it.
    expect(lines.at(-1)!.endsWith(toasts[0]!)).toBe(true);
  });

  it('no server at all is a failure too', async () => {
    const origin = server.origin;
    await server.close();
    // Points the app at the port just closed, so the connection itself fails and no answer exists
    // to print.
    setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: origin }, false));
    expect(await CommonReq.getDoctorsPdf()).toBeNull();
    expect(toasts).toEqual([]);
    expect(lines.at(-1)).toMatch(/^Exception : \(getDoctorsList\) -> /);
    // Gives afterEach a running server to close, as the first is already shut.
    server = await startTestServer();
  });
});

describe('against the local app server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ quiet: true });
  });
  afterAll(() => dev.close());
  beforeEach(() => setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl }, false)));

  it('each request gets the address of its document', async () => {
    expect(await CommonReq.getFaqPdf()).toBe(`${dev.httpUrl}/documents/faq.pdf`);
    expect(await CommonReq.getDoctorsPdf()).toBe(`${dev.httpUrl}/documents/providers.pdf`);
    expect(await CommonReq.guideBookBeforeLogin()).toBe(`${dev.httpUrl}/documents/guidebook.pdf`);
    expect(toasts).toEqual([]);
  });

  it('a policy without a guidebook shows the server message', async () => {
    expect(await CommonReq.guideBookAfterLogin('NO-SUCH-POLICY')).toBeNull();
    // The server's own words show that the refusal came as an envelope under HTTP 200; an HTTP
    // error would have toasted "getting some error." instead.
    expect(toasts).toEqual(['No guidebook is available for this policy.']);
  });
});
