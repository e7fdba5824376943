/*
 * Draws the sign-in form and passes what the member does on to a SignInController. `signInScreen`
 * takes the controller from the registry and gives it to `SignInPage`, which has no state of its
 * own: the field contents, focus, loading flag and password visibility are all read from the
 * controller. Taps go the other way, as calls to controller methods, and the page then draws
 * whatever the controller holds. Sizes are derived from the window on each render, so a rotation
 * or resize lays the form out again.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { SignInController } from '../../controllers/sign_in_controller';
import { useControllerState } from '../../framework/hooks';
import { registry } from '../../framework/registry';
import { AppTheme } from '../../styles/theme';
import { designUnits } from '../../utility/screen_utils';
import { AnimatedActionButton } from '../../widgets/animated_button';
import { TarnvaleAppBar } from '../../widgets/app_bar';
import { CustomTextField } from '../../widgets/custom_texfield';
import { GradientBackground } from '../../widgets/gradient_background';
import { hitSlopFor, MIN_HIT_SIZE } from '../../widgets/hit_slop';
import { HitSlopArea } from '../../widgets/hit_slop_area';
import { AppIcons } from '../../widgets/icons';
import { quillmarkTitle } from '../../widgets/quillmark_title';
import { TarnvaleCircleLogo } from '../../widgets/tarnvale_circle_logo';

/**
 * In design units. The page scales it with `u.r` for its own offsets, while the logo widget is
 * given this raw number.
 */
const LOGO_DIAMETER = 65;

/** The sign-in screen, its controller from the registry (so that it belongs to this screen). */
export function signInScreen() {
  return <SignInPage controller={registry.lookup(SignInController)} />;
}

/** E-mail address and password; the screen does not move up for the on-screen keyboard. */
export function SignInPage({ controller }: { controller: SignInController }) {
  // React does not watch plain properties such as `isLoading`, so the page depends on this hook to
  // draw again when the controller changes.
  useControllerState(controller);
  const screen = useWindowDimensions();
  const u = designUnits(screen);
  // Half of the logo stands out above the card, so this scaled size is used in three places that
  // must agree. If it comes to 65, the logo is placed at -32.5, the scroll padding grows by 32.5
  // to make room for it, and the card's own padding grows by 32.5 so that the first field starts
  // below it.
  const logo = u.r(LOGO_DIAMETER);
  // While the controller is loading, this locks both fields and the "Forgot your password?" link,
  // which also turns grey. The action button is driven by `controller.buttonAnimation` instead.
  const enabled = !controller.isLoading;
  // Label and icon name what the next press will do, not the present state: with the password
  // visible they are "Hide password" and `hidePass`, and `obscureText` is false.
  const visible = controller.isPasswordVisible;
  // Worked out from the same scaled 15 as the link's font size, so the touch area follows the
  // text. `Pressable` and `HitSlopArea` must get the same value.
  const forgotSlop = hitSlopFor({ height: u.sp(15) });

  // `keyboardShouldPersistTaps="handled"` lets a button inside the form receive a tap while the
  // keyboard is open; by default the first tap would just close the keyboard. The credit line
  // stands outside the scroll view and so does not scroll with the card.
  return (
    <GradientBackground>
      <TarnvaleAppBar title="Sign In" />
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingHorizontal: u.w(20), paddingTop: u.h(40) + logo / 2 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View
          style={[
            styles.card,
            {
              borderTopLeftRadius: u.r(25),
              borderBottomRightRadius: u.r(25),
              paddingHorizontal: u.w(20),
              paddingBottom: u.h(25),
              paddingTop: logo / 2 + u.h(10),
            },
          ]}
        >
          <View style={[styles.logo, { top: -logo / 2 }]}>
            <TarnvaleCircleLogo diameter={LOGO_DIAMETER} />
          </View>
          <CustomTextField
            controller={controller.emailField}
            label="Email Address*"
            enabled={enabled}
            keyboardType="email-address"
            focusNode={controller.emailFocus}
          />
          <View style={{ height: u.h(15) }} />
          <CustomTextField
            controller={controller.passwordField}
            label="Password*"
            enabled={enabled}
            obscureText={!visible}
            textInputAction="done"
            focusNode={controller.passwordFocus}
            suffixWidget={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={visible ? 'Hide password' : 'Show password'}
                onPress={() => controller.togglePasswordVisibility()}
                style={styles.eye}
              >
                <Image
                  source={visible ? AppIcons.hidePass : AppIcons.showPass}
                  style={{ width: u.w(25), height: u.h(25) }}
                  resizeMode="contain"
                />
              </Pressable>
            }
          />
          <View style={{ height: u.h(30) }} />
          <View style={styles.centre}>
            <AnimatedActionButton
              animation={controller.buttonAnimation}
              label="Sign In"
              height={u.h(46)}
              backgroundColor={AppTheme.blue}
              style={styles.fitCard}
              onPressed={() => void controller.signInButtonOnTap()}
            />
          </View>
          <View style={{ height: u.h(20) }} />
          <Pressable
            accessibilityRole="link"
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => controller.forgotPasswordOnTap()}
            hitSlop={forgotSlop}
            style={styles.centre}
          >
            <HitSlopArea slop={forgotSlop} />
            <Text
              style={[
                styles.link,
                { fontSize: u.sp(15), color: enabled ? AppTheme.green : AppTheme.disabledGrey },
              ]}
            >
              Forgot your password?
            </Text>
          </Pressable>
        </View>
      </ScrollView>
      <View style={[styles.credit, { paddingBottom: u.h(10) }]}>{quillmarkTitle()}</View>
    </GradientBackground>
  );
}

/**
 * `logo` is absolute and spans the card's width, so it takes no room in the layout; the card's top
 * padding has to leave that room.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  card: { backgroundColor: AppTheme.white },
  logo: { position: 'absolute', left: 0, right: 0 },
  centre: { alignItems: 'center' },
  // Its own 44 × 44, not a slop: the next row would cover a slop below the field's line.
  eye: { minWidth: MIN_HIT_SIZE, minHeight: MIN_HIT_SIZE, alignItems: 'center', justifyContent: 'center' },
  fitCard: { maxWidth: '100%' },
  link: { fontWeight: 'bold', textDecorationLine: 'underline' },
  credit: { alignItems: 'center' },
});
