/*
 * Proves that late answers to abandoned drop-down choices never replace the lists of the present
 * ones, first on ChoiceCascade alone and then through four controllers. A local test server builds
 * its answers from the request, so a list shows which choice it was fetched for. Paths added to
 * `holding` have their answers parked in `held`, in order of arrival, until a test releases them.
 * The tests make two choices, wait for both requests to be parked, and answer the newer one first,
 * so that the outdated answer lands last.
 */
import { Text } from 'react-native';

import { json, startTestServer, type Received, type TestServer } from '../../test/http_server';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { Member } from '../models/member';
import { captureToasts, eventually } from '../../test/kit';
import { ChoiceCascade } from './choice_cascade';
import { ConsultationController } from './consultation_controller';
import { DiagnosticController } from './diagnostic_controller';
import { CHOOSE_CITY, DoctorViewController } from './doctor_view_controller';
import { HospitalViewController } from './hospital_view_controller';
import { MembershipListController } from './membership_list_controller';

describe('ChoiceCascade', () => {
  it('a choice makes the earlier ones at its level and below stale, never those above', () => {
    const chain = new ChoiceCascade(['province', 'city', 'provider'] as const);
    const province = chain.choose('province');
    const city = chain.choose('city');
    const provider = chain.choose('provider');
    expect([province(), city(), provider()]).toEqual([true, true, true]);
    const nextProvider = chain.choose('provider');
    // The second provider choice outdates just the first one; province and city lie above it and
    // stay current.
    expect([province(), city(), provider(), nextProvider()]).toEqual([true, true, false, true]);
    const nextProvince = chain.choose('province');
    // Choosing the top level again raises the counter of each level, so the three earlier checks
    // turn false and the new one is true.
    expect([province(), city(), nextProvider(), nextProvince()]).toEqual([false, false, false, true]);
  });
});

const PROVINCES = [
  { id: 1, provinceName: 'Cebu' },
  { id: 2, provinceName: 'Metro Manila' },
];
/**
 * Keyed by province id as text, the form in which it arrives in the query. The two lists share no
 * city, so a mix-up would show.
 */
const CITIES: Record<string, { id: number; cityName: string }[]> = {
  '1': [{ id: 11, cityName: 'Cebu City' }],
  '2': [
    { id: 21, cityName: 'Makati' },
    { id: 22, cityName: 'Taguig' },
  ],
};
const SPECIALIZATIONS: Record<string, string[]> = { '1': ['Cardiology'], '2': ['Orthodontics'] };

/** What the app server answers each lookup with, made from what was asked. */
function dataFor(req: Received): unknown {
  // The request URL is a bare path, which URL refuses to parse without a base; the host given here
  // is never contacted.
  const query = new URL(req.url, 'http://x').searchParams;
  // Requests without a body, such as the query-string lookups, get an empty object, because
  // parsing an empty string as JSON would throw.
  const body = req.body.length ? (JSON.parse(req.body.toString('utf8')) as Record<string, unknown>) : {};
  switch (req.path) {
    case '/Common/GetAllProvinceDetails':
      return PROVINCES;
    case '/Common/GetCityDetails':
      return CITIES[query.get('provinceId') ?? ''] ?? [];
    case '/MemberShip/GetSpecializationList':
      return (SPECIALIZATIONS[(body.specializationInfo as { doctorType: string }).doctorType] ?? []).map(
        (specialization) => ({ specialization }),
      );
    case '/Common/GetFilteredHospitalList':
      // The city is built into the name, so an expected "Taguig Hospital" can come from no other
      // city's lookup.
      return [{ name: `${query.get('city')} Hospital` }];
    case '/MemberShip/GetHospitalData': {
      const { city } = body.providerAddressInfo as { city: string };
      return [
        { hospClncName: `${city} Medical`, providerType: 'Hospital', providerCode: 'H1' },
        { hospClncName: `${city} Clinic`, providerType: 'Clinic', providerCode: 'C1' },
      ];
    }
    case '/MemberShip/GetDoctorData': {
      const { doctorType } = body.doctorInfo as { doctorType: string };
      return [{ doctorName: `Dr. Type ${doctorType}`, specialty: 'x', affiliation: 'x' }];
    }
    default:
      return [];
  }
}

let server: TestServer;
/** Lookups on these paths wait until the test answers them. */
let holding: Set<string>;
/**
 * Parked requests in order of arrival, so the index tells which choice each belongs to.
 */
let held: { req: Received; answer: () => void }[];

beforeEach(async () => {
  holding = new Set();
  held = [];
  server = await startTestServer((req, res) => {
    // Wrapped in a function so that nothing is written to the response until a test calls it.
    const answer = () => json(200, { statuscode: 200, messageText: '', data: dataFor(req) })(req, res);
    // Returning without answering leaves the request open, and the controller's lookup stays
    // pending.
    if (holding.has(req.path)) held.push({ req, answer });
    else return answer();
  });
});
afterEach(() => server.close());

/** Waits until `count` lookups are held back. */
async function heldCount(count: number) {
  await eventually(() => held.length >= count, `${count} lookups held back`);
}

/** Answers the held lookups newest first: the answer for the earlier choice arrives last. */
async function answerNewestFirst(...pending: Promise<unknown>[]) {
  // Works on the first two parked entries, so a test that has parked others before must empty
  // `held` first. The promises are passed in the order the choices were made, matching those
  // entries.
  const [older, newer] = [held[0]!, held[1]!];
  newer.answer();
  // The newer lookup has to finish completely before the older is released; otherwise the order in
  // which the answers are applied would be left to chance.
  await pending[1];
  older.answer();
  await pending[0];
}

describe('an answer for a choice the member has left is dropped', () => {
  beforeEach(() => {
    registry.put(HospitalViewController, () => new HospitalViewController());
    registry.put(DoctorViewController, () => new DoctorViewController());
  });

  it('hospital search: the cities of the previous province', async () => {
    const c = registry.lookup(HospitalViewController);
    await c.started;
    // Added after the controller has started, so the lookups made while starting are answered at
    // once.
    holding.add('/Common/GetCityDetails');
    const first = c.provinceDropDownOnChanged('Cebu');
    // Waiting here before the second choice guarantees that held[0] is Cebu's request and held[1]
    // is Metro Manila's.
    await heldCount(1);
    const second = c.provinceDropDownOnChanged('Metro Manila');
    await heldCount(2);
    await answerNewestFirst(first, second);
    expect(c.selectedProvince?.provinceName).toBe('Metro Manila');
    expect(c.cities.map((x) => x.cityName)).toEqual(['Makati', 'Taguig']);
  });

  it('doctor search: the doctors’ specializations while "Dentist" is chosen', async () => {
    const c = registry.lookup(DoctorViewController);
    await c.started;
    holding.add('/MemberShip/GetSpecializationList');
    const first = c.doctorOrDentistValueOnChanged('Doctor');
    await heldCount(1);
    const second = c.doctorOrDentistValueOnChanged('Dentist');
    await heldCount(2);
    await answerNewestFirst(first, second);
    expect(c.doctorTypeWord).toBe('Dentist');
    // "Orthodontics" is the list for type 2; the doctors' answer, released last, would have left
    // "Cardiology".
    expect(c.specializations).toEqual(['Orthodontics']);
  });

  it('doctor search: the affiliations of a city left behind, which would bypass "Please select city"', async () => {
    const toasts = captureToasts();
    const c = registry.lookup(DoctorViewController);
    await c.started;
    await c.doctorOrDentistValueOnChanged('Doctor');
    await c.provinceDropDownOnChanged('Metro Manila');
    holding.add('/Common/GetFilteredHospitalList');
    c.cityDropDownOnChanged('Makati');
    await heldCount(1);
    // Another province while Makati's affiliations are on their way: its cities come first.
    await c.provinceDropDownOnChanged('Cebu');
    held[0]!.answer();
    // The city handler is not awaited; the promise of its affiliation lookup is read from
    // affiliationLoad instead.
    await c.affiliationLoad;
    expect(c.selectedCity).toBeNull();
    expect(c.affiliations).toEqual([]);
    // With the stale affiliations dropped, the tap finds no chosen city and asks for one.
    c.hospitalNameDropDownOnTap();
    expect(toasts).toEqual([CHOOSE_CITY]);

    // Two cities in a row: the first one's answer, coming last, is dropped too.
    c.cityDropDownOnChanged('Cebu City');
    // Taken now because the next city choice puts its own promise in affiliationLoad. This one
    // belongs to the Cebu City lookup, parked as held[1].
    const makati = c.affiliationLoad;
    await c.provinceDropDownOnChanged('Metro Manila');
    c.cityDropDownOnChanged('Taguig');
    const taguig = c.affiliationLoad;
    // Three are parked by now: Makati (already answered), Cebu City and Taguig, at indexes 0, 1
    // and 2.
    await heldCount(3);
    held[2]!.answer();
    await taguig;
    held[1]!.answer();
    await makati;
    expect(c.affiliations).toEqual(['Taguig Hospital']);
  });
});

describe('the eLOA forms: province → city → provider → doctor', () => {
  beforeEach(async () => {
    registry.put(MembershipListController, () => new MembershipListController());
    registry.put(ConsultationController, () => new ConsultationController());
    registry.put(DiagnosticController, () => new DiagnosticController());
    appNavigator.start(() => <Text>home</Text>);
    const list = registry.lookup(MembershipListController);
    await list.loaded;
    // Puts one known member in the list once its own loading is over, so that the load cannot
    // overwrite it.
    list.members = [
      Member.fromJson({
        id: 41,
        memberId: 'TRV-1',
        firstName: 'A',
        cardNumber: '6088',
        emailAddress: 'a@b.ph',
      }),
    ];
  });

  it.each([
    ['consultation', ConsultationController],
    ['diagnostic', DiagnosticController],
  ] as const)('the %s form keeps only the lists of the present choices', async (_name, type) => {
    let form!: ConsultationController | DiagnosticController;
    // The page builder assigns `form`, and the line after the push already reads it, so the
    // builder has to run during the push itself.
    void appNavigator.push(() => {
      form = registry.lookup(type);
      return <Text>form</Text>;
    }, 'form');
    await form.started;

    holding.add('/Common/GetCityDetails');
    const cebu = form.provinceDropDownOnChanged('Cebu');
    await heldCount(1);
    const manila = form.provinceDropDownOnChanged('Metro Manila');
    await heldCount(2);
    await answerNewestFirst(cebu, manila);
    expect(form.cities.map((x) => x.cityName)).toEqual(['Makati', 'Taguig']);

    holding.add('/MemberShip/GetHospitalData');
    // Emptied so that the two city choices become entries 0 and 1, which answerNewestFirst
    // expects.
    held = [];
    const makati = form.cityDropDownOnChanged('Makati');
    await heldCount(1);
    const taguig = form.cityDropDownOnChanged('Taguig');
    await heldCount(2);
    await answerNewestFirst(makati, taguig);
    expect(form.hospitalNames).toEqual(['Taguig Medical', 'Taguig Clinic']);
    // The diagnostic form offers the same providers in a second drop-down, which must follow the
    // city as well.
    if (form instanceof DiagnosticController) {
      expect(form.testHospitalNames).toEqual(['Taguig Medical', 'Taguig Clinic']);
    }

    holding.add('/MemberShip/GetDoctorData');
    held = [];
    const hospital = form.hospitalDropDownChanged('Taguig Medical');
    await heldCount(1);
    const clinic = form.hospitalDropDownChanged('Taguig Clinic');
    await heldCount(2);
    await answerNewestFirst(hospital, clinic);
    expect(form.selectedHospital?.hospClncName).toBe('Taguig Clinic');
    // "Add Doctor" heads the list ahead of the doctors looked up; the other name carries the
    // doctorType that the clinic's request asked for.
    expect(form.doctors.map((d) => d.doctorName)).toEqual(['Add Doctor', 'Dr. Type 2']);
  });
});
