/*
 * Leads the member through two dialogs in turn, a confirmation and a farewell, and deletes the
 * account from the second. Each dialog closes itself through the overlay handle it was given, and
 * the value passed to `close` is what the awaiting `showDialog` call receives. The outcome of
 * `home.deleteAccount()` then decides whether the farewell is left alone, closed or made usable
 * again.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { HomeController } from '../controllers/home_controller';
import { appNavigator, type OverlayHandle } from '../framework/navigator';
import { AppTheme } from '../styles/theme';
import { AppUtility } from '../utility/utilities';
import { DialogButton, DialogFrame } from '../widgets/dialog_kit';

export const DELETE_TITLE = 'You are about to delete your account.';
export const DELETE_TEXT = 'Please note that this action cannot be undone. Would you like to proceed?';
export const FAREWELL_TEXT = 'You will now be logged out from the system. Thank you for using TARNVALE app.';

/** "Cancel" and "OK": blue labels alone. */
function TextButton(props: { label: string; onPress: () => void; disabled?: boolean }) {
  return <DialogButton {...props} look="text" style={styles.button} labelStyle={styles.buttonText} />;
}

/**
 * The strings passed to `close` are the answers that `openDeleteAccountDialog` compares, so they
 * must change together with it.
 */
function ConfirmDialog({ overlay }: { overlay: OverlayHandle }) {
  return (
    <DialogFrame>
      <Text accessibilityRole="header" style={styles.title}>
        {DELETE_TITLE}
      </Text>
      <Text style={styles.text}>{DELETE_TEXT}</Text>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => overlay.close('Cancel')} />
        <TextButton label="OK" onPress={() => overlay.close('OK')} />
      </View>
    </DialogFrame>
  );
}

function FarewellDialog({ home, overlay }: { home: HomeController; overlay: OverlayHandle }) {
  const [running, setRunning] = useState(false);
  const ok = async () => {
    if (running) return;
    // Checked before any state changes, so without a connection the farewell stays open and
    // dismissible and OK can be pressed again.
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      return;
    }
    // The dialog stays while the request runs: neither a tap outside nor the back key closes it.
    setRunning(true);
    overlay.setDismissible(false);
    const outcome = await home.deleteAccount();
    // After 'loggedOut' neither the state nor the overlay is touched again; the two outcomes below
    // are for a member who stays.
    if (outcome === 'loggedOut') return;
    setRunning(false);
    overlay.setDismissible(true);
    // Any outcome other than 'loggedOut' and 'closeDialog' leaves the farewell open with its
    // button and dismissal restored, ready for another try.
    if (outcome === 'closeDialog') overlay.close();
  };
  return (
    <DialogFrame>
      <Text style={styles.text}>{FAREWELL_TEXT}</Text>
      <View style={styles.actions}>
        {running ? <ActivityIndicator accessibilityLabel="Deleting account" color={AppTheme.blue} /> : null}
        <TextButton label="OK" onPress={() => void ok()} disabled={running} />
      </View>
    </DialogFrame>
  );
}

/** The drawer's "Delete Account": a confirmation, then the farewell whose OK deletes the account. */
export async function openDeleteAccountDialog(home: HomeController): Promise<void> {
  // A dismissal resolves to 'Cancel' through `dismissValue`, so it takes the same early return as
  // the button.
  const answer = await appNavigator.showDialog<string>((overlay) => <ConfirmDialog overlay={overlay} />, {
    dismissValue: 'Cancel',
  });
  if (answer !== 'OK') return;
  await appNavigator.showDialog((overlay) => <FarewellDialog home={home} overlay={overlay} />);
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', color: AppTheme.black, marginBottom: 12 },
  text: { fontSize: 15, color: '#333333' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
