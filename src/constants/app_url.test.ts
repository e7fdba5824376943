/*
 * Checks that the address constants and the endpoint table agree with paths and settings typed out
 * by hand here. Addresses are formed from the configured app server when they are read, so the
 * configuration is put in place before each test. The first group compares the formed addresses,
 * the second looks up each catalogue row by its path and compares the whole endpoint, and the last
 * turns full addresses back into endpoint names.
 */
import { buildConfig, setAppConfig } from '../config';
import { AppUrl, appUrlList, buildUrl } from './app_url';
import { endpointByPath, endpointByUrl, endpointNames, endpoints } from './endpoints';

// The instance fields take their value when an AppUrl is constructed and the static getters when
// they are read, so both need the server address set first. The it.each tables are evaluated
// earlier, while the tests are being collected, which is why they hold plain text rather than
// values read from AppUrl.
beforeEach(() => setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: 'https://app.example.ph' }, true)));

describe('AppUrl', () => {
  it('holds the 17 URLs in their order, with the paths’ own letter case', () => {
    // Only the expected host prefix is stripped, so a URL formed on another host stays whole and
    // fails the comparison.
    expect(appUrlList().map((u) => u.replace('https://app.example.ph/', ''))).toEqual([
      'MemberShip/MemberRegistration',
      'user/authenticate',
      'User/DeleteUser',
      'MemberShip/ResendOTP',
      'Common/GetDivisionDetails',
      'Common/GetRegionDetails',
      'Common/GetProvinceDetails',
      'Common/GetCityDetails',
      'Common/GetBarangayDetails',
      'MemberShip/AddMember',
      'MemberShip/SetPin',
      'MemberShip/ForgetPassword',
      'MemberShip/ForgetPIN',
      'MemberShip/ChangePassword',
      'MemberShip/ChangePin',
      'MemberShip/GetAllMembers',
      'MemberShip/UpdateProfile',
    ]);
  });

  it.each([
    ['faq', 'membership/GetFAQ'],
    ['ourDoctors', 'MemberShip/getHospitalClinic'],
    ['guideBookAtLogin', 'MemberShip/GetGuideBookLogin'],
    ['guideBookOfUser', 'MemberShip/GetGuideBookLogin'],
    ['consultancyFormData', 'eLoa/ConsultancyFormData'],
    ['diagnosticFormData', 'eLoa/DiagnosticFormData'],
    ['getAffiliationList', 'Common/GetFilteredHospitalList'],
    ['getDoctorData', 'MemberShip/GetDoctorData'],
    ['getHospitalData', 'MemberShip/GetHospitalData'],
    ['getELoaList', 'eLoa/GetExistingEloaList'],
    ['getSpecializationData', 'MemberShip/GetSpecializationList'],
    ['addDependent', 'MemberShip/AddDependent'],
    ['getHospitalCoordinatesDetails', 'MemberShip/GetHospitalCoordinatesDetails'],
    ['getAllProvinceDetails', 'Common/GetAllProvinceDetails'],
    ['getDependentList', 'membership/GetDependentList'],
    ['getBenefitDetails', 'MemberShip/GetMemberBenefitDetails'],
  ] as const)('class-level %s is %s', (name, path) => {
    // Indexing by name runs the getter inside the test, after the configuration is set. The two
    // guide book names expect the same path because both getters use one endpoint.
    expect(AppUrl[name]).toBe(`https://app.example.ph/${path}`);
  });
});

describe('the endpoint table', () => {
  // Written out from the published catalogue, not read from the table: a wrong row fails here.
  // headers: J = JSON, JB = JSON with bearer, none, form = multipart; on401: - = nothing special;
  // timeout in seconds, - = none; body: false for the two POSTs that carry none.
  const catalogue = [
    ['POST', 'user/authenticate', 'J', '-', 50],
    ['POST', 'MemberShip/MemberRegistration', 'J', '-', 100],
    ['POST', 'MemberShip/EmailVerification', 'JB', 'status', '-'],
    ['POST', 'MemberShip/MobileVerification', 'JB', 'status', '-'],
    ['POST', 'MemberShip/ResendOTP', 'JB', 'full', '-'],
    ['POST', 'MemberShip/SetPin', 'JB', 'full', '-'],
    ['POST', 'MemberShip/ChangePin', 'JB', 'full', '-'],
    ['POST', 'MemberShip/ForgetPIN', 'JB', 'status', '-', { body: false }],
    ['POST', 'MemberShip/ForgetPassword', 'J', 'status', '-'],
    ['POST', 'MemberShip/ChangePassword', 'JB', 'full', '-'],
    ['POST', 'User/DeleteUser', 'JB', '-', '-', { body: false }],
    ['GET', 'Common/GetDivisionDetails', 'J', '-', '-'],
    ['GET', 'Common/GetRegionDetails', 'J', '-', '-', { query: ['divisionId'] }],
    ['GET', 'Common/GetProvinceDetails', 'none', '-', '-', { query: ['regionId'] }],
    ['GET', 'Common/GetCityDetails', 'none', '-', '-', { query: ['provinceId'] }],
    ['GET', 'Common/GetBarangayDetails', 'none', '-', '-', { query: ['cityId'] }],
    ['GET', 'Common/GetAllProvinceDetails', 'none', '-', '-'],
    ['GET', 'MemberShip/GetAllMembers', 'JB', 'full and envelope', 30],
    ['POST', 'MemberShip/AddMember', 'JB', 'full', 50],
    ['POST', 'membership/GetDependentList', 'JB', 'full and envelope', '-'],
    ['POST', 'MemberShip/AddDependent', 'JB', 'full and envelope', '-'],
    ['POST', 'MemberShip/GetMemberBenefitDetails', 'JB', '-', 50],
    ['POST', 'MemberShip/UpdateProfile', 'JB', '-', 30],
    ['POST', 'MemberShip/GetHospitalCoordinatesDetails', 'JB', 'full and envelope', '-'],
    ['POST', 'MemberShip/GetHospitalData', 'J', '-', 300],
    ['POST', 'MemberShip/GetDoctorData', 'J', '-', 300],
    ['POST', 'MemberShip/GetSpecializationList', 'J', '-', 60],
    ['GET', 'Common/GetFilteredHospitalList', 'J', '-', 60, { query: ['province', 'city'] }],
    ['GET', 'eLoa/GetExistingEloaList', 'none', '-', 60, { query: ['cardNumber'] }],
    ['POST', 'eLoa/ConsultancyFormData', 'J', '-', 300],
    ['POST', 'eLoa/DiagnosticFormData', 'form', '-', '-'],
    ['POST', 'membership/GetFAQ', 'J', '-', '-'],
    ['POST', 'MemberShip/getHospitalClinic', 'J', '-', '-'],
    ['POST', 'MemberShip/GetGuideBookLogin', 'J', '-', '-'],
  ] as const;

  const headerSets = { J: 'json', JB: 'bearer', none: 'none', form: 'multipart' } as const;
  const on401s = {
    '-': 'none',
    status: 'status',
    full: 'full',
    'full and envelope': 'fullAndEnvelope',
  } as const;

  it('has the 34 requests of the catalogue and no other', () => {
    // Both sides are sorted because the two lists are in different orders. Duplicates survive
    // sorting, so a repeated or extra path fails as surely as a missing one.
    expect(endpointNames.map((n) => endpoints[n].path).sort()).toEqual(catalogue.map((row) => row[1]).sort());
  });

  it.each(catalogue)(
    '%s %s: headers %s, on 401 %s, time-out %s',
    // A rest parameter: jest takes a parameter beyond a row's length for a done callback.
    (...row) => {
      const [method, path, headers, on401, timeout, extra] = row;
      const found = endpointByPath(path);
      expect(found).toBeDefined();
      const endpoint = found![1];
      const options = (extra ?? {}) as { body?: boolean; query?: readonly string[] };
      // The whole endpoint is compared, so an extra field with a value in the table fails too. A
      // time-out of 50 becomes 50000 and '-' becomes null; hasBody is true for a POST unless its
      // row says body: false, as for MemberShip/ForgetPIN, and false for every GET.
      expect(endpoint).toEqual({
        method,
        path,
        headers: headerSets[headers],
        on401: on401s[on401],
        timeoutMs: timeout === '-' ? null : timeout * 1000,
        query: options.query ?? [],
        hasBody: method === 'POST' && options.body !== false,
      });
    },
  );
});

describe('endpointByUrl', () => {
  // The last two inputs have no scheme, so the URL constructor throws and the lookup answers
  // undefined. The one with a trailing slash parses, but only the leading slash is removed and
  // 'user/authenticate/' equals no path.
  it.each([
    ['https://app.example.ph/user/authenticate', 'authenticate'],
    ['https://app.example.ph/Common/GetCityDetails?provinceId=7', 'getCityDetails'],
    ['https://app.example.ph/membership/GetFAQ', 'getFaq'],
    // The paths keep their letter case: another case names no endpoint.
    ['https://app.example.ph/User/Authenticate', undefined],
    ['https://app.example.ph/user/authenticate/', undefined],
    ['user/authenticate', undefined],
    ['', undefined],
  ])('%s names %s', (url, name) => {
    expect(endpointByUrl(url)).toBe(name);
  });

  it('reads back every address the catalogue forms', () => {
    // Called without values, buildUrl still appends a query where one is declared, such as
    // ?provinceId=null, and the lookup must ignore it. The round trip also needs unique paths:
    // with a shared path the first name in the table would come back for both.
    for (const name of endpointNames) expect(endpointByUrl(buildUrl(name))).toBe(name);
  });
});
