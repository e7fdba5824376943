/*
 * Draws the parts of the biometric unlock: the offer dialog, the button that asks the device
 * again, and the settings row with its switch. The controller is passed `askUnlockOffer` through
 * `useUnlockOffer`, so it can open the dialog without holding any view code itself. The button and
 * the row keep no state; they draw what the controller or the props say and pass taps and switch
 * changes back.
 */
import { useEffect } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { kindName, offerText, unlockButtonText } from '../../controllers/biometric_unlock';
import type { PinLoginController } from '../../controllers/pin_login_controller';
import { appNavigator } from '../../framework/navigator';
import type { BiometricKind } from '../../platform/biometrics/types';
import { AppTheme } from '../../styles/theme';
import { DialogButton, DialogFrame } from '../../widgets/dialog_kit';

/** The one offer after a correct PIN: yes sets the unlock up behind the device's prompt. */
export async function askUnlockOffer(kind: BiometricKind): Promise<boolean> {
  // Resolves when the overlay closes, with the value given to `close` or with `dismissValue`.
  // Dismissing the dialog without a button therefore counts as "no", and the caller gets a plain
  // boolean.
  const answer = await appNavigator.showDialog<'yes' | 'no'>(
    (overlay) => (
      <DialogFrame padding={20}>
        <Text accessibilityRole="header" style={styles.title}>
          {offerText(kind)}
        </Text>
        <Text style={styles.text}>Your PIN keeps working as well.</Text>
        <View style={styles.actions}>
          <DialogButton
            label="Not now"
            look="outlined"
            style={styles.button}
            onPress={() => overlay.close('no')}
          />
          <DialogButton
            label={`Use ${kindName(kind)}`}
            look="filled"
            style={styles.button}
            labelStyle={styles.filledLabel}
            onPress={() => overlay.close('yes')}
          />
        </View>
      </DialogFrame>
    ),
    { dismissValue: 'no' },
  );
  return answer === 'yes';
}

/** Lends the PIN login the offer while it is drawn. */
export function useUnlockOffer(controller: PinLoginController): void {
  // The arrow returns the result of `lendUnlockOffer` to React, which runs a returned function as
  // cleanup on unmount or before a different controller is lent the offer. `askUnlockOffer` is a
  // module-level function and needs no place in the dependencies.
  useEffect(() => controller.lendUnlockOffer(askUnlockOffer), [controller]);
}

/** Under "Sign In" while the unlock is on: asks the device again after a cancel. */
export function UnlockButton({ controller }: { controller: PinLoginController }) {
  const kind = controller.unlockKind;
  // A null kind draws nothing. Past this line the kind is known, as `unlockButtonText` needs.
  if (kind === null) return null;
  return (
    <DialogButton
      label={unlockButtonText(kind)}
      look="outlined"
      style={styles.unlock}
      labelStyle={styles.unlockLabel}
      onPress={() => void controller.unlockOnTap()}
    />
  );
}

/**
 * `unlock` has a radius of 22, half its minimum height of 44, so its ends are full half circles at
 * that height.
 */
const styles = StyleSheet.create({
  title: { color: AppTheme.blue, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  text: { color: AppTheme.black, fontSize: 14, textAlign: 'center', marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 16 },
  button: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 14,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
  filledLabel: { fontWeight: '600' },
  unlock: {
    minHeight: 44,
    alignSelf: 'center',
    marginTop: 10,
    paddingHorizontal: 16,
    borderRadius: 22,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: AppTheme.white,
  },
  unlockLabel: { fontSize: 14, fontWeight: '600' },
});

/** The settings row: a switch with the device's kind named, or the reason it is off. */
export function UnlockSwitchRow(props: {
  /**
   * A null `kind` disables the switch whatever `on` says; a null `why` leaves out both the reason
   * line and the accessibility hint.
   */
  state: { kind: BiometricKind | null; on: boolean; why: string | null };
  busy: boolean;
  onChange: (on: boolean) => void;
}) {
  const { kind, on, why } = props.state;
  // Without a kind there is nothing to name, so the row falls back to a general label; the
  // switch's accessibility label uses the same text.
  const label = kind === null ? 'Unlock with fingerprint or face' : unlockButtonText(kind);
  return (
    <View style={rowStyles.row}>
      <View style={rowStyles.texts}>
        <Text style={rowStyles.label}>{label}</Text>
        {why !== null && <Text style={rowStyles.why}>{why}</Text>}
      </View>
      <Switch
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityHint={why ?? undefined}
        accessibilityState={{ checked: on, disabled: kind === null || props.busy }}
        value={on}
        disabled={kind === null || props.busy}
        onValueChange={props.onChange}
        trackColor={{ true: AppTheme.blue, false: AppTheme.disabledGrey }}
        style={rowStyles.switch}
      />
    </View>
  );
}

/**
 * `texts` takes the width the switch leaves over, so a long reason wraps instead of pushing the
 * switch out of the row.
 */
const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 20, minHeight: 44 },
  texts: { flex: 1, paddingRight: 8 },
  label: { color: AppTheme.blue, fontWeight: '600', fontSize: 14 },
  why: { color: AppTheme.black, fontSize: 13, marginTop: 2 },
  switch: { minWidth: 44, minHeight: 44 },
});
