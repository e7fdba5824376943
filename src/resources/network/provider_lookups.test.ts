/*
 * Tests the lookups behind the provider and doctor searches against a loopback server that plays
 * back prepared answers. A test sets the handler, calls a lookup on `CommonReq` or
 * `DoctorViewController`, then compares things such as the request received, the list returned,
 * the toasts and the debug lines. The lookups share one pattern: a bad element ends the reading
 * but keeps what came before it, and the failure goes to the debug lines. They differ in which
 * failures the user is told about, which is why the toasts are checked so often.
 */
import { DoctorViewController } from '../../controllers/doctor_view_controller';
import { realClock, setClock } from '../../framework/clock';
import { setDebugSink } from '../../utility/debug';
import { WatchedClock, captureToasts, eventually } from '../../../test/kit';
import { json, raw, silent, startTestServer, type TestServer } from '../../../test/http_server';
import { CommonReq, DOCTOR_TIMEOUT_MESSAGE } from './common_req';

let toasts: string[];
let lines: string[];
let server: TestServer;

// `toasts`, `lines` and `server` are replaced before each test, so an index such as `lines[0]` or
// `received[0]` means the first of the current test.
beforeEach(async () => {
  lines = [];
  toasts = captureToasts();
  setDebugSink((l) => lines.push(l));
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * `messageText` is typed unknown so that wrong types can be sent. Leaving it out means 'Success',
 * and so does passing undefined, so a test that needs the key missing builds its body with `json`.
 */
const envelope = (data: unknown, statuscode = 200, messageText: unknown = 'Success') =>
  json(200, { statuscode, messageText, data });
/**
 * The body stays raw text instead of being parsed, so comparisons notice key order, spacing and
 * nulls.
 */
const bodyOf = (i = 0) => server.received[i]!.body.toString('utf8');
/**
 * The spaces on both sides of the line break are part of the text shown.
 */
const HTTP_500_TOAST = 'getting some error \n error Code : 500';

const general = { name: 'General' };
const provider = {
  hospClncName: 'Makati Bayview Medical Center',
  address: '2 Amorsolo St.',
  contactNo: '(02) 8888-8999',
  providerCode: 'H-001',
  providerType: 'Hospital',
  planCoordinator: 'Rowena D. Manalo',
};

describe('CommonReq.getHospitalData', () => {
  it('posts compact JSON with the keys in order, "0" filters as given and absent inputs as null', async () => {
    // An empty list is enough, as this test looks at what is sent.
    server.setHandler(envelope([]));
    await CommonReq.getHospitalData({
      cardNo: '6088-01',
      memberNo: 'M-1',
      province: '0',
      city: '0',
      providerType: '0',
      providerName: general.name,
    });
    // With one input given, the other five keys still go out, as null. That differs from the
    // filter value "0", which the first call passes through unchanged.
    await CommonReq.getHospitalData({ providerName: 'x' });
    const [req] = server.received;
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe('/MemberShip/GetHospitalData');
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req!.headers.authorization).toBeUndefined();
    expect(bodyOf(0)).toBe(
      '{"providerAddressInfo":{"cardNo":"6088-01","memberNo":"M-1","province":"0","city":"0","providerType":"0","providerName":"General"}}',
    );
    expect(bodyOf(1)).toBe(
      '{"providerAddressInfo":{"cardNo":null,"memberNo":null,"province":null,"city":null,"providerType":null,"providerName":"x"}}',
    );
    // Being the first debug line of the test, it shows that the request is logged ahead of its
    // answer.
    expect(lines[0]).toBe(`RequestBody(/MemberShip/GetHospitalData)${bodyOf(0)}`);
  });

  it('reads every provider in order; a missing plan coordinator is absent', async () => {
    // Takes the key out altogether instead of setting it to null.
    const { planCoordinator: _, ...noCoordinator } = provider;
    server.setHandler(envelope([provider, noCoordinator]));
    const list = await CommonReq.getHospitalData({});
    // `toEqual` counts an undefined key as absent, but a null coordinator in the second provider
    // would fail here.
    expect(list).toEqual([provider, noCoordinator]);
    expect(list[1]!.planCoordinator).toBeUndefined();
    expect(lines.some((l) => l.startsWith('ResponseBody(getHospitalData) {'))).toBe(true);
    expect(lines.some((l) => l.startsWith('ResponseData [{'))).toBe(true);
    expect(toasts).toEqual([]);
  });

  // A 401 is reported by its code here and does not take the session-expired path that
  // `getAllMember` has. HTTP errors show the code, statuscodes 201 and 204 show the server's
  // `messageText`, and a 200 with null data shows nothing.
  it.each([
    ['HTTP 500', raw(500, 'down'), [HTTP_500_TOAST]],
    ['HTTP 401 (an error code like any other)', raw(401, ''), ['getting some error \n error Code : 401']],
    ['statuscode 204', envelope(null, 204, 'Nothing matched'), ['Nothing matched']],
    ['statuscode 201', envelope(null, 201, 'No providers'), ['No providers']],
    ['data null', envelope(null), []],
  ])('%s gives an empty list with its own message, if any', async (_label, handler, shown) => {
    server.setHandler(handler);
    expect(await CommonReq.getHospitalData({})).toEqual([]);
    expect(toasts).toEqual(shown);
    // These answers are handled as ordinary results, so nothing is logged as an exception.
    expect(lines.some((l) => l.startsWith('Exception'))).toBe(false);
  });

  // The last number is how many providers are kept. In the first row the third provider is good
  // but comes after the bad one, so 1 remains, not 2.
  it.each([
    ['a name that is a number', [provider, { ...provider, hospClncName: 42 }, provider], 1],
    ['an element that is null', [provider, null], 1],
    ['a type that is an object', [{ ...provider, providerType: {} }], 0],
  ])('%s ends the reading silently with the providers before it', async (_label, data, kept) => {
    server.setHandler(envelope(data));
    expect(await CommonReq.getHospitalData({})).toHaveLength(kept);
    expect(toasts).toEqual([]);
    // Provider failures carry the tag `getDoctorsList`, the same one the doctor lookup prints, so
    // the tag alone does not say which lookup failed.
    expect(lines.some((l) => l.startsWith('Exception : (getDoctorsList) -> '))).toBe(true);
  });

  // The type of `messageText` is checked even at statuscode 200: two of these bodies hold a good
  // provider, and it is still not returned.
  it.each([
    ['missing', { statuscode: 200, data: [provider] }],
    ['a number', { statuscode: 200, messageText: 5, data: [provider] }],
    ['null', { statuscode: 201, messageText: null, data: null }],
  ])('a messageText that is %s is a wrong type: empty list, debug line, no toast', async (_l, body) => {
    server.setHandler(json(200, body));
    expect(await CommonReq.getHospitalData({})).toEqual([]);
    expect(toasts).toEqual([]);
    expect(lines.some((l) => l.startsWith('Exception : (getDoctorsList) -> '))).toBe(true);
  });

  it('a body that is not JSON is a failure without a toast', async () => {
    // The HTTP status is 200, so there is no error code to show; the failure to parse leaves just
    // the debug line.
    server.setHandler(raw(200, 'not json', 'text/plain'));
    expect(await CommonReq.getHospitalData({})).toEqual([]);
    expect(toasts).toEqual([]);
    expect(lines.some((l) => l.startsWith('Exception : (getDoctorsList) -> '))).toBe(true);
  });
});

describe('CommonReq.doctorsList', () => {
  const doctor = {
    affiliation: 'Makati Bayview Medical Center',
    doctorName: 'Dr. Reyes 1042',
    specialty: 'Cardiology',
  };

  it('posts the doctorInfo keys in order and reads the doctors', async () => {
    server.setHandler(envelope([doctor, { doctorName: 'Dr. Lim' }]));
    // The inputs are given in alphabetical order while the body expected below begins with
    // `cardNo`, so the request has its own key order, not the caller's.
    const list = await CommonReq.doctorsList({
      affiliation: '0',
      cardNo: 'C1',
      city: '0',
      doctorName: '0',
      doctorType: '2',
      memberNo: 'M1',
      province: '0',
      specialization: '0',
    });
    // A doctor may come with a name alone; the absent fields do not turn into null or empty texts.
    expect(list).toEqual([doctor, { doctorName: 'Dr. Lim' }]);
    expect(server.received[0]!.path).toBe('/MemberShip/GetDoctorData');
    expect(bodyOf()).toBe(
      '{"doctorInfo":{"cardNo":"C1","memberNo":"M1","doctorName":"0","specialization":"0","province":"0","city":"0","doctorType":"2","affiliation":"0"}}',
    );
    expect(lines[0]).toBe(`RequestedBody(getDoctorData) ${bodyOf()}`);
    expect(lines.some((l) => l.startsWith('ResponseBody(getDoctorData) '))).toBe(true);
  });

  // The doctor lookup is quieter than the provider one: HTTP 500 and statuscode 201 show a toast
  // there and nothing here. With 201, a missing `messageText` makes no difference to the user
  // either.
  it.each([
    ['HTTP 500', raw(500, 'down')],
    ['a body that is JSON null', raw(200, 'null', 'application/json')],
    ['statuscode 201', envelope(null, 201, 'No doctors')],
    ['statuscode 201 without a messageText', json(200, { statuscode: 201 })],
  ])('%s gives an empty list and shows nothing', async (_label, handler) => {
    server.setHandler(handler);
    expect(await CommonReq.doctorsList({})).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a bad element keeps the doctors before it', async () => {
    // The second doctor's `specialty` is a number, so the reading stops there with one doctor
    // kept.
    server.setHandler(envelope([doctor, { ...doctor, specialty: 7 }]));
    expect(await CommonReq.doctorsList({})).toEqual([doctor]);
    expect(lines.some((l) => l.startsWith('Exception : (getDoctorsList) -> '))).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('no answer within 300 seconds: "Please select more options"', async () => {
    const manual = new WatchedClock();
    setClock(manual);
    try {
      server.setHandler(silent);
      const pending = CommonReq.doctorsList({});
      // The clock must not move before the request is under way, or the limit would be measured
      // from the wrong moment.
      await eventually(() => server.received.length > 0, 'the request received');
      expect(manual.armed(300_000)).toBe(1);
      // 299,000 ms leaves one second of the 300,000, and the 1,000 ms further down completes it.
      // Unlike the other failures tested for this lookup, the timeout is shown to the user.
      manual.advance(299_000);
      // Its timer still armed, the lookup cannot have given up.
      expect(manual.armed(300_000)).toBe(1);
      expect(toasts).toEqual([]);
      manual.advance(1_000);
      expect(await pending).toEqual([]);
      expect(toasts).toEqual([DOCTOR_TIMEOUT_MESSAGE]);
    } finally {
      // `finally` restores the real clock even when an expectation fails, so later tests are not
      // left on one that stands still.
      setClock(realClock);
    }
  });
});

describe('DoctorViewController lookups', () => {
  let doctors: DoctorViewController;
  beforeEach(() => {
    // The two lookups touch no screen state: the controller is used without its start hook.
    doctors = new DoctorViewController();
  });

  it('getSpecializationData sends the type as text and reads the names', async () => {
    server.setHandler(envelope([{ specialization: 'Orthodontics' }, { specialization: 'Endodontics' }]));
    // The type is passed as the number 2 and must arrive as the text "2" in the body below.
    expect(await doctors.getSpecializationData(2)).toEqual(['Orthodontics', 'Endodontics']);
    const req = server.received.at(-1)!;
    expect(req.path).toBe('/MemberShip/GetSpecializationList');
    expect(req.body.toString('utf8')).toBe('{"specializationInfo":{"doctorType":"2"}}');
    expect(req.headers.authorization).toBeUndefined();
    expect(lines.some((l) => l.startsWith('Response : {'))).toBe(true);
    expect(lines.some((l) => l.startsWith('ResponseBody(specializationData) {'))).toBe(true);
  });

  it('a specialization that is null ends the list; HTTP 500 shows the code', async () => {
    // The null name stops the list after 'Cardiology' without a toast, so the single toast at the
    // end of the test comes from the HTTP 500 call.
    server.setHandler(envelope([{ specialization: 'Cardiology' }, { specialization: null }]));
    expect(await doctors.getSpecializationData(1)).toEqual(['Cardiology']);
    expect(lines.some((l) => l.startsWith('Exception : (specializationData) -> '))).toBe(true);
    server.setHandler(raw(500, ''));
    expect(await doctors.getSpecializationData(1)).toEqual([]);
    expect(toasts).toEqual([HTTP_500_TOAST]);
  });

  // Names are percent-encoded as UTF-8: a space becomes %20 and not a plus sign, and 'é' becomes
  // the two bytes %C3%A9. The '&' becomes %26; left bare, it would end the city and begin another
  // parameter.
  it.each([
    ['Metro Manila', 'Quezon City', '?province=Metro%20Manila&city=Quezon%20City'],
    [
      'Négros Oriental',
      'Dumaguete & Sibulan',
      '?province=N%C3%A9gros%20Oriental&city=Dumaguete%20%26%20Sibulan',
    ],
  ])('getHospitalList asks for %s / %s as %s', async (provinceName, cityName, query) => {
    server.setHandler(envelope([{ name: 'St. Luke' }]));
    // `getHospitalList` takes no arguments and works from the selected province and city, so both
    // are set first. Their names go into the query, their ids do not.
    doctors.selectedProvince = { id: 1, provinceName };
    doctors.selectedCity = { id: 2, cityName };
    expect(await doctors.getHospitalList()).toEqual(['St. Luke']);
    const req = server.received.at(-1)!;
    expect(req.method).toBe('GET');
    // `url` is compared here because it includes the query string.
    expect(req.url).toBe(`/Common/GetFilteredHospitalList${query}`);
    expect(req.headers.accept).toBe('application/json');
    expect(lines.at(-1)).toBe(' Hospital Data : ["St. Luke"]');
  });

  it('a failed affiliation list still prints what it holds at the end', async () => {
    doctors.selectedProvince = { id: 1, provinceName: 'Cebu' };
    doctors.selectedCity = { id: 2, cityName: 'Cebu City' };
    // The second name is a number, so 'A' is the last one kept. The exception line comes before
    // the closing list line, which is printed on failure as on success.
    server.setHandler(envelope([{ name: 'A' }, { name: 3 }]));
    expect(await doctors.getHospitalList()).toEqual(['A']);
    expect(lines.some((l) => l.startsWith('Exception : (getHospitalList) -> '))).toBe(true);
    expect(lines.at(-1)).toBe(' Hospital Data : ["A"]');
  });
});
