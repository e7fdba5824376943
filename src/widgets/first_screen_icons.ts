import type { ImageSourcePropType } from 'react-native';

/**
 * The drawings of the first screen, apart from the others (icons.ts), so that
 * the first screen's bundle carries only these.
 */
export const FirstScreenIcons = {
  logoIcon: require('../../assets/icons/logo-icon.png'),
  guideBook: require('../../assets/icons/guide_book.png'),
  search: require('../../assets/icons/search.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Brand line shown under the logo on the intro screen. */
export const TAGLINE = 'Your health plan, in your hand';
