import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollColumnProps } from './scroll_column_props';

/**
 * A column that scrolls vertically when its content is taller than the
 * screen: the browser's own overflow scrolling, which the first screen uses
 * so that its bundle does without the toolkit's scroll view and its
 * scroll-responder machinery.
 */
export function ScrollColumn({ contentContainerStyle, children }: ScrollColumnProps) {
  return (
    <View style={styles.scroller}>
      <View style={[styles.content, contentContainerStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  content: { flexGrow: 1 },
});
