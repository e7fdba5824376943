import { AddNewMemberController } from '../controllers/add_new_member_controller';
import { ChangePasswordController } from '../controllers/change_password_controller';
import { ChangePinController } from '../controllers/change_pin_controller';
import { ConsultationController } from '../controllers/consultation_controller';
import { DiagnosticController } from '../controllers/diagnostic_controller';
import { DoctorViewController } from '../controllers/doctor_view_controller';
import { EloaListController } from '../controllers/eloa_list_controller';
import { HomeController } from '../controllers/home_controller';
import { HospitalViewController } from '../controllers/hospital_view_controller';
import { MemberDetailsController } from '../controllers/member_details_controller';
import { MembershipListController, type CardSelectionMode } from '../controllers/membership_list_controller';
import { ProfileController } from '../controllers/profile_controller';
import { takeMapOpening } from '../controllers/provider_actions';
import { registry } from '../framework/registry';
import type { AppRoutes } from '../framework/route_registry';
import { AddNewMemberPage } from './add_new_member';
import { ChangePassword } from './auth/change_password';
import { ChangePinPage } from './auth/change_pin';
import { SetPinPage } from './auth/set_pin';
import { ConsultationScreen } from './consultation_screen';
import { DiagnosticScreen } from './diagnostic_screen';
import { DoctorsView } from './doctors_view';
import { ELoaListScreen } from './eloa_list_screen';
import { GoogleMapPage } from './googlemap_page';
import { HomePage } from './home';
import { HospitalView } from './hospital_view';
import { MemberDetailsScreen } from './member_details_screen';
import { MemberShipPage } from './membership_list';
import { ProfilePage } from './profile';

/**
 * The card selection, built with the card list and home controllers. Login
 * mode follows a sign-in, the PIN login or the PIN set-up (replace all); home
 * mode is the drawer's "Cards". The mode is kept as the home controller's
 * `cardsOpenedFromHome`.
 */
export function membershipScreen(mode: CardSelectionMode = 'login') {
  const list = registry.lookup(MembershipListController);
  const home = registry.lookup(HomeController);
  if (mode === 'home') home.cardsOpenedFromHome = true;
  return <MemberShipPage controller={list} home={home} />;
}

export function homeScreen() {
  return <HomePage home={registry.lookup(HomeController)} list={registry.lookup(MembershipListController)} />;
}

// Each builder looks up the controller its screen will have, so that its lifetime is already right.

/**
 * The PIN set-up. When it takes the card list's place the session's home
 * controller lives on with it; after the verification no session runs yet,
 * and none is started here.
 */
export function setPinScreen() {
  if (registry.isAlive(HomeController)) registry.lookup(HomeController);
  return <SetPinPage />;
}

export function addNewCardScreen() {
  return <AddNewMemberPage controller={registry.lookup(AddNewMemberController)} />;
}

/** Given the session's home controller, whose `cardsOpenedFromHome` its "Members Profile" sets. */
export function memberDetailsScreen() {
  return (
    <MemberDetailsScreen
      controller={registry.lookup(MemberDetailsController)}
      home={registry.lookup(HomeController)}
    />
  );
}

/** The doctor search, handed the card number and member id the home controller holds. */
export function doctorSearchScreen() {
  const home = registry.lookup(HomeController);
  return (
    <DoctorsView
      controller={registry.lookup(DoctorViewController)}
      home={home}
      cardNumber={home.cardNumber}
      memberId={home.memberId}
    />
  );
}

export function hospitalSearchScreen() {
  const home = registry.lookup(HomeController);
  return (
    <HospitalView
      controller={registry.lookup(HospitalViewController)}
      home={home}
      cardNumber={home.cardNumber}
      memberId={home.memberId}
    />
  );
}

export function eloaListScreen() {
  return <ELoaListScreen controller={registry.lookup(EloaListController)} />;
}

export function consultationScreen() {
  return <ConsultationScreen controller={registry.lookup(ConsultationController)} />;
}

export function diagnosticScreen() {
  return <DiagnosticScreen controller={registry.lookup(DiagnosticController)} />;
}

export function profileScreen() {
  return <ProfilePage controller={registry.lookup(ProfileController)} />;
}

export function changePasswordScreen() {
  return <ChangePassword controller={registry.lookup(ChangePasswordController)} />;
}

export function changePinScreen() {
  return <ChangePinPage controller={registry.lookup(ChangePinController)} />;
}

/**
 * The provider map at the member's last known position, with the session's
 * markers; or, opened from a search result, centred on that provider.
 */
export function providerMapScreen() {
  const home = registry.lookup(HomeController);
  const { at, openMarkerId } = takeMapOpening(home);
  return (
    <GoogleMapPage
      latitude={at.latitude}
      longitude={at.longitude}
      markers={home.markers}
      {...(openMarkerId === undefined ? {} : { openMarkerId })}
    />
  );
}

/** The screens the session's pages open, for the routes table. */
export function sessionRoutes(): Partial<AppRoutes> {
  return {
    // The card selection after a sign-in, the PIN login or the PIN set-up, built with its two controllers.
    cardSelection: () => membershipScreen('login'),
    cardsFromHome: () => membershipScreen('home'),
    home: homeScreen,
    setPin: setPinScreen,
    addNewCard: addNewCardScreen,
    memberDetails: memberDetailsScreen,
    doctorSearch: doctorSearchScreen,
    hospitalSearch: hospitalSearchScreen,
    eloaList: eloaListScreen,
    consultationForm: consultationScreen,
    diagnosticForm: diagnosticScreen,
    profile: profileScreen,
    changePassword: changePasswordScreen,
    changePin: changePinScreen,
    providerMap: providerMapScreen,
  };
}
