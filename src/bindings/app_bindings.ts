import { AddNewMemberController } from '../controllers/add_new_member_controller';
import { ChangePasswordController } from '../controllers/change_password_controller';
import { ChangePinController } from '../controllers/change_pin_controller';
import { ConsultationController } from '../controllers/consultation_controller';
import { DiagnosticController } from '../controllers/diagnostic_controller';
import { DoctorViewController } from '../controllers/doctor_view_controller';
import { EloaListController } from '../controllers/eloa_list_controller';
import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import { HomeController } from '../controllers/home_controller';
import { HospitalViewController } from '../controllers/hospital_view_controller';
import { IntroController } from '../controllers/intro_controller';
import { MemberBenefitDetailsController } from '../controllers/member_benefit_details_controller';
import { MemberDetailsController } from '../controllers/member_details_controller';
import { MembershipCardDetailsController } from '../controllers/membership_card_details_controller';
import { MembershipListController } from '../controllers/membership_list_controller';
import { PinLoginController } from '../controllers/pin_login_controller';
import { ProfileController } from '../controllers/profile_controller';
import { RegisterController } from '../controllers/register_controller';
import { SignInController } from '../controllers/sign_in_controller';
import type { ControllerRegistry } from '../framework/registry';

/** The controller factories, registered once when the app root is first built. */
export const AppBindings = {
  dependencies(registry: ControllerRegistry): void {
    registry.put(MemberDetailsController, () => new MemberDetailsController());
    registry.put(MemberBenefitDetailsController, () => new MemberBenefitDetailsController());
    registry.put(MembershipListController, () => new MembershipListController());
    registry.put(MembershipCardDetailsController, () => new MembershipCardDetailsController());
    registry.put(AddNewMemberController, () => new AddNewMemberController());
    registry.put(ProfileController, () => new ProfileController());
    registry.put(ChangePasswordController, () => new ChangePasswordController());
    registry.put(ChangePinController, () => new ChangePinController());
    registry.put(EloaListController, () => new EloaListController());
    registry.put(ConsultationController, () => new ConsultationController());
    registry.put(DiagnosticController, () => new DiagnosticController());
    registry.put(DoctorViewController, () => new DoctorViewController());
    registry.put(HomeController, () => new HomeController());
    registry.put(PinLoginController, () => new PinLoginController());
    registry.put(SignInController, () => new SignInController());
    registry.put(HospitalViewController, () => new HospitalViewController());
    registry.put(ForgotPasswordController, () => new ForgotPasswordController());
    registry.put(RegisterController, () => new RegisterController());
    registry.put(IntroController, () => new IntroController());
  },
};
