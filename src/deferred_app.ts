/**
 * Everything past the first screen. The web build ships this in a bundle of
 * its own that is fetched once the intro has been drawn (or at once, behind
 * the start-up spinner, when the member is not signed out), so the first
 * screen does not wait for code it does not run. The first screen's bundle
 * reaches it only through `deferredApp` (deferred_app_loader.ts).
 */
import { AddNewMemberController } from './controllers/add_new_member_controller';
import { ChangePasswordController } from './controllers/change_password_controller';
import { ChangePinController } from './controllers/change_pin_controller';
import { ConsultationController } from './controllers/consultation_controller';
import { DiagnosticController } from './controllers/diagnostic_controller';
import { DoctorViewController } from './controllers/doctor_view_controller';
import { EloaListController } from './controllers/eloa_list_controller';
import { ForgotPasswordController } from './controllers/forgot_password_controller';
import { HomeController } from './controllers/home_controller';
import { HospitalViewController } from './controllers/hospital_view_controller';
import { MemberBenefitDetailsController } from './controllers/member_benefit_details_controller';
import { MemberDetailsController } from './controllers/member_details_controller';
import { MembershipCardDetailsController } from './controllers/membership_card_details_controller';
import { MembershipListController } from './controllers/membership_list_controller';
import { PinLoginController } from './controllers/pin_login_controller';
import { ProfileController } from './controllers/profile_controller';
import { RegisterController } from './controllers/register_controller';
import { SignInController } from './controllers/sign_in_controller';
import { setOverlayHost } from './framework/navigator_host';
import { WebOverlays } from './framework/web_overlays';
import { installPlatformRest as installAdapters } from './platform/install_rest';
import { keepAppOffline } from './utility/app_update';
// Gives the preferences store what a session end wipes (and runs a wipe that was waiting for it).
import './utility/session_end';
import { DatePickerHost } from './widgets/date_picker_host';
import { addOverlayHost, setToastHost } from './widgets/toast_layer';
import { ToastHost } from './widgets/toast_host';

export { installRoutes } from './screens/install_routes';
export { signInScreen } from './screens/auth/sign_in';
export { FirstScreenContent, registerScreen } from './screens/later_screens';
export { CommonReq } from './resources/network/common_req';
export { AppUtility } from './utility/utilities';

/**
 * The adapters of everything past the first screen, and, now that the first
 * screen is drawn, the web build's service worker (done here rather than by
 * the entry, so that the first bundle does not carry it).
 */
export function installPlatformRest(): void {
  installAdapters();
  setOverlayHost(WebOverlays);
  setToastHost(ToastHost);
  addOverlayHost(DatePickerHost);
  keepAppOffline();
}

/** The classes behind the keys that the app's bindings register at start-up. */
export const controllerClasses = {
  MemberDetailsController,
  MemberBenefitDetailsController,
  MembershipListController,
  MembershipCardDetailsController,
  AddNewMemberController,
  ProfileController,
  ChangePasswordController,
  ChangePinController,
  EloaListController,
  ConsultationController,
  DiagnosticController,
  DoctorViewController,
  HomeController,
  PinLoginController,
  SignInController,
  HospitalViewController,
  ForgotPasswordController,
  RegisterController,
};
