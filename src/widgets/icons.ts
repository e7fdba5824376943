import type { ImageSourcePropType } from 'react-native';

/** The app's own drawings (assets/icons/svg, rendered by `npm run icons`), by what they show. */
export const AppIcons = {
  logoIcon: require('../../assets/icons/logo-icon.png'),
  back: require('../../assets/icons/back.png'),
  showPass: require('../../assets/icons/show_pass.png'),
  hidePass: require('../../assets/icons/hide_pass.png'),
  calendar: require('../../assets/icons/calendar.png'),
  selfie: require('../../assets/icons/selfie.png'),
  upload: require('../../assets/icons/upload.png'),
  guideBook: require('../../assets/icons/guide_book.png'),
  search: require('../../assets/icons/search.png'),
  membersProfile: require('../../assets/icons/members_profile.png'),
  doctor: require('../../assets/icons/docter.png'),
  hospital: require('../../assets/icons/hospital.png'),
  eloa: require('../../assets/icons/eloa.png'),
  map: require('../../assets/icons/map.png'),
  menuBar: require('../../assets/icons/menubar.png'),
  pdfLink: require('../../assets/icons/pdf_link.png'),
  checkMark: require('../../assets/icons/check-mark.png'),
  locationClinic: require('../../assets/icons/location-clinic.png'),
  locationHospital: require('../../assets/icons/location_hospital.png'),
  cardArtwork: require('../../assets/icons/riveziruve_card_new.png'),
  delete: require('../../assets/icons/delete.png'),
  account: require('../../assets/icons/account.png'),
  camera: require('../../assets/icons/camera.png'),
  membershipCard: require('../../assets/icons/membership_card.png'),
  security: require('../../assets/icons/security.png'),
  exit: require('../../assets/icons/exit.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Brand line shown under the logo on the intro screen. */
export const TAGLINE = 'Your health plan, in your hand';
