import { useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from './tappable';

import { appNavigator, type OverlayEntry } from './navigator';
import { useOverlayFocus } from './overlay_focus';

/** What the app draws around the overlays: under each sheet, its footer (the bottom safe-area strip). */
export interface OverlayChrome {
  SheetFooter?: ComponentType;
}

function Overlay({ overlay, SheetFooter }: { overlay: OverlayEntry } & OverlayChrome) {
  const dismiss = () => {
    if (overlay.dismissible) appNavigator.closeOverlay(overlay.id, overlay.dismissValue);
  };
  const slot = useRef<View>(null);
  useOverlayFocus(slot);
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Tappable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        accessible={overlay.dismissible}
        // Escape closes the overlay from the keyboard.
        focusable={false}
      />
      <View
        ref={slot}
        style={overlay.kind === 'dialog' ? styles.dialogSlot : styles.sheetSlot}
        pointerEvents="box-none"
      >
        {overlay.element}
        {overlay.kind === 'sheet' && SheetFooter ? <SheetFooter /> : null}
      </View>
    </View>
  );
}

/** The open dialogs and sheets, drawn over the screen stack in the order they were opened. */
export function OverlayLayer({
  overlays,
  SheetFooter,
}: { overlays: readonly OverlayEntry[] } & OverlayChrome) {
  return (
    <>
      {overlays.map((overlay) => (
        <Overlay key={overlay.id} overlay={overlay} SheetFooter={SheetFooter} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogSlot: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 40 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
});
