import { buildConfig, setAppConfig } from '../config';
import { AppUrl, appUrlList } from './app_url';
import { endpointNames, endpoints } from './endpoints';

beforeEach(() => setAppConfig(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: 'https://app.example.ph' }, true)));

describe('AppUrl', () => {
  it('holds the 17 URLs in their order, with the paths’ own letter case', () => {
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
    expect(AppUrl[name]).toBe(`https://app.example.ph/${path}`);
  });
});

describe('the endpoint table', () => {
  it('has the 34 requests, each path once', () => {
    expect(endpointNames).toHaveLength(34);
    expect(new Set(endpointNames.map((n) => endpoints[n].path)).size).toBe(34);
  });
});
