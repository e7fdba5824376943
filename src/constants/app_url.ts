import { appConfig } from '../config';
import { endpoints, type Endpoint, type EndpointName } from './endpoints';

/** An endpoint's address without its query: the app server followed by the path. */
export function endpointUrl(name: EndpointName): string {
  return new URL(`${appConfig().appServerUrl}/${endpoints[name].path}`).href;
}

/**
 * The address a request goes to: the endpoint's, with the query values
 * appended in the catalogue's order. Each value is percent-encoded on its
 * own, so that a name holding "&", "#" or "+" reaches the server as written
 * instead of splitting the query.
 */
export function buildUrl(
  name: EndpointName,
  query: Record<string, string | number | null | undefined> = {},
): string {
  const endpoint: Endpoint = endpoints[name];
  // An absent value goes out as the text null, as the server has always received it.
  const parts = endpoint.query.map((key) => `${key}=${encodeURIComponent(String(query[key] ?? 'null'))}`);
  const base = endpointUrl(name);
  return parts.length ? new URL(`${base}?${parts.join('&')}`).href : base;
}

/** Full URLs of the app server's endpoints. */
export class AppUrl {
  readonly registration = endpointUrl('memberRegistration');
  readonly login = endpointUrl('authenticate');
  readonly deleteUser = endpointUrl('deleteUser');
  readonly resendOtp = endpointUrl('resendOtp');
  readonly getDivisionDetails = endpointUrl('getDivisionDetails');
  readonly getRegionDetails = endpointUrl('getRegionDetails');
  readonly getProvinceDetails = endpointUrl('getProvinceDetails');
  readonly getCityDetails = endpointUrl('getCityDetails');
  readonly getBarangayDetails = endpointUrl('getBarangayDetails');
  readonly addMember = endpointUrl('addMember');
  readonly setPin = endpointUrl('setPin');
  readonly forgetPassword = endpointUrl('forgetPassword');
  readonly forgetPin = endpointUrl('forgetPin');
  readonly changePassword = endpointUrl('changePassword');
  readonly changePin = endpointUrl('changePin');
  readonly getAllMembers = endpointUrl('getAllMembers');
  readonly updateProfile = endpointUrl('updateProfile');

  static get faq() {
    return endpointUrl('getFaq');
  }
  static get ourDoctors() {
    return endpointUrl('getHospitalClinic');
  }
  static get guideBookAtLogin() {
    return endpointUrl('getGuideBookLogin');
  }
  static get guideBookOfUser() {
    return endpointUrl('getGuideBookLogin');
  }
  static get consultancyFormData() {
    return endpointUrl('consultancyFormData');
  }
  static get diagnosticFormData() {
    return endpointUrl('diagnosticFormData');
  }
  static get getAffiliationList() {
    return endpointUrl('getFilteredHospitalList');
  }
  static get getDoctorData() {
    return endpointUrl('getDoctorData');
  }
  static get getHospitalData() {
    return endpointUrl('getHospitalData');
  }
  static get getELoaList() {
    return endpointUrl('getExistingEloaList');
  }
  static get getSpecializationData() {
    return endpointUrl('getSpecializationList');
  }
  static get addDependent() {
    return endpointUrl('addDependent');
  }
  static get getHospitalCoordinatesDetails() {
    return endpointUrl('getHospitalCoordinatesDetails');
  }
  static get getAllProvinceDetails() {
    return endpointUrl('getAllProvinceDetails');
  }
  static get getDependentList() {
    return endpointUrl('getDependentList');
  }
  static get getBenefitDetails() {
    return endpointUrl('getMemberBenefitDetails');
  }

  /** The two verification paths are formed on the same host but are not part of the list above. */
  static get emailVerification() {
    return endpointUrl('emailVerification');
  }
  static get mobileVerification() {
    return endpointUrl('mobileVerification');
  }
}

/** The 17 instance URLs, in their order. */
export function appUrlList(appUrl: AppUrl = new AppUrl()): string[] {
  return [
    appUrl.registration,
    appUrl.login,
    appUrl.deleteUser,
    appUrl.resendOtp,
    appUrl.getDivisionDetails,
    appUrl.getRegionDetails,
    appUrl.getProvinceDetails,
    appUrl.getCityDetails,
    appUrl.getBarangayDetails,
    appUrl.addMember,
    appUrl.setPin,
    appUrl.forgetPassword,
    appUrl.forgetPin,
    appUrl.changePassword,
    appUrl.changePin,
    appUrl.getAllMembers,
    appUrl.updateProfile,
  ];
}
