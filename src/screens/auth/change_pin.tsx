/*
 * Draws the form for a new login PIN, and below it the biometric unlock switch when the controller
 * supplies a state for it. Each PIN entry subscribes to its own text controller, while the busy
 * flag, the button animation and the switch state come through the screen controller. A typed
 * digit goes to the text controller by `setText` and returns to the cells as a new snapshot.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ChangePinController } from '../../controllers/change_pin_controller';
import { useControllerState } from '../../framework/hooks';
import { AppTheme } from '../../styles/theme';
import { designUnits, ScreenUtils } from '../../utility/screen_utils';
import { AnimatedActionButton } from '../../widgets/animated_button';
import { TarnvaleAppBar } from '../../widgets/app_bar';
import { PinCodeField } from '../../widgets/pin_code_field';
import type { TextEditingController } from '../../widgets/text_field_controller';
import { UnlockSwitchRow } from './biometric_unlock_parts';
import { CredentialCard } from './credential_card';

/** The current PIN and the new one, each masked at once. */
export function ChangePinPage({ controller }: { controller: ChangePinController }) {
  // Covers what the page reads from the controller itself: `isBusy`, which locks both entries, and
  // `unlockSwitch`, which adds the settings row once it holds a state.
  useControllerState(controller);
  const screen = useWindowDimensions();
  const u = designUnits(screen);
  const small = ScreenUtils.getSmallTextSize(screen);
  return (
    <View style={styles.page}>
      <TarnvaleAppBar title="Change PIN" />
      <CredentialCard>
        <Text style={[styles.label, { fontSize: small - 1 }]}>Current Login PIN</Text>
        <MaskedPinField
          label="Current Login PIN"
          field={controller.currentPinField}
          locked={controller.isBusy}
        />
        <View style={{ height: u.h(20) }} />
        <Text style={[styles.label, { fontSize: small - 1 }]}>New Login PIN</Text>
        <MaskedPinField label="New Login PIN" field={controller.newPinField} locked={controller.isBusy} />
        <View style={{ height: u.h(30) }} />
        <View style={styles.centre}>
          <AnimatedActionButton
            animation={controller.buttonAnimation}
            label="Confirm"
            height={u.h(46)}
            backgroundColor={AppTheme.blue}
            style={styles.fitCard}
            onPressed={() => void controller.buttonOnTap()}
          />
        </View>
        {controller.unlockSwitch && (
          <UnlockSwitchRow
            state={controller.unlockSwitch}
            busy={controller.unlockSwitchBusy}
            onChange={(on) => void controller.unlockSwitchOnChange(on)}
          />
        )}
      </CredentialCard>
    </View>
  );
}

/**
 * Binds one `PinCodeField` to one text controller. Both delays are 0, so a digit isn't shown in
 * plain before its mask, and `refusePaste` means digits have to be entered one by one.
 */
function MaskedPinField(props: { label: string; field: TextEditingController; locked: boolean }) {
  const u = designUnits(useWindowDimensions());
  // React calls `subscribe` and `getSnapshot` as bare functions, so the text controller must
  // provide them in a form that works without a receiver. The third argument is the snapshot for
  // server rendering, here the same one.
  const value = useSyncExternalStore(props.field.subscribe, props.field.getSnapshot, props.field.getSnapshot);
  return (
    <PinCodeField
      value={value}
      onChangeText={(text) => props.field.setText(text)}
      accessibilityLabel={props.label}
      cellWidth={u.r(50)}
      cellHeight={u.r(50)}
      textStyle={{ color: AppTheme.black, fontSize: u.sp(22), fontWeight: 'bold' }}
      maskDelayMs={0}
      fadeMs={0}
      refusePaste
      locked={props.locked}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.green },
  label: { color: AppTheme.blue, fontWeight: '600', marginBottom: 4 },
  centre: { alignItems: 'center' },
  fitCard: { maxWidth: '100%' },
});
