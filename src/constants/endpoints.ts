/**
 * Every request the app sends to the app server, as data. The transport, the
 * local development server and the test fakes all read this one table.
 */

export type HttpMethod = 'GET' | 'POST';

/** json: Accept + content-type JSON; bearer: the same plus Authorization; none: no headers. */
export type HeaderSet = 'json' | 'bearer' | 'none' | 'multipart';

/**
 * What an HTTP 401 triggers. full: session expiry clearing the whole store;
 * status: session expiry resetting only loginStatus; fullAndEnvelope: full, and
 * also for statuscode 401 inside an HTTP 200 answer; none: no special handling.
 */
export type On401 = 'none' | 'full' | 'status' | 'fullAndEnvelope';

export interface Endpoint {
  readonly method: HttpMethod;
  readonly path: string;
  readonly query: readonly string[];
  readonly headers: HeaderSet;
  readonly on401: On401;
  /** Longest wait for the answer in milliseconds; null waits while the connection stays open. */
  readonly timeoutMs: number | null;
  /** False for the two POSTs that carry no body at all. */
  readonly hasBody: boolean;
}

const s = (seconds: number) => seconds * 1000;

function ep(
  method: HttpMethod,
  path: string,
  headers: HeaderSet,
  on401: On401,
  timeoutMs: number | null,
  extra: { query?: readonly string[]; hasBody?: boolean } = {},
): Endpoint {
  return {
    method,
    path,
    headers,
    on401,
    timeoutMs,
    query: extra.query ?? [],
    hasBody: extra.hasBody ?? method === 'POST',
  };
}

export const endpoints = {
  authenticate: ep('POST', 'user/authenticate', 'json', 'none', s(50)),
  memberRegistration: ep('POST', 'MemberShip/MemberRegistration', 'json', 'none', s(100)),
  emailVerification: ep('POST', 'MemberShip/EmailVerification', 'bearer', 'status', null),
  mobileVerification: ep('POST', 'MemberShip/MobileVerification', 'bearer', 'status', null),
  resendOtp: ep('POST', 'MemberShip/ResendOTP', 'bearer', 'full', null),
  setPin: ep('POST', 'MemberShip/SetPin', 'bearer', 'full', null),
  changePin: ep('POST', 'MemberShip/ChangePin', 'bearer', 'full', null),
  forgetPin: ep('POST', 'MemberShip/ForgetPIN', 'bearer', 'status', null, { hasBody: false }),
  forgetPassword: ep('POST', 'MemberShip/ForgetPassword', 'json', 'status', null),
  changePassword: ep('POST', 'MemberShip/ChangePassword', 'bearer', 'full', null),
  deleteUser: ep('POST', 'User/DeleteUser', 'bearer', 'none', null, { hasBody: false }),
  getDivisionDetails: ep('GET', 'Common/GetDivisionDetails', 'json', 'none', null),
  getRegionDetails: ep('GET', 'Common/GetRegionDetails', 'json', 'none', null, { query: ['divisionId'] }),
  getProvinceDetails: ep('GET', 'Common/GetProvinceDetails', 'none', 'none', null, { query: ['regionId'] }),
  getCityDetails: ep('GET', 'Common/GetCityDetails', 'none', 'none', null, { query: ['provinceId'] }),
  getBarangayDetails: ep('GET', 'Common/GetBarangayDetails', 'none', 'none', null, { query: ['cityId'] }),
  getAllProvinceDetails: ep('GET', 'Common/GetAllProvinceDetails', 'none', 'none', null),
  getAllMembers: ep('GET', 'MemberShip/GetAllMembers', 'bearer', 'fullAndEnvelope', s(30)),
  addMember: ep('POST', 'MemberShip/AddMember', 'bearer', 'full', s(50)),
  getDependentList: ep('POST', 'membership/GetDependentList', 'bearer', 'fullAndEnvelope', null),
  addDependent: ep('POST', 'MemberShip/AddDependent', 'bearer', 'fullAndEnvelope', null),
  getMemberBenefitDetails: ep('POST', 'MemberShip/GetMemberBenefitDetails', 'bearer', 'none', s(50)),
  updateProfile: ep('POST', 'MemberShip/UpdateProfile', 'bearer', 'none', s(30)),
  getHospitalCoordinatesDetails: ep(
    'POST',
    'MemberShip/GetHospitalCoordinatesDetails',
    'bearer',
    'fullAndEnvelope',
    null,
  ),
  getHospitalData: ep('POST', 'MemberShip/GetHospitalData', 'json', 'none', s(300)),
  getDoctorData: ep('POST', 'MemberShip/GetDoctorData', 'json', 'none', s(300)),
  getSpecializationList: ep('POST', 'MemberShip/GetSpecializationList', 'json', 'none', s(60)),
  getFilteredHospitalList: ep('GET', 'Common/GetFilteredHospitalList', 'json', 'none', s(60), {
    query: ['province', 'city'],
  }),
  getExistingEloaList: ep('GET', 'eLoa/GetExistingEloaList', 'none', 'none', s(60), {
    query: ['cardNumber'],
  }),
  consultancyFormData: ep('POST', 'eLoa/ConsultancyFormData', 'json', 'none', s(300)),
  diagnosticFormData: ep('POST', 'eLoa/DiagnosticFormData', 'multipart', 'none', null),
  getFaq: ep('POST', 'membership/GetFAQ', 'json', 'none', null),
  getHospitalClinic: ep('POST', 'MemberShip/getHospitalClinic', 'json', 'none', null),
  getGuideBookLogin: ep('POST', 'MemberShip/GetGuideBookLogin', 'json', 'none', null),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

export const endpointNames = Object.keys(endpoints) as EndpointName[];

export function endpointByPath(path: string): [EndpointName, Endpoint] | undefined {
  for (const name of endpointNames) {
    if (endpoints[name].path === path) return [name, endpoints[name]];
  }
  return undefined;
}

/**
 * The endpoint a full address of the app server names (by its path; the
 * query is ignored), or undefined for an address that names none.
 */
export function endpointByUrl(url: string): EndpointName | undefined {
  let path: string;
  try {
    path = new URL(url).pathname.replace(/^\//, '');
  } catch {
    return undefined;
  }
  return endpointByPath(path)?.[0];
}
