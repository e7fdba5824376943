/*
 * Asks in a modal dialog whether the user wants to go to the system settings, and turns the answer
 * into a boolean. A pressed button closes the overlay with its own label, and the exported
 * function compares that label with the shared constant. Nothing here opens the settings: the
 * caller has to act on the result.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appNavigator, type OverlayHandle } from '../framework/navigator';
import { DialogButton, DialogFrame } from '../widgets/dialog_kit';

export const OPEN_SETTINGS_LABEL = 'Open Settings';

function SettingsDialog({ message, overlay }: { message: string; overlay: OverlayHandle }) {
  return (
    <DialogFrame>
      <Text style={styles.text}>{message}</Text>
      <View style={styles.actions}>
        {(['Cancel', OPEN_SETTINGS_LABEL] as const).map((label) => (
          <DialogButton
            key={label}
            label={label}
            look="text"
            onPress={() => overlay.close(label)}
            style={styles.button}
            labelStyle={styles.buttonText}
          />
        ))}
      </View>
    </DialogFrame>
  );
}

/** Why the map did not open, with the offer to open the system settings; true for "Open Settings". */
export async function offerLocationSettings(message: string): Promise<boolean> {
  // The dismiss value is the Cancel label, so dismissing the dialog and pressing Cancel give the
  // same answer, and both compare as false.
  const answer = await appNavigator.showDialog<string>(
    (overlay) => <SettingsDialog message={message} overlay={overlay} />,
    { dismissValue: 'Cancel' },
  );
  return answer === OPEN_SETTINGS_LABEL;
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: '#333333' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 20, gap: 8 },
  // 44 × 44 at least, as every touch target of the app.
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
