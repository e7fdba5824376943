/*
 * Draws the form for a new password: three hidden entries and a button on the credential card.
 * Text, focus nodes, busy flag and button animation all belong to the controller; the screen only
 * binds them. Submitting the first entry moves the focus to the second and submitting that one to
 * the third, while the last offers "done" and leaves sending to the button.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ChangePasswordController } from '../../controllers/change_password_controller';
import { useControllerState } from '../../framework/hooks';
import { AppTheme } from '../../styles/theme';
import { designUnits } from '../../utility/screen_utils';
import { AnimatedActionButton } from '../../widgets/animated_button';
import { TarnvaleAppBar } from '../../widgets/app_bar';
import { CustomTextField } from '../../widgets/custom_texfield';
import { GradientBackground } from '../../widgets/gradient_background';
import { CredentialCard } from './credential_card';

/**
 * Exported so that the tests find the button by the same text the screen draws.
 */
export const CHANGE_PASSWORD_BUTTON = 'Update Password';

/** The current password, the new one twice. */
export function ChangePassword({ controller }: { controller: ChangePasswordController }) {
  // The return value is not used: the call ties drawing to the controller, whose fields are then
  // read directly, so `isBusy` below is current on each render.
  useControllerState(controller);
  const u = designUnits(useWindowDimensions());
  // Disables the three entries during a request but not the button, so a press while busy still
  // reaches `buttonOnTap`.
  const enabled = !controller.isBusy;
  return (
    <GradientBackground>
      <TarnvaleAppBar title="Change Password" />
      <CredentialCard logoDiameter={60}>
        <CustomTextField
          controller={controller.currentPasswordField}
          label="Current Password"
          obscureText
          enabled={enabled}
          focusNode={controller.currentPasswordFocus}
          onSubmitEditing={() => controller.newPasswordFocus.requestFocus()}
        />
        <View style={{ height: u.h(15) }} />
        <CustomTextField
          controller={controller.newPasswordField}
          label="New Password"
          obscureText
          enabled={enabled}
          focusNode={controller.newPasswordFocus}
          onSubmitEditing={() => controller.confirmPasswordFocus.requestFocus()}
        />
        <View style={{ height: u.h(15) }} />
        <CustomTextField
          controller={controller.confirmPasswordField}
          label="Re-Enter New Password"
          obscureText
          enabled={enabled}
          textInputAction="done"
          focusNode={controller.confirmPasswordFocus}
        />
        <View style={{ height: u.h(30) }} />
        <View style={styles.centre}>
          <AnimatedActionButton
            animation={controller.buttonAnimation}
            label={CHANGE_PASSWORD_BUTTON}
            height={u.h(46)}
            backgroundColor={AppTheme.blue}
            style={styles.fitCard}
            onPressed={() => void controller.buttonOnTap()}
          />
        </View>
      </CredentialCard>
    </GradientBackground>
  );
}

/**
 * `fitCard` caps the button at the width of its parent, so a wide label or scaled size can't run
 * over the card's edge.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  fitCard: { maxWidth: '100%' },
});
