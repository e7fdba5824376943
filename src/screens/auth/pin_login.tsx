import { useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { PIN_LENGTH, PinLoginController, triesLeftText } from '../../controllers/pin_login_controller';
import { useControllerState } from '../../framework/hooks';
import { AppTheme } from '../../styles/theme';
import { designUnits, isTallScreen, ScreenUtils, type DesignUnits } from '../../utility/screen_utils';
import { AnimatedActionButton } from '../../widgets/animated_button';
import { GradientBackground } from '../../widgets/gradient_background';
import { hitSlopFor } from '../../widgets/hit_slop';
import { HitSlopArea } from '../../widgets/hit_slop_area';
import { AppIcons } from '../../widgets/icons';
import { PinCodeField } from '../../widgets/pin_code_field';
import { TarnvaleCircleLogo } from '../../widgets/tarnvale_circle_logo';

const LOGO_DIAMETER = 64;

type Key = { kind: 'digit'; digit: string; letters?: string } | { kind: 'symbols' } | { kind: 'backspace' };

/** The telephone dial pad, row by row. */
export const DIAL_PAD: readonly (readonly Key[])[] = [
  [
    { kind: 'digit', digit: '1' },
    { kind: 'digit', digit: '2', letters: 'ABC' },
    { kind: 'digit', digit: '3', letters: 'DEF' },
  ],
  [
    { kind: 'digit', digit: '4', letters: 'GHI' },
    { kind: 'digit', digit: '5', letters: 'JKL' },
    { kind: 'digit', digit: '6', letters: 'MNO' },
  ],
  [
    { kind: 'digit', digit: '7', letters: 'PQRS' },
    { kind: 'digit', digit: '8', letters: 'TUV' },
    { kind: 'digit', digit: '9', letters: 'WXYZ' },
  ],
  [{ kind: 'symbols' }, { kind: 'digit', digit: '0' }, { kind: 'backspace' }],
];

/** The PIN login: a greeting, four PIN cells filled from the dial pad below, and "Sign In". */
export function PinLoginPage({ controller }: { controller: PinLoginController }) {
  useControllerState(controller);
  const screen = useWindowDimensions();
  const u = designUnits(screen);
  const tall = isTallScreen(screen);
  const pin = useSyncExternalStore(
    controller.pinField.subscribe,
    controller.pinField.getSnapshot,
    controller.pinField.getSnapshot,
  );

  if (!controller.isReady) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator accessibilityLabel="Loading" color={AppTheme.blue} />
      </View>
    );
  }

  const large = ScreenUtils.getLargeTextSize(screen);
  const small = ScreenUtils.getSmallTextSize(screen);
  const logo = u.r(LOGO_DIAMETER);
  const cardPadding = u.w(15);
  // Four cells of the given size, narrower when the card cannot hold them side by side.
  const cellRoom = (screen.width - 2 * u.w(15) - 2 * cardPadding) / PIN_LENGTH;
  const cellSize = u.w(tall ? 100 : 80);
  const linkSize = small - 1;
  const linkSlop = hitSlopFor({ height: linkSize });

  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { height: u.h(60), paddingLeft: u.w(25) }]}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: large }]}>
          Login
        </Text>
      </View>
      <GradientBackground>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingHorizontal: u.w(15), paddingTop: u.h(20) + logo / 2 }}
        >
          <View
            style={[
              styles.card,
              {
                borderTopLeftRadius: u.r(25),
                borderBottomRightRadius: u.r(25),
                paddingHorizontal: cardPadding,
                paddingTop: logo / 2 + u.h(10),
                paddingBottom: u.h(20),
              },
            ]}
          >
            <View style={[styles.logo, { top: -logo / 2 }]}>
              <TarnvaleCircleLogo diameter={LOGO_DIAMETER} />
            </View>
            <Text style={[styles.greeting, { fontSize: tall ? large : large - 2 }]}>
              {`Hello, ${controller.displayName}`}
            </Text>
            <View style={{ height: u.h(tall ? 30 : 20) }} />
            <Text style={[styles.prompt, { fontSize: small - 1 }]}>Enter Login PIN</Text>
            <PinCodeField
              value={pin}
              accessibilityLabel="Login PIN"
              cellWidth={Math.min(cellSize, cellRoom)}
              cellHeight={u.h(tall ? 100 : 80)}
              textStyle={{ color: AppTheme.pinDigitGreen, fontWeight: 'bold', fontSize: large }}
              maskDelayMs={500}
              fadeMs={300}
              locked={controller.isResetting}
            />
            {controller.triesLeft !== null && (
              <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.triesLeft}>
                {triesLeftText(controller.triesLeft)}
              </Text>
            )}
            <View style={{ height: u.h(8) }} />
            <View style={styles.centre}>
              <AnimatedActionButton
                animation={controller.buttonAnimation}
                label="Sign In"
                height={u.h(46)}
                backgroundColor={AppTheme.blue}
                style={styles.fitCard}
                onPressed={() => void controller.signInOnTap()}
              />
            </View>
            <View style={{ height: u.h(tall ? 40 : 20) }} />
            {controller.isResetting ? (
              <ActivityIndicator accessibilityLabel="Sending a temporary PIN" color={AppTheme.blue} />
            ) : (
              <Pressable
                accessibilityRole="link"
                onPress={() => void controller.forgotPinOnTap()}
                hitSlop={linkSlop}
                style={styles.centre}
              >
                <HitSlopArea slop={linkSlop} />
                <Text style={[styles.link, { fontSize: linkSize }]}>Forgot your PIN ?</Text>
              </Pressable>
            )}
            <View style={[styles.row, { marginTop: u.h(12) }]}>
              <Text style={[styles.underlined, { fontSize: linkSize }]}>Need an account?</Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Register"
                accessibilityState={{ disabled: controller.isResetting }}
                onPress={() => void controller.registerOnTap()}
                hitSlop={linkSlop}
              >
                <HitSlopArea slop={linkSlop} />
                <Text style={[styles.registerLink, { fontSize: linkSize }]}> Register</Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
        <DialPad controller={controller} units={u} tall={tall} />
      </GradientBackground>
    </View>
  );
}

function DialPad({
  controller,
  units: u,
  tall,
}: {
  controller: PinLoginController;
  units: DesignUnits;
  tall: boolean;
}) {
  const screen = useWindowDimensions();
  const small = ScreenUtils.getSmallTextSize(screen);
  const xSmall = ScreenUtils.getXSmallTextSize(screen);
  const keyHeight = u.h(tall ? 100 : 70);
  const gap = u.r(tall ? 8 : 4);
  return (
    <View
      accessibilityLabel="Dial pad"
      style={[styles.pad, { marginTop: u.h(10), maxHeight: u.h(tall ? 500 : 360), padding: gap / 2 }]}
    >
      {DIAL_PAD.map((row, r) => (
        <View key={r} style={styles.padRow}>
          {row.map((key) => {
            const common = { height: keyHeight, margin: gap / 2 };
            switch (key.kind) {
              case 'digit':
                return (
                  <DialKey
                    key={key.digit}
                    label={key.digit}
                    style={[common, styles.digitKey, { borderRadius: u.r(10) }]}
                    onPress={() => controller.digitOnTap(key.digit)}
                  >
                    <Text style={[styles.digit, { fontSize: small }]}>{key.digit}</Text>
                    {key.letters ? (
                      <Text style={[styles.letters, { fontSize: xSmall }]}>{key.letters}</Text>
                    ) : null}
                  </DialKey>
                );
              case 'symbols':
                return (
                  <DialKey
                    key="symbols"
                    label="+ * #"
                    style={[common, styles.greyKey, { borderRadius: u.r(20) }]}
                    onPress={() => controller.symbolsOnTap()}
                  >
                    <Text style={[styles.digit, { fontSize: u.sp(22) }]}>+ * #</Text>
                  </DialKey>
                );
              case 'backspace':
                return (
                  <DialKey
                    key="backspace"
                    label="Backspace"
                    style={[common, styles.greyKey, { borderRadius: u.r(20) }]}
                    onPress={() => controller.backspaceOnTap()}
                  >
                    <Image
                      source={AppIcons.backspace}
                      style={{ width: u.r(24), height: u.r(24) }}
                      tintColor="#000000"
                      resizeMode="contain"
                    />
                  </DialKey>
                );
            }
          })}
        </View>
      ))}
    </View>
  );
}

function DialKey(props: { label: string; style: object[]; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      android_ripple={{ color: AppTheme.blue }}
      style={({ pressed }) => [styles.key, ...props.style, pressed ? styles.splash : null]}
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center' },
  titleBar: { backgroundColor: AppTheme.blue, justifyContent: 'center' },
  title: { color: AppTheme.white, fontWeight: '600' },
  scroll: { flex: 1 },
  card: { backgroundColor: AppTheme.white },
  logo: { position: 'absolute', left: 0, right: 0 },
  greeting: { color: AppTheme.blue, fontWeight: 'bold', textAlign: 'center' },
  prompt: { color: AppTheme.blue, fontWeight: '600' },
  // A dark red that keeps a contrast of about 7 : 1 on the white card.
  triesLeft: { color: '#b00020', fontWeight: '600', textAlign: 'center' },
  fitCard: { maxWidth: '100%' },
  link: { color: AppTheme.green, fontWeight: '600', textDecorationLine: 'underline' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  underlined: { textDecorationLine: 'underline', color: AppTheme.black },
  registerLink: { color: AppTheme.green },
  pad: { backgroundColor: AppTheme.disabledGrey },
  padRow: { flexDirection: 'row', flexShrink: 1 },
  key: { flex: 1, alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  digitKey: { backgroundColor: AppTheme.white },
  greyKey: { backgroundColor: AppTheme.disabledGrey },
  digit: { color: AppTheme.black },
  letters: { color: AppTheme.black, fontWeight: '600' },
  splash: { backgroundColor: 'rgba(0, 99, 174, 0.3)' },
});
