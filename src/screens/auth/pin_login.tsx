/*
 * Draws the PIN login and fits its dial pad to the space the screen has left. The controller holds
 * the state and decides what a tap does; the page subscribes to it, and pad keys, hardware keys
 * and links pass on to its handlers. Sizes come from the window in design units. The pad is first
 * drawn at full size, then the layout events report the height of the body and of the part down to
 * "Sign In", and `padSize` turns these into the size of the next drawing.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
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
import { appNavigator } from '../../framework/navigator';
import { AppTheme } from '../../styles/theme';
import { designUnits, isTallScreen, ScreenUtils, type DesignUnits } from '../../utility/screen_utils';
import { AnimatedActionButton } from '../../widgets/animated_button';
import { GradientBackground } from '../../widgets/gradient_background';
import { useHardwareKeys } from '../../widgets/hardware_keys';
import { hitSlopFor } from '../../widgets/hit_slop';
import { HitSlopArea } from '../../widgets/hit_slop_area';
import { AppIcons } from '../../widgets/icons';
import { PinCodeField } from '../../widgets/pin_code_field';
import { TarnvaleCircleLogo } from '../../widgets/tarnvale_circle_logo';
import { ToastClearance } from '../../widgets/toast_clearance';
import { UnlockButton, useUnlockOffer } from './biometric_unlock_parts';

/**
 * In design units. The logo component is given this number as it stands, while the page scales it
 * with `u.r` to place the logo and leave room for it.
 */
const LOGO_DIAMETER = 64;
/** The smallest key the pad shrinks to, in points: still a comfortable tap. */
const MIN_KEY_HEIGHT = 44;
/**
 * Has to match the number of rows in `DIAL_PAD`, as the height of the pad is worked out from it.
 */
const PAD_ROWS = 4;

/** The dial pad's measures: its height, each key's height and the space around a key. */
export interface PadSize {
  /**
   * The height takes in the four rows and all the gaps, so it follows from the other two: 4 *
   * (keyHeight + gap) + gap.
   */
  height: number;
  keyHeight: number;
  gap: number;
}

/**
 * The dial pad as large as it may be (keys 100 units high, the pad at most 500
 * units; 70 and 360 on a screen that is not tall) while the area above it
 * still shows everything down to "Sign In" (`neededAbove`) without scrolling.
 * On a screen too low for both, the keys stay 44 high and the area scrolls.
 * Without the measures yet, the pad has its full size.
 */
export function padSize(
  u: DesignUnits,
  tall: boolean,
  room?: { bodyHeight: number; neededAbove: number },
): PadSize {
  const gap = u.r(tall ? 8 : 4);
  // Each row is a key and one gap, and one more gap is shared by the top and bottom edges. Keys of
  // 100 with a gap of 8 give 4 * 108 + 8 = 440.
  const rowsHeight = (key: number) => PAD_ROWS * (key + gap) + gap;
  // The smaller of the key's own limit and what the pad's limit allows. If a unit is one point, a
  // tall screen gives min(100, (500 - 8) / 4 - 8 = 115) = 100, and another screen gives min(70,
  // 85) = 70.
  const fullKey = Math.min(u.h(tall ? 100 : 70), (u.h(tall ? 500 : 360) - gap) / PAD_ROWS - gap);
  if (!room) return { height: rowsHeight(fullKey), keyHeight: fullKey, gap };
  // The 10 units are the margin above the pad, which `DialPad` sets. The two have to stay equal,
  // or the pad would cover the end of the needed part or leave a strip unused.
  const free = room.bodyHeight - room.neededAbove - u.h(10);
  // Solves `rowsHeight` for the key and then applies both limits. With a free height of 340 and a
  // gap of 8, the key is (340 - 8) / 4 - 8 = 75, and the pad is 4 * 83 + 8 = 340 again. A small or
  // negative free height ends at the minimum, because the outer max comes last.
  const key = Math.max(MIN_KEY_HEIGHT, Math.min(fullKey, (free - gap) / PAD_ROWS - gap));
  return { height: rowsHeight(key), keyHeight: key, gap };
}

/**
 * `kind` picks the drawing and the handler in `DialPad`. The letters are optional because 1 and 0
 * have none.
 */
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
  useUnlockOffer(controller);
  const screen = useWindowDimensions();
  const u = designUnits(screen);
  const tall = isTallScreen(screen);
  // The typed digits have a store of their own, so the page subscribes to it separately from the
  // controller's state. Both functions are handed over without their object, so they must work
  // without `this`.
  const pin = useSyncExternalStore(
    controller.pinField.subscribe,
    controller.pinField.getSnapshot,
    controller.pinField.getSnapshot,
  );

  // Null until the first layout event. Neither measure depends on the size of the pad: the body
  // fills its parent, and the top part lies inside the scroll content. A new pad size therefore
  // causes no further measuring, while an added "tries left" line makes the top part taller and
  // the pad smaller.
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  // From the card's top to the bottom of "Sign In".
  const [topPart, setTopPart] = useState<{ y: number; height: number } | null>(null);
  // On a desktop the keyboard's digits, backspace and Enter work as the pad and the button do.
  useHardwareKeys((key) => {
    // With an overlay open the key is reported as not handled, so that typing there does not
    // change the PIN underneath.
    if (appNavigator.hasOverlay) return false;
    // The pattern takes exactly one digit, so names of longer keys such as "F1" do not match.
    if (/^[0-9]$/.test(key)) controller.digitOnTap(key);
    else if (key === 'Backspace') controller.backspaceOnTap();
    else if (key === 'Enter') void controller.signInOnTap();
    else return false;
    return true;
  }, controller.isReady);

  // This return stands below all the hooks of the page, which have to run in the same order on
  // every render. Nothing of the form is drawn until the controller is ready.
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
  // The logo sticks out above the card by half its height, so the scroll content begins that much
  // lower, plus 20 units of space.
  const scrollTop = u.h(20) + logo / 2;
  // Four cells of the given size, narrower when the card cannot hold them side by side with
  // gaps between them, so that each underline reads as a cell of its own.
  const cellGap = u.w(16);
  // The window width less the scroll padding, the card padding and the gaps, shared by the cells.
  // For four cells on a width of 360, with a unit of one point, that is (360 - 30 - 30 - 48) / 4 =
  // 63, so 63 is used instead of 80 or 100.
  const cellRoom = (screen.width - 2 * u.w(15) - 2 * cardPadding - (PIN_LENGTH - 1) * cellGap) / PIN_LENGTH;
  const cellSize = u.w(tall ? 100 : 80);
  const linkSize = small - 1;
  // Both measures are needed before the pad can be fitted. `topPart.y` counts from the card's top,
  // so `scrollTop` is added to count from the body's, and 8 units keep "Sign In" off the pad. With
  // a `scrollTop` of 52, a y of 42 and a height of 300, the area above needs 402.
  const pad = padSize(
    u,
    tall,
    bodyHeight !== null && topPart !== null
      ? { bodyHeight, neededAbove: scrollTop + topPart.y + topPart.height + u.h(8) }
      : undefined,
  );
  // Worked out from the text height and used for both links, each time for the press area and for
  // the `HitSlopArea` inside it, so that the two agree.
  const linkSlop = hitSlopFor({ height: linkSize });

  // The pad stands after the scroll view, not in it, so it keeps its place while the card scrolls.
  // The view that reports `topPart` ends after the unlock button; the links below it may end up
  // out of sight and be scrolled to. While a temporary PIN is requested, the cells are locked and
  // a spinner stands in for the link.
  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { height: u.h(60), paddingLeft: u.w(25) }]}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: large }]}>
          Login
        </Text>
      </View>
      <GradientBackground>
        <View style={styles.body} onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={{ paddingHorizontal: u.w(15), paddingTop: scrollTop }}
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
              <View onLayout={(e) => setTopPart(e.nativeEvent.layout)}>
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
                <UnlockButton controller={controller} />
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
          <DialPad controller={controller} units={u} size={pad} />
        </View>
      </GradientBackground>
    </View>
  );
}

/**
 * Draws the rows of `DIAL_PAD` in the size it is given and hands each tap to the controller. It
 * keeps no count of the digits: whether a tap changes the PIN is decided there.
 */
function DialPad({
  controller,
  units: u,
  size,
}: {
  controller: PinLoginController;
  units: DesignUnits;
  size: PadSize;
}) {
  const screen = useWindowDimensions();
  const small = ScreenUtils.getSmallTextSize(screen);
  const xSmall = ScreenUtils.getXSmallTextSize(screen);
  const { keyHeight, gap } = size;
  // Half a gap of padding here and half a gap of margin around each key add up to one full gap at
  // the edges and between keys, which is the sum `padSize` reckons with.
  return (
    <View
      accessibilityLabel="Dial pad"
      style={[styles.pad, { marginTop: u.h(10), height: size.height, padding: gap / 2 }]}
    >
      <ToastClearance />
      {DIAL_PAD.map((row, r) => (
        <View key={r} style={styles.padRow}>
          {row.map((key) => {
            const common = { height: keyHeight, margin: gap / 2 };
            // Covers each `kind` of the `Key` type and has no default, so a new kind needs a case
            // here or its key is not drawn.
            switch (key.kind) {
              case 'digit':
                return (
                  <DialKey
                    key={key.digit}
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
                // Kept in the row so that 0 stays in the middle column. It is hidden from screen
                // readers, though its text is drawn.
                return (
                  <DialKey
                    key="symbols"
                    label="+ * #"
                    hidden
                    style={[common, styles.greyKey, { borderRadius: u.r(20) }]}
                    onPress={() => controller.symbolsOnTap()}
                  >
                    <Text style={[styles.digit, { fontSize: u.sp(22) }]}>+ * #</Text>
                  </DialKey>
                );
              case 'backspace':
                // The picture has no text to be read out, so this key needs a label.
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

/**
 * A key of the pad. A key without `label` is read as it is drawn ("2 ABC");
 * `hidden`, it does nothing and is neither read out nor reached with Tab.
 */
function DialKey(props: {
  /**
   * Left out for digit keys, whose digit and letters then make up the name.
   */
  label?: string;
  /**
   * Laid between the base style and the pressed colour, so it can override the first but not the
   * second.
   */
  style: object[];
  onPress: () => void;
  children: ReactNode;
  hidden?: boolean;
}) {
  // Each platform has its own way to hide an element: the first prop works on iOS, the second on
  // Android and `aria-hidden` on the web. A hidden key also gets no button role, so it is not
  // announced as something to press.
  const hiding = props.hidden
    ? {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
        'aria-hidden': true,
        focusable: false,
      }
    : { accessibilityRole: 'button' as const };
  // The pressed colour comes last in the list, so it replaces the key's own background for as long
  // as the finger is down.
  return (
    <Pressable
      {...hiding}
      accessibilityLabel={props.label}
      onPress={props.onPress}
      android_ripple={{ color: AppTheme.blue }}
      style={({ pressed }) => [styles.key, ...props.style, pressed ? styles.splash : null]}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * Made once when the module loads, before any window size is known. Sizes that depend on the
 * screen are therefore set inline in the components. `flex: 1` in `key` gives the three keys of a
 * row equal widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center' },
  titleBar: { backgroundColor: AppTheme.blue, justifyContent: 'center' },
  title: { color: AppTheme.white, fontWeight: '600' },
  body: { flex: 1 },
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
