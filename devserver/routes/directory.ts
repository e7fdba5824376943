/*
 * Answers the lookups behind the forms: the address lists, searches for providers, doctors and
 * specializations, and links to the PDF documents. Nearly all data comes from seed modules and
 * nothing is changed or saved; only the guidebook reads the card records. A malformed request
 * throws BadInput, while a provider or doctor search that finds nothing is refused with code 201.
 * The address lists differ there: they answer with an empty array.
 */
import type { EndpointName } from '../../src/constants/endpoints';
import { guidebookFor } from '../documents';
import { BadInput, object, ok, refuse, text, textOrNull, type Ctx, type Handler } from '../http_kit';
import { addresses } from '../seed/addresses';
import {
  dentistSpecializations,
  doctors,
  doctorSpecializations,
  providers,
  type Provider,
} from '../seed/providers';

/**
 * Takes digits only, with outer spaces allowed: " 12 " gives 12, while "-1", "1.5", an empty value
 * and a missing key throw.
 */
function idQuery(ctx: Ctx, key: string): number {
  const value = ctx.query.get(key);
  if (value === null || !/^\d+$/.test(value.trim()))
    throw new BadInput(`query "${key}" must be a whole number`);
  return Number(value.trim());
}

const getDivisionDetails: Handler = () => ok(addresses.divisions);

/**
 * This and the next three handlers each list the children of one parent id. An id that does not
 * exist gives an empty list, not a refusal.
 */
const getRegionDetails: Handler = (ctx) => {
  const divisionId = idQuery(ctx, 'divisionId');
  return ok(addresses.regions.filter((r) => r.divisionId === divisionId));
};

const getProvinceDetails: Handler = (ctx) => {
  const regionId = idQuery(ctx, 'regionId');
  return ok(addresses.provinces.filter((p) => p.regionId === regionId));
};

const getCityDetails: Handler = (ctx) => {
  const provinceId = idQuery(ctx, 'provinceId');
  return ok(addresses.cities.filter((c) => c.provinceId === provinceId));
};

const getBarangayDetails: Handler = (ctx) => {
  const cityId = idQuery(ctx, 'cityId');
  return ok(addresses.barangays.filter((b) => b.cityId === cityId));
};

const getAllProvinceDetails: Handler = () => ok(addresses.provinces);

/** "0" (or nothing) is the value a member left unchosen. */
function chosen(value: string | null): string | null {
  return value === null || value === '0' ? null : value.trim();
}

function same(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The type codes of the provider search. "0" is not listed because chosen() has turned it into
 * null by the time of the lookup.
 */
const TYPE_CODES: Record<string, Provider['providerType']> = {
  '1': 'Hospital',
  '2': 'Clinic',
  '3': 'Dental',
};

/**
 * Combines the filters with "and"; a null filter lets every provider through. Province, city and
 * type must match whole, while the name may be any part of the provider's name, ignoring case.
 */
function providerFilter(info: Record<string, unknown>): Provider[] {
  // Both are read without using the value: the search gives the same result for every card.
  textOrNull(info, 'cardNo');
  textOrNull(info, 'memberNo');
  const province = chosen(textOrNull(info, 'province'));
  const city = chosen(textOrNull(info, 'city'));
  const type = chosen(textOrNull(info, 'providerType'));
  const name = chosen(textOrNull(info, 'providerName'));
  // Without this check an unknown code would compare against undefined and look like a search with
  // no hits.
  if (type !== null && !TYPE_CODES[type]) throw new BadInput('"providerType" must be "0", "1", "2" or "3"');
  return providers.filter(
    (p) =>
      (province === null || same(p.province, province)) &&
      (city === null || same(p.city, city)) &&
      (type === null || p.providerType === TYPE_CODES[type]) &&
      (name === null || p.hospClncName.toLowerCase().includes(name.toLowerCase())),
  );
}

/**
 * The planCoordinator key is left out when there is none, rather than sent blank.
 */
function providerJson(p: Provider) {
  return {
    hospClncName: p.hospClncName,
    address: p.address,
    contactNo: p.contactNo,
    providerCode: p.providerCode,
    providerType: p.providerType,
    ...(p.planCoordinator ? { planCoordinator: p.planCoordinator } : {}),
  };
}

const getHospitalData: Handler = ({ body }) => {
  const found = providerFilter(object(body, 'providerAddressInfo'));
  if (found.length === 0) return refuse(201, 'No providers were found for the selected filters.');
  return ok(found.map(providerJson));
};

/**
 * The same search as getHospitalData, but with coordinates, and with a status flag in both the
 * refusal and the answer.
 */
const getHospitalCoordinatesDetails: Handler = ({ body }) => {
  const found = providerFilter(object(body, 'providerAddressInfo'));
  if (found.length === 0) return refuse(201, 'No providers were found.', { status: false });
  return ok(
    found.map((p) => ({
      name: p.hospClncName,
      address: p.address,
      providerType: p.providerType,
      coordinates: p.coordinates,
    })),
    'Success',
    { status: true },
  );
};

/**
 * Searches doctors and dentists together. Province and city are tested on the provider a doctor is
 * affiliated with.
 */
const getDoctorData: Handler = ({ body }) => {
  const info = object(body, 'doctorInfo');
  textOrNull(info, 'cardNo');
  textOrNull(info, 'memberNo');
  const name = chosen(textOrNull(info, 'doctorName'));
  const specialization = chosen(textOrNull(info, 'specialization'));
  const province = chosen(textOrNull(info, 'province'));
  const city = chosen(textOrNull(info, 'city'));
  const type = chosen(textOrNull(info, 'doctorType'));
  const affiliation = chosen(textOrNull(info, 'affiliation'));
  // "1" asks for doctors; "2" (dentist in the doctor search) and "3" (a dental provider) for dentists.
  const kind =
    type === null ? null : type === '1' ? 'doctor' : type === '2' || type === '3' ? 'dentist' : undefined;
  // The two empty values differ: null means no type was chosen and lets every kind through,
  // undefined means the code is unknown.
  if (kind === undefined) throw new BadInput('"doctorType" must be "0", "1", "2" or "3"');
  // The eLOA forms send the chosen provider's type code here, where "2" is a clinic, and ask with
  // nothing but province, city and type. A request of that shape gets both meanings of "2": the
  // city's dentists and the doctors who practise at its clinics.
  const clinicsToo =
    type === '2' &&
    province !== null &&
    city !== null &&
    name === null &&
    specialization === null &&
    affiliation === null;
  // With type "2", a province and a city alone, a doctor at a clinic in that city is listed and a
  // doctor at a hospital is not. Add a name, and only dentists remain.
  const found = doctors.filter((d) => {
    // The result is used unchecked, so the affiliation of each seeded doctor must equal some
    // provider's hospClncName exactly, case included.
    const at = providers.find((p) => p.hospClncName === d.affiliation)!;
    return (
      (kind === null || d.kind === kind || (clinicsToo && at.providerType === 'Clinic')) &&
      (name === null || d.doctorName.toLowerCase().includes(name.toLowerCase())) &&
      (specialization === null || same(d.specialty, specialization)) &&
      (province === null || same(at.province, province)) &&
      (city === null || same(at.city, city)) &&
      (affiliation === null || same(d.affiliation, affiliation))
    );
  });
  if (found.length === 0) return refuse(201, 'No doctors were found for the selected filters.');
  return ok(
    found.map((d) => ({ affiliation: d.affiliation, doctorName: d.doctorName, specialty: d.specialty })),
  );
};

/**
 * Here "1" means doctors and "2" dentists. There is no "all" value: "0" and "3" are refused as
 * unknown.
 */
const getSpecializationList: Handler = ({ body }) => {
  const type = text(object(body, 'specializationInfo'), 'doctorType').trim();
  const list = type === '1' ? doctorSpecializations : type === '2' ? dentistSpecializations : null;
  if (!list) return refuse(201, 'Unknown doctor type.');
  return ok(list.map((specialization) => ({ specialization })));
};

/**
 * Both parts are required and must match whole; "0" is no wildcard here as it is in the other
 * provider searches.
 */
const getFilteredHospitalList: Handler = ({ query }) => {
  const province = query.get('province');
  const city = query.get('city');
  if (province === null || city === null) throw new BadInput('queries "province" and "city" are required');
  const found = providers.filter((p) => same(p.province, province.trim()) && same(p.city, city.trim()));
  if (found.length === 0) return refuse(201, 'No providers were found in the selected city.');
  return ok(found.map((p) => ({ name: p.hospClncName })));
};

/**
 * The answer holds the address of the document, not its content; the client fetches it in a second
 * request.
 */
function documentAnswer(ctx: Ctx, name: string): ReturnType<Handler> {
  return ok(`${ctx.services.httpBase()}/documents/${name}`);
}

/**
 * policyNo must be readable from the body, but the same PDF is answered whatever its value.
 * getHospitalClinic works alike.
 */
const getFaq: Handler = (ctx) => {
  text(object(ctx.body, 'hospClinicListInfo'), 'policyNo');
  return documentAnswer(ctx, 'faq.pdf');
};

const getHospitalClinic: Handler = (ctx) => {
  text(object(ctx.body, 'hospClinicListInfo'), 'policyNo');
  return documentAnswer(ctx, 'providers.pdf');
};

const getGuideBookLogin: Handler = (ctx) => {
  // These two keys are spelled with capitals, unlike those of the two handlers above, and are
  // looked up exactly so.
  const policyNo = text(object(ctx.body, 'HospClinicListInfo'), 'PolicyNo').trim();
  // Answered before the card lookup, so this value needs no matching card.
  if (policyNo === '1') return documentAnswer(ctx, 'guidebook.pdf');
  // The first card with this policy number decides: its policyName selects the guidebook.
  const card = ctx.services.store.state.cards.find((c) => c.policyNo === policyNo);
  if (!card) return refuse(201, 'No guidebook is available for this policy.');
  return documentAnswer(ctx, guidebookFor(card.policyName));
};

/**
 * Keys are endpoint names, checked by the compiler against EndpointName.
 */
export const directoryRoutes = {
  getDivisionDetails,
  getRegionDetails,
  getProvinceDetails,
  getCityDetails,
  getBarangayDetails,
  getAllProvinceDetails,
  getHospitalData,
  getHospitalCoordinatesDetails,
  getDoctorData,
  getSpecializationList,
  getFilteredHospitalList,
  getFaq,
  getHospitalClinic,
  getGuideBookLogin,
} satisfies Partial<Record<EndpointName, Handler>>;
