import type { TextStyle } from 'react-native';

/**
 * Lets a word longer than its line (an address in a message) break inside
 * itself instead of running out of its box: the browser keeps such a word
 * whole unless told otherwise.
 */
export const breakLongWords = { overflowWrap: 'anywhere', wordBreak: 'break-word' } as unknown as TextStyle;
