import type { ImageSourcePropType } from 'react-native';

/** A fixed-size picture from the app's assets, as the first screen draws its logo and icons. */
export interface PlainImageProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  /** How the picture fills its box (the toolkit's default: cover). */
  resizeMode?: 'contain' | 'cover';
  /** Every drawn pixel in this colour, its transparency kept. */
  tintColor?: string;
}
