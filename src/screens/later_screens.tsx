import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import { RegisterController } from '../controllers/register_controller';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { AppTheme } from '../styles/theme';
import { AppIcons } from '../widgets/icons';
import { PlaceholderScreen } from './placeholder_screen';

/** A placeholder that is pushed, with a way back. */
function PushedPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => appNavigator.back()}
        hitSlop={8}
        style={styles.back}
      >
        <Image source={AppIcons.back} style={styles.backIcon} tintColor={AppTheme.blue} />
      </Pressable>
      <PlaceholderScreen title={title} />
    </View>
  );
}

// Each builder looks up the controller its screen will have, so that its lifetime is already right.

export function registerScreen() {
  registry.lookup(RegisterController);
  return <PushedPlaceholder title="Register" />;
}

export function forgotPasswordScreen() {
  registry.lookup(ForgotPasswordController);
  return <PushedPlaceholder title="Forgot Password" />;
}

export function verifyEmailScreen() {
  return <PlaceholderScreen title="Verify Account" detail="E-mail step" />;
}

export function verifyMobileScreen() {
  return <PlaceholderScreen title="Verify Account" detail="Mobile step" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  back: { position: 'absolute', top: 16, left: 16, zIndex: 1 },
  backIcon: { width: 22, height: 22 },
});
