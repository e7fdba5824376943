/*
 * Exercises the hospital search at two levels: through the rendered screen, with presses and
 * visible text, and through direct calls on its controller. A common setup gives each test a fresh
 * toast list and registers the controller's factory, from which both open() and started() take
 * their controller. Two suites talk to servers that answer at once, one a shared development
 * server and one a small stub whose received requests are inspected. The last suite holds back
 * part of an answer, so that the states between the first rows and the full list can be observed,
 * cancelled or broken.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { buildConfig, setAppConfig } from '../config';
import { HospitalViewController, NO_FIELD_SELECTED } from '../controllers/hospital_view_controller';
import { HomeController } from '../controllers/home_controller';
import { registry } from '../framework/registry';
import type { FakeConnectivity } from '../platform/connectivity/fake';
import { connectivity } from '../platform/connectivity/types';
import { snackBar } from '../utility/connectivity';
import { captureToasts } from '../../test/kit';
import { json, startTestServer, type TestServer } from '../../test/http_server';
import {
  startTestServer as startDevServer,
  type TestServer as DevServer,
} from '../../devserver/test_support';
import { HOSPITAL_VIEW_TITLE, HospitalView, hospitalNameLabel } from './hospital_view';

let toasts: string[];

beforeEach(() => {
  toasts = captureToasts();
  registry.put(HospitalViewController, () => new HospitalViewController());
});

/**
 * Returns without waiting for the start-up load, so a caller can still see the loading state. The
 * returned controller is the one the screen draws from, which lets a test mix presses with direct
 * calls.
 */
function open(cardNumber = '6088100000010011', memberId = 'TRV-2026-0001') {
  const controller = registry.lookup(HospitalViewController);
  render(
    <HospitalView
      controller={controller}
      home={new HomeController()}
      cardNumber={cardNumber}
      memberId={memberId}
    />,
  );
  return controller;
}

/** Opens the drop-down named `label` (with its chosen value after a comma, once there is one) and picks `item`. */
async function choose(label: string, item: string) {
  // The label goes into a regular expression, so its special characters are escaped to match
  // literally. For "City" the pattern accepts "City" and "City, Makati", but not a longer word
  // that merely begins with it.
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  fireEvent.press(screen.getByLabelText(new RegExp(`^${escaped}(, |$)`)));
  // The item is looked for only after the press has opened the list. The async act lets the state
  // changes that follow the choice settle before the test goes on.
  await act(async () => fireEvent.press(await screen.findByLabelText(item)));
}

describe('against the local app server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // One server serves the whole suite, while the configuration pointing to it is set again
    // before each test.
    dev = await startDevServer({ quiet: true });
  });
  afterAll(() => dev.close());
  beforeEach(() => setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl }, false)));

  it('province, city and type find the hospitals; the search icon brings the form back as it was', async () => {
    const c = open();
    // Must be checked before the first await: the indicator is there only until the start-up load
    // ends.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByText(HOSPITAL_VIEW_TITLE)).toBeOnTheScreen();
    await screen.findByText('Select province');
    expect(screen.queryByLabelText('Search again')).toBeNull();

    await choose('Province', 'Metro Manila');
    // Choosing a province starts a request for its cities, so the city list has to be filled
    // before an item can be picked from it.
    await waitFor(() => expect(c.cities.length).toBeGreaterThan(0));
    await choose('City', 'Makati');
    await choose('Provider Type', 'Hospital');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));

    expect(await screen.findByText('Makati Bayview Medical Center')).toBeOnTheScreen();
    expect(screen.getByText('Ayala Heights General Hospital')).toBeOnTheScreen();
    // Its absence shows that the type filter took part in the search, not just the province and
    // the city.
    expect(screen.queryByText('Salcedo Family Health Clinic')).toBeNull();
    expect(screen.getAllByText('Hospital Name  ').length).toBeGreaterThan(0);
    // Twelve blanks: ten are part of the coordinator label's text and two are added to every
    // label.
    expect(screen.getAllByText(`Plan Coordinator${' '.repeat(12)}`).length).toBeGreaterThan(0);

    // The form is expected straight after the press, with no wait, since going back to it needs no
    // request. The three choices are still held by the controller, so the drop-downs show them
    // again.
    fireEvent.press(screen.getByLabelText('Search again'));
    expect(screen.getByText('Metro Manila')).toBeOnTheScreen();
    expect(screen.getByText('Makati')).toBeOnTheScreen();
    expect(screen.getByText('Hospital')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search again')).toBeNull();
  });

  it('only a provider type chosen: "No field selected" and the form again, nothing sent', async () => {
    const c = open();
    await screen.findByText('Select province');
    await choose('Provider Type', 'Clinic');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    // Comparing the whole array also proves that no second message was shown.
    expect(toasts).toEqual([NO_FIELD_SELECTED]);
    expect(c.isLoading).toBe(false);
    expect(screen.getByText('Clinic')).toBeOnTheScreen();
  });

  it('a search with no match shows the server message and keeps the filters', async () => {
    open();
    await screen.findByText('Select province');
    fireEvent.changeText(screen.getByLabelText('Enter provider name'), 'Nowhere Memorial');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    await waitFor(() => expect(toasts).toEqual(['No providers were found for the selected filters.']));
    expect(screen.getByLabelText('Enter provider name').props.value).toBe('Nowhere Memorial');
  });
});

describe('the controller against a loopback server', () => {
  let server: TestServer;
  const provinces = [
    { id: 7, provinceName: 'Metro Manila', regionId: 1 },
    { id: 8, provinceName: 'Cebu', regionId: 2 },
  ];
  // Keeps the search requests only, as the province and city requests reach the same server. The
  // server is read at call time because each test has a new one.
  const bodies = () =>
    server.received
      .filter((r) => r.path === '/MemberShip/GetHospitalData')
      .map((r) => JSON.parse(r.body.toString('utf8')).providerAddressInfo);

  beforeEach(async () => {
    // City answers are derived from the query: "?provinceId=7" splits at "=" to "7", giving id 70
    // and the name "City of 7". A test can thus tell which province a city list belongs to. Other
    // paths, the search included, get an empty list.
    server = await startTestServer((req, res) => {
      const data =
        req.path === '/Common/GetAllProvinceDetails'
          ? provinces
          : req.path === '/Common/GetCityDetails'
            ? [{ id: Number(req.url.split('=')[1]) * 10, cityName: `City of ${req.url.split('=')[1]}` }]
            : [];
      return json(200, { statuscode: 200, messageText: 'ok', data })(req, res);
    });
  });
  afterEach(() => server.close());

  // Looking the controller up already begins the load, hence isLoading is true on the next line.
  // Anything that must influence the start has to be arranged before this call.
  async function started() {
    const c = registry.lookup(HospitalViewController);
    expect(c.isLoading).toBe(true);
    await c.started;
    expect(c.isLoading).toBe(false);
    return c;
  }

  it('no connection at start: the snack bar, an empty province list and "Please wait loading Data"', async () => {
    // Set before started(), because the lookup in there begins the load and the connection state
    // has to be in place by then.
    (connectivity.get() as FakeConnectivity).kind = 'none';
    const c = await started();
    expect(snackBar.current()).not.toBeNull();
    expect(c.provinces).toEqual([]);
    c.provinceDropDownOnTap();
    expect(toasts).toEqual(['Please wait loading Data']);
    expect(server.received).toHaveLength(0);
  });

  it('the city taps say what is missing', async () => {
    const c = await started();
    c.cityDropDownOnTap();
    await c.provinceDropDownOnChanged('Cebu');
    // Emptied by hand to imitate a city list that has not arrived although a province is chosen.
    // The second tap therefore gives a different message from the first, which had no province.
    c.cities = [];
    c.cityDropDownOnTap();
    expect(toasts).toEqual(['Please select province first', 'Please wait loading Data']);
  });

  it('changing the province loads its cities, clears the city and keeps the type and the name', async () => {
    const c = await started();
    await c.provinceDropDownOnChanged('Metro Manila');
    // The drop-down passes a name, but the request carries the matching id: "Metro Manila" is 7 in
    // the list above.
    expect(server.received.at(-1)!.url).toBe('/Common/GetCityDetails?provinceId=7');
    c.cityDropDownOnChanged('City of 7');
    c.providerTypeOnChanged('Dental');
    c.providerNameController.text = 'Smile';
    // The second change has a city to clear and a list to replace: Cebu is id 8, so its single
    // city has id 80.
    await c.provinceDropDownOnChanged('Cebu');
    expect(c.selectedCity).toBeNull();
    expect(c.cities).toEqual([{ id: 80, cityName: 'City of 8' }]);
    expect(c.selectedProviderType).toBe('Dental');
    expect(c.providerNameController.text).toBe('Smile');
  });

  // A filter left alone is sent as "0". A name of blanks differs from no name: it is trimmed to an
  // empty string and the search still goes out. Province and city travel as names, the type as a
  // code, here "2" for Clinic and "3" for Dental. The last row checks just the two fields it
  // lists.
  it.each([
    [
      'a province alone',
      { province: 'Cebu' },
      { province: 'Cebu', city: '0', providerType: '0', providerName: '0' },
    ],
    ['a name of blanks', { name: '   ' }, { province: '0', city: '0', providerType: '0', providerName: '' }],
    [
      'every filter, the name trimmed',
      { province: 'Metro Manila', city: 'City of 7', type: 'Dental', name: '  Smile ' },
      { province: 'Metro Manila', city: 'City of 7', providerType: '3', providerName: 'Smile' },
    ],
    ['the clinic type with a name', { type: 'Clinic', name: 'x' }, { providerType: '2', providerName: 'x' }],
  ])('%s is sent as its filters', async (_label, chosen: Record<string, string>, sent) => {
    const c = await started();
    // The province comes first, since changing it clears the city and would undo a city set
    // earlier.
    if (chosen.province) await c.provinceDropDownOnChanged(chosen.province);
    if (chosen.city) c.cityDropDownOnChanged(chosen.city);
    if (chosen.type) c.providerTypeOnChanged(chosen.type);
    if (chosen.name) c.providerNameController.text = chosen.name;
    await c.searchHospitals('C-1', 'M-1');
    // The one-element array also requires that exactly one search was sent.
    expect(bodies()).toEqual([expect.objectContaining({ cardNo: 'C-1', memberNo: 'M-1', ...sent })]);
  });

  it('the close hook empties the lists and the choices', async () => {
    const c = await started();
    await c.provinceDropDownOnChanged('Cebu');
    c.providerTypeOnChanged('Hospital');
    // Filled by hand because the stub answers a search with an empty list; otherwise the check on
    // hospitals would pass without onClose() doing anything.
    c.hospitals = [
      {
        hospClncName: 'A',
        address: null,
        contactNo: null,
        providerCode: null,
        providerType: null,
        planCoordinator: null,
      },
    ];
    c.onClose();
    expect(c).toMatchObject({
      provinces: [],
      cities: [],
      hospitals: [],
      selectedProvince: null,
      selectedCity: null,
      selectedProviderType: null,
    });
  });
});

describe('the card labels', () => {
  it.each([
    ['HOSPITAL', 'HOSPITAL Name  '],
    ['Clinic', 'Clinic Name  '],
    [null, 'Provider Name  '],
  ])('a provider of type %s is labelled %j', (type, label) => {
    // The type word is used as given, capitals included; null becomes "Provider".
    expect(hospitalNameLabel(type)).toBe(label);
  });
});

describe('a long answer, shown as it arrives', () => {
  let server: TestServer;
  // Ends the wait in the handler set by the latest serve(); calling it again has no effect.
  let release: () => void;
  let cutEarly: boolean;
  // With `bad` given, the element at that zero-based index gets a number as its name, so exactly
  // `bad` good rows come before it.
  const many = (count: number, bad?: number) =>
    Array.from({ length: count }, (_, i) => ({
      hospClncName: i === bad ? 5 : `Provider ${i + 1}`,
      address: `${i + 1} Ayala Ave., Makati`,
      providerCode: `P-${i + 1}`,
    }));

  /** The answer's first `headBytes` at once; the rest when the test calls `release`. */
  function serve(data: unknown[], headBytes = 6000) {
    const bytes = Buffer.from(JSON.stringify({ statuscode: 200, messageText: 'Success', data }));
    // A promise runs its executor at once, so `release` is already set when serve() returns,
    // before any request arrives.
    const held = new Promise<void>((resolve) => (release = resolve));
    cutEarly = false;
    server.setHandler(async (req, res) => {
      if (req.path !== '/MemberShip/GetHospitalData') {
        await json(200, { statuscode: 200, messageText: 'ok', data: [{ id: 7, provinceName: 'Cebu' }] })(
          req,
          res,
        );
        return;
      }
      // A response closes after a normal end too. writableEnded tells the cases apart: it is still
      // false when the client went away before end() was called.
      res.on('close', () => (cutEarly = !res.writableEnded));
      // The full length is announced up front, so the client knows that more is due after the
      // first part.
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': bytes.length,
      });
      res.write(bytes.subarray(0, headBytes));
      await held;
      // After a cancelled request the response is already destroyed and there is nobody to send
      // the rest to.
      if (!res.destroyed) res.end(bytes.subarray(headBytes));
    });
  }

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => {
    // Comes before close(), so that a handler still waiting can finish and does not leave its
    // response open.
    release();
    return server.close();
  });

  // A province is chosen because a search without a province, city or name is turned away. The
  // promise settles when the search itself does, so callers keep it and look at the stages in
  // between.
  async function searching(c: HospitalViewController) {
    await c.started;
    await c.provinceDropDownOnChanged('Cebu');
    return c.searchHospitals('C-1', 'M-1');
  }

  it('the first rows show while the rest comes, with "Loading more providers"; then the whole list', async () => {
    serve(many(400));
    const c = open();
    const done = searching(c);
    // The 6000 bytes sent so far hold more than sixty rows, so 20 is the size of the first showing
    // and not the number that had arrived.
    await waitFor(() => expect(c.hospitals).toHaveLength(20));
    expect(c).toMatchObject({ isLoading: false, isLoadingMore: true });
    expect(await screen.findByText('Provider 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading more providers')).toBeOnTheScreen();

    // The release and the wait share one act, so the redraw with the full list is done before the
    // checks.
    await act(async () => {
      release();
      await done;
    });
    expect(c.hospitals).toHaveLength(400);
    expect(c.hospitals[399]!.hospClncName).toBe('Provider 400');
    expect(c.isLoadingMore).toBe(false);
    expect(screen.queryByLabelText('Loading more providers')).toBeNull();
  });

  it('"Search again" while the rest comes cancels the request; the form stays', async () => {
    serve(many(400));
    const c = open();
    const done = searching(c);
    await waitFor(() => expect(c.hospitals).toHaveLength(20));
    act(() => c.onSearchClick());
    // The cancelled search has to resolve; a rejection would fail the test here.
    await done;
    // The server learns of the broken connection a little later than the client, hence the wait.
    await waitFor(() => expect(cutEarly).toBe(true));
    expect(c.hospitals).toEqual([]);
    expect(c.isLoadingMore).toBe(false);
    expect(await screen.findByRole('button', { name: 'Search' })).toBeOnTheScreen();
  });

  it('a bad element past the first rows: the whole answer settles it, with the rows before the fault', async () => {
    // Index 250 lies beyond both the first 20 rows and the first 6000 bytes, so the list is
    // already showing when the fault arrives. Rows 0 to 249 precede it, which gives the 250
    // expected below.
    serve(many(400, 250));
    const c = open();
    const done = searching(c);
    await waitFor(() => expect(c.isLoadingMore).toBe(true));
    release();
    await act(() => done);
    expect(c.hospitals).toHaveLength(250);
    expect(c.isLoadingMore).toBe(false);
  });

  it('an answer that comes whole in one piece is shown once, not in two steps', async () => {
    // subarray() stops at the end of the buffer, so this huge head size puts the entire answer
    // into the first write and leaves nothing for the second.
    serve(many(400), Number.MAX_SAFE_INTEGER);
    const c = open();
    const seen: boolean[] = [];
    // Bound before the spy replaces the method, so the mock can call the real update without
    // calling itself.
    const update = c.update.bind(c);
    jest.spyOn(c, 'update').mockImplementation(() => {
      // Records the flag at each redraw request, which catches even a brief partial state that a
      // check at the end would miss.
      seen.push(c.isLoadingMore);
      update();
    });
    // Called before the search starts, so the handler does not pause between its two writes.
    release();
    const done = searching(c);
    await waitFor(() => expect(c.hospitals).toHaveLength(400));
    expect(await screen.findByText('Provider 1')).toBeOnTheScreen();
    await done;
    expect(seen).not.toContain(true);
  });
});
