import { StyleSheet, View } from 'react-native';

import { safeArea } from '../platform/safe_area/types';
import { AppTheme } from '../styles/theme';
import { Tappable } from '../widgets/tappable';

import { appNavigator, type OverlayEntry } from './navigator';

/**
 * Under a sheet, the strip that the navigation bar or the home indicator
 * covers: in the sheets' white, so that the sheet reaches the screen's edge
 * and its content stays clear of the system's bar.
 */
function SheetBottomInset() {
  const { bottom } = safeArea.get().useInsets();
  return bottom > 0 ? <View testID="sheet-bottom-inset" style={[styles.inset, { height: bottom }]} /> : null;
}

function Overlay({ overlay }: { overlay: OverlayEntry }) {
  const dismiss = () => {
    if (overlay.dismissible) appNavigator.closeOverlay(overlay.id, overlay.dismissValue);
  };
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Tappable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismiss}
        accessibilityLabel="Dismiss"
        accessible={overlay.dismissible}
      />
      <View style={overlay.kind === 'dialog' ? styles.dialogSlot : styles.sheetSlot} pointerEvents="box-none">
        {overlay.element}
        {overlay.kind === 'sheet' ? <SheetBottomInset /> : null}
      </View>
    </View>
  );
}

/** The open dialogs and sheets, drawn over the screen stack in the order they were opened. */
export function OverlayLayer({ overlays }: { overlays: readonly OverlayEntry[] }) {
  return (
    <>
      {overlays.map((overlay) => (
        <Overlay key={overlay.id} overlay={overlay} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogSlot: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 40 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
  inset: { backgroundColor: AppTheme.white },
});
