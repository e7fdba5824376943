import { ScrollView } from 'react-native';

import type { ScrollColumnProps } from './scroll_column_props';

/** A column that scrolls vertically when its content is taller than the screen. */
export function ScrollColumn({ contentContainerStyle, children }: ScrollColumnProps) {
  return <ScrollView contentContainerStyle={contentContainerStyle}>{children}</ScrollView>;
}
