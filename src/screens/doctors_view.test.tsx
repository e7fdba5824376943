/*
 * Tests the doctor search in two ways. The first group drives the rendered screen through the
 * drop-downs against the development server, and the second mostly calls the controller directly
 * against a loopback server with canned answers, to check messages, request bodies and resets.
 * Choices build on each other, since a province loads the cities and a city loads the
 * affiliations, so the tests wait for each list before using it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { buildConfig, setAppConfig } from '../config';
import {
  CHOOSE_CITY,
  CHOOSE_PROVINCE,
  CHOOSE_TYPE_FIRST,
  DoctorViewController,
  NO_AFFILIATIONS,
  STILL_LOADING,
} from '../controllers/doctor_view_controller';
import { HomeController } from '../controllers/home_controller';
import { registry } from '../framework/registry';
import type { FakeConnectivity } from '../platform/connectivity/fake';
import { connectivity } from '../platform/connectivity/types';
import { snackBar } from '../utility/connectivity';
import { setToastPresenter } from '../utility/toast';
import { json, startTestServer, type TestServer } from '../../test/http_server';
import { eventually } from '../../test/kit';
import {
  startTestServer as startDevServer,
  type TestServer as DevServer,
} from '../../devserver/test_support';
import { DOCTORS_VIEW_TITLE, DoctorsView } from './doctors_view';

let toasts: string[];
let durations: number[];

beforeEach(() => {
  toasts = [];
  durations = [];
  // Records text and duration in separate arrays, so a test can empty the messages and still check
  // every duration at its end.
  setToastPresenter((m, { durationMs }) => {
    toasts.push(m);
    durations.push(durationMs);
  });
  registry.put(DoctorViewController, () => new DoctorViewController());
});

/** Opens the drop-down named `label` (with its chosen value after a comma, once there is one) and picks `item`. */
async function choose(label: string, item: string) {
  // Escapes characters that have a meaning in a pattern, so the label is matched literally. For
  // 'City' the pattern accepts "City" and "City, Makati" but not "City list", because a comma with
  // a space or the end must follow the label.
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  fireEvent.press(screen.getByLabelText(new RegExp(`^${escaped}(, |$)`)));
  // The item may appear only some time after the press, so it is awaited; the async act also lets
  // the updates started by the choice settle.
  await act(async () => fireEvent.press(await screen.findByLabelText(item)));
}

/**
 * Waits inside act for the controller to reach `condition`: the screen's renders that follow
 * (the list lays itself out in a second pass) are then committed before the test reads it.
 */
async function untilInAct(condition: () => boolean, what: string) {
  await act(async () => {
    await eventually(condition, what);
  });
}

describe('against the local app server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ quiet: true });
  });
  afterAll(() => dev.close());
  // The address is known only once `beforeAll` has started the server, so the configuration is
  // built here and not when the file loads.
  beforeEach(() => setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: dev.httpUrl }, false)));

  it('Dentist, a specialization, a province, a city and an affiliation find the dentists there', async () => {
    const c = registry.lookup(DoctorViewController);
    render(
      <DoctorsView
        controller={c}
        home={new HomeController()}
        cardNumber="6088100000010011"
        memberId="TRV-2026-0001"
      />,
    );
    expect(screen.getByText(DOCTORS_VIEW_TITLE)).toBeOnTheScreen();
    await c.started;

    await choose('Dentist/Doctor', 'Dentist');
    // Choosing a type starts a load, and the next drop-down has nothing to pick until it is done.
    // The waits after the province and the city are there for the same reason.
    await untilInAct(() => c.specializations.includes('Orthodontics'), 'the specializations loaded');
    await choose('Specialization', 'Orthodontics');
    await choose('Province', 'Metro Manila');
    await untilInAct(() => c.cities.length > 0, 'the cities loaded');
    await choose('City', 'Makati');
    await untilInAct(() => c.affiliations.includes('Smile Avenue Dental Center'), 'the affiliations loaded');
    await choose('Affiliation', 'Smile Avenue Dental Center');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));

    // The loop below would pass on an empty list without checking anything, so at least one
    // dentist must have arrived first.
    await untilInAct(() => c.doctors.length > 0, 'the dentists found');
    for (const d of c.doctors) {
      expect(d).toMatchObject({ affiliation: 'Smile Avenue Dental Center', specialty: 'Orthodontics' });
    }
    expect(screen.getByText(c.doctors[0]!.doctorName!)).toBeOnTheScreen();
    expect(screen.getAllByText('Doctor Name  ').length).toBeGreaterThan(0);
    // The missing Search button shows that the results have taken the place of the form.
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });
});

describe('the controller against a loopback server', () => {
  let server: TestServer;
  let answers: Record<string, unknown>;

  beforeEach(async () => {
    // Answers by path, which a test may replace halfway through. The empty doctor list means that
    // a search finds nobody unless a test says otherwise.
    answers = {
      '/Common/GetAllProvinceDetails': [
        { id: 7, provinceName: 'Metro Manila' },
        { id: 8, provinceName: 'Cebu' },
      ],
      '/Common/GetCityDetails': [{ id: 70, cityName: 'Quezon City' }],
      '/MemberShip/GetSpecializationList': [{ specialization: 'Cardiology' }],
      '/Common/GetFilteredHospitalList': [{ name: 'St. Luke' }],
      '/MemberShip/GetDoctorData': [],
    };
    // `answers` is read when a request arrives, so a replaced entry counts from the next request
    // on. A path without an entry is answered with null data.
    server = await startTestServer((req, res) =>
      json(200, { statuscode: 200, messageText: 'ok', data: answers[req.path] ?? null })(req, res),
    );
  });
  afterEach(() => server.close());

  const sent = (path: string) => server.received.filter((r) => r.path === path);
  // Unwraps `doctorInfo` from each search request, in the order in which they arrived.
  const doctorBodies = () =>
    sent('/MemberShip/GetDoctorData').map((r) => JSON.parse(r.body.toString('utf8')).doctorInfo);

  async function started() {
    const c = registry.lookup(DoctorViewController);
    await c.started;
    return c;
  }

  /** The affiliation load that a city change starts without waiting for it. */
  const settle = (c: DoctorViewController) => c.affiliationLoad;

  it('the tap checks say the first thing that is missing', async () => {
    const c = await started();
    const taps = () => {
      // Emptied in place because the toast presenter pushes into this same array. The result is a
      // copy for the same reason: the next call would otherwise wipe the messages already
      // returned.
      toasts.length = 0;
      c.specializationDropDownOnTap();
      c.provinceDropDownOnTap();
      c.cityDropDownOnTap();
      c.hospitalNameDropDownOnTap();
      return [...toasts];
    };
    expect(taps()).toEqual(Array(4).fill(CHOOSE_TYPE_FIRST));
    await c.doctorOrDentistValueOnChanged('Doctor');
    c.specializations = [];
    // Four taps give three messages: the specializations were emptied by hand and count as
    // loading, the loaded provinces need no message, and the city and the affiliation both ask for
    // a province first.
    expect(taps()).toEqual([STILL_LOADING, CHOOSE_PROVINCE, CHOOSE_PROVINCE]);
    await c.provinceDropDownOnChanged('Cebu');
    c.cities = [];
    // With a province chosen, the emptied cities now count as loading, and only the affiliation
    // still asks for a city.
    expect(taps()).toEqual([STILL_LOADING, STILL_LOADING, CHOOSE_CITY]);
    // Must be replaced before the city changes, because that change is what requests the
    // affiliations.
    answers['/Common/GetFilteredHospitalList'] = [];
    c.cities = [{ id: 70, cityName: 'Quezon City' }];
    c.cityDropDownOnChanged('Quezon City');
    await settle(c);
    // The affiliation load has finished with an empty list, so its message differs from the one
    // for a list still loading.
    expect(taps()).toEqual([STILL_LOADING, NO_AFFILIATIONS]);
    expect(new Set(durations)).toEqual(new Set([2000]));
  });

  it('search without a type: the toast and no request', async () => {
    const c = await started();
    await c.search('C-1', 'M-1');
    expect(toasts).toEqual([CHOOSE_TYPE_FIRST]);
    expect(sent('/MemberShip/GetDoctorData')).toHaveLength(0);
  });

  it('no connection: the snack bar at start and on search, nothing sent', async () => {
    // Set before `started()` looks the controller up, so that its start-up already finds no
    // connection.
    (connectivity.get() as FakeConnectivity).kind = 'none';
    const c = await started();
    expect(snackBar.current()).not.toBeNull();
    // Sets the type directly, so that a missing type cannot be the reason why the search sends
    // nothing.
    c.doctorType = 1;
    await c.search('C-1', 'M-1');
    expect(server.received).toHaveLength(0);
  });

  it('only "Dentist": every filter is "0" but the type, the card and the member', async () => {
    const c = await started();
    await c.doctorOrDentistValueOnChanged('Dentist');
    // The type is a number in the controller, 2 for 'Dentist', but goes out as the string '2'.
    expect(JSON.parse(sent('/MemberShip/GetSpecializationList')[0]!.body.toString('utf8'))).toEqual({
      specializationInfo: { doctorType: '2' },
    });
    await c.search('C-1', 'M-1');
    expect(doctorBodies()).toEqual([
      {
        cardNo: 'C-1',
        memberNo: 'M-1',
        doctorName: '0',
        specialization: '0',
        province: '0',
        city: '0',
        doctorType: '2',
        affiliation: '0',
      },
    ]);
  });

  it('every filter goes out; the name is trimmed', async () => {
    const c = await started();
    await c.doctorOrDentistValueOnChanged('Doctor');
    c.specializationDropDownOnChanged('Cardiology');
    await c.provinceDropDownOnChanged('Metro Manila');
    c.cityDropDownOnChanged('Quezon City');
    await settle(c);
    c.hospitalNameDropDownOnChanged('St. Luke');
    c.providerNameController.text = '  Reyes ';
    await c.search('C-1', 'M-1');
    expect(doctorBodies()[0]).toEqual({
      cardNo: 'C-1',
      memberNo: 'M-1',
      doctorName: 'Reyes',
      specialization: 'Cardiology',
      province: 'Metro Manila',
      city: 'Quezon City',
      doctorType: '1',
      affiliation: 'St. Luke',
    });
  });

  it('changing the type empties and reloads the specializations, keeping province, city and affiliation', async () => {
    const c = await started();
    await c.doctorOrDentistValueOnChanged('Doctor');
    await c.provinceDropDownOnChanged('Metro Manila');
    c.cityDropDownOnChanged('Quezon City');
    await settle(c);
    c.hospitalNameDropDownOnChanged('St. Luke');
    c.specializationDropDownOnChanged('Cardiology');
    // A different answer for the second load makes the reload visible: a list that was merely kept
    // would still hold 'Cardiology'.
    answers['/MemberShip/GetSpecializationList'] = [{ specialization: 'Orthodontics' }];
    // Not awaited yet, because the old list and the chosen specialization must be gone at once,
    // before the new answer arrives.
    const changing = c.doctorOrDentistValueOnChanged('Dentist');
    expect(c.specializations).toEqual([]);
    expect(c.selectedSpecialization).toBeNull();
    await changing;
    expect(c.specializations).toEqual(['Orthodontics']);
    expect(c).toMatchObject({
      doctorType: 2,
      selectedProvince: { provinceName: 'Metro Manila' },
      selectedCity: { cityName: 'Quezon City' },
      selectedAffiliation: 'St. Luke',
    });
  });

  it('changing the province clears the city and the affiliation and empties the affiliations', async () => {
    const c = await started();
    await c.doctorOrDentistValueOnChanged('Doctor');
    await c.provinceDropDownOnChanged('Metro Manila');
    c.cityDropDownOnChanged('Quezon City');
    await settle(c);
    c.hospitalNameDropDownOnChanged('St. Luke');
    await c.provinceDropDownOnChanged('Cebu');
    // Metro Manila was requested first with id 7, so the last request is the one for Cebu, whose
    // id is 8.
    expect(sent('/Common/GetCityDetails').at(-1)!.url).toBe('/Common/GetCityDetails?provinceId=8');
    expect(c).toMatchObject({ selectedCity: null, selectedAffiliation: null, affiliations: [] });
  });

  it('a search with no match leaves the form and every choice as it was', async () => {
    const c = await started();
    await c.doctorOrDentistValueOnChanged('Doctor');
    c.specializationDropDownOnChanged('Cardiology');
    render(<DoctorsView controller={c} home={new HomeController()} cardNumber="C-1" memberId="M-1" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    // Both lists of doctors, before and after, are empty here, so the end of loading is the only
    // sign that the search is over.
    await untilInAct(() => !c.isLoading, 'the search over');
    expect(c.doctors).toEqual([]);
    expect(screen.getByText('Cardiology')).toBeOnTheScreen();
    expect(screen.getByText('Doctor')).toBeOnTheScreen();
  });
});
