import type { TextStyle } from 'react-native';

/** The phones' text views already break a word longer than its line. */
export const breakLongWords: TextStyle = {};
