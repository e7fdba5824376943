/*
 * Takes an email address and sends it off for a password reset. The page keeps no state of its
 * own: the field's text, its focus, the busy flag and the button animation are all read from the
 * controller handed in. Submitting from the keyboard and pressing the button call the same
 * controller method, so both follow one path.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ForgotPasswordController } from '../../controllers/forgot_password_controller';
import { useControllerState } from '../../framework/hooks';
import { AppTheme } from '../../styles/theme';
import { designUnits } from '../../utility/screen_utils';
import { AnimatedActionButton } from '../../widgets/animated_button';
import { TarnvaleAppBar } from '../../widgets/app_bar';
import { CustomTextField } from '../../widgets/custom_texfield';
import { GradientBackground } from '../../widgets/gradient_background';
import { quillmarkTitle } from '../../widgets/quillmark_title';
import { CredentialCard } from './credential_card';

/** The address to mail a temporary password to. */
export function ForgotPasswordPage({ controller }: { controller: ForgotPasswordController }) {
  // Called for its effect, not for a result: isBusy is read straight off the controller below, so
  // the field's enabled state is only as fresh as the last render.
  useControllerState(controller);
  // Worked out again on each render, so gaps and button height follow a rotation or resize.
  const u = designUnits(useWindowDimensions());
  return (
    <GradientBackground>
      <TarnvaleAppBar title="Forgot Password" />
      <View style={styles.body}>
        <CredentialCard logoDiameter={60}>
          <CustomTextField
            controller={controller.emailField}
            label="Email *"
            enabled={!controller.isBusy}
            keyboardType="email-address"
            textInputAction="done"
            focusNode={controller.emailFocus}
            onSubmitEditing={() => void controller.buttonOnTap()}
          />
          <View style={{ height: u.h(30) }} />
          <View style={styles.centre}>
            <AnimatedActionButton
              animation={controller.buttonAnimation}
              label="Reset"
              height={u.h(46)}
              backgroundColor={AppTheme.blue}
              style={styles.fitCard}
              onPressed={() => void controller.buttonOnTap()}
            />
          </View>
        </CredentialCard>
      </View>
      <View style={[styles.centre, { paddingBottom: u.h(10) }]}>{quillmarkTitle()}</View>
    </GradientBackground>
  );
}

/**
 * fitCard caps the button at its parent's width.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { alignItems: 'center' },
  fitCard: { maxWidth: '100%' },
});
