import { StyleSheet, View } from 'react-native';

import { safeArea } from '../platform/safe_area/types';
import { AppTheme } from '../styles/theme';

/**
 * Under a sheet, the strip that the navigation bar or the home indicator
 * covers: in the sheets' white, so that the sheet reaches the screen's edge
 * and its content stays clear of the system's bar.
 */
export function SheetBottomInset() {
  const { bottom } = safeArea.get().useInsets();
  return bottom > 0 ? <View testID="sheet-bottom-inset" style={[styles.inset, { height: bottom }]} /> : null;
}

const styles = StyleSheet.create({
  inset: { backgroundColor: AppTheme.white },
});
