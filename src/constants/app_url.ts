import { appConfig } from '../config';
import { endpoints } from './endpoints';

function url(path: string): string {
  return `${appConfig().appServerUrl}/${path}`;
}

/** Full URLs of the app server's endpoints. */
export class AppUrl {
  readonly registration = url(endpoints.memberRegistration.path);
  readonly login = url(endpoints.authenticate.path);
  readonly deleteUser = url(endpoints.deleteUser.path);
  readonly resendOtp = url(endpoints.resendOtp.path);
  readonly getDivisionDetails = url(endpoints.getDivisionDetails.path);
  readonly getRegionDetails = url(endpoints.getRegionDetails.path);
  readonly getProvinceDetails = url(endpoints.getProvinceDetails.path);
  readonly getCityDetails = url(endpoints.getCityDetails.path);
  readonly getBarangayDetails = url(endpoints.getBarangayDetails.path);
  readonly addMember = url(endpoints.addMember.path);
  readonly setPin = url(endpoints.setPin.path);
  readonly forgetPassword = url(endpoints.forgetPassword.path);
  readonly forgetPin = url(endpoints.forgetPin.path);
  readonly changePassword = url(endpoints.changePassword.path);
  readonly changePin = url(endpoints.changePin.path);
  readonly getAllMembers = url(endpoints.getAllMembers.path);
  readonly updateProfile = url(endpoints.updateProfile.path);

  static get faq() {
    return url(endpoints.getFaq.path);
  }
  static get ourDoctors() {
    return url(endpoints.getHospitalClinic.path);
  }
  static get guideBookAtLogin() {
    return url(endpoints.getGuideBookLogin.path);
  }
  static get guideBookOfUser() {
    return url(endpoints.getGuideBookLogin.path);
  }
  static get consultancyFormData() {
    return url(endpoints.consultancyFormData.path);
  }
  static get diagnosticFormData() {
    return url(endpoints.diagnosticFormData.path);
  }
  static get getAffiliationList() {
    return url(endpoints.getFilteredHospitalList.path);
  }
  static get getDoctorData() {
    return url(endpoints.getDoctorData.path);
  }
  static get getHospitalData() {
    return url(endpoints.getHospitalData.path);
  }
  static get getELoaList() {
    return url(endpoints.getExistingEloaList.path);
  }
  static get getSpecializationData() {
    return url(endpoints.getSpecializationList.path);
  }
  static get addDependent() {
    return url(endpoints.addDependent.path);
  }
  static get getHospitalCoordinatesDetails() {
    return url(endpoints.getHospitalCoordinatesDetails.path);
  }
  static get getAllProvinceDetails() {
    return url(endpoints.getAllProvinceDetails.path);
  }
  static get getDependentList() {
    return url(endpoints.getDependentList.path);
  }
  static get getBenefitDetails() {
    return url(endpoints.getMemberBenefitDetails.path);
  }

  /** The two verification paths are formed on the same host but are not part of the list above. */
  static get emailVerification() {
    return url(endpoints.emailVerification.path);
  }
  static get mobileVerification() {
    return url(endpoints.mobileVerification.path);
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
