import type { ImageSourcePropType } from 'react-native';

import { FirstScreenIcons } from './first_screen_icons';

export { TAGLINE } from './first_screen_icons';

/** The app's own drawings (assets/icons/svg, rendered by `npm run icons`), by what they show. */
export const AppIcons = {
  ...FirstScreenIcons,
  back: require('../../assets/icons/back.png'),
  showPass: require('../../assets/icons/show_pass.png'),
  hidePass: require('../../assets/icons/hide_pass.png'),
  calendar: require('../../assets/icons/calendar.png'),
  selfie: require('../../assets/icons/selfie.png'),
  upload: require('../../assets/icons/upload.png'),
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
  search: require('../../assets/icons/search.png'),
  backspace: require('../../assets/icons/backspace.png'),
} satisfies Record<string, ImageSourcePropType>;
