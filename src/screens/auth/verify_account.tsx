/*
 * Draws the two-step code verification and offers two ways to supply its controller.
 * `verifyAccountScreen` serves a pushed route, `FirstRouteVerifyAccount` serves content inside the
 * first route and releases the controller itself; both end in `VerifyAccount`. That component
 * reads the step, channel and address from the controller and the typed code from the controller's
 * `otpField`, and sends taps back to the controller. A resend passes through a connectivity check
 * here first.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { VerifyAccountController, type StepsDone } from '../../controllers/verify_account_controller';
import { useControllerState } from '../../framework/hooks';
import { registry } from '../../framework/registry';
import { AppTheme } from '../../styles/theme';
import { designUnits, ScreenUtils } from '../../utility/screen_utils';
import { AppUtility } from '../../utility/utilities';
import { TarnvaleAppBar } from '../../widgets/app_bar';
import { CustomElevatedButton } from '../../widgets/custom_elevated_btn';
import { GradientBackground } from '../../widgets/gradient_background';
import { PinCodeField } from '../../widgets/pin_code_field';

/**
 * The verification screen as a route (after a sign-in or a registration):
 * its controller is built here and handed to the registry, so it belongs to
 * the new screen and goes with it.
 */
export function verifyAccountScreen(stepsDone: StepsDone) {
  // Every call builds and registers a new controller, so this has to be called once for each
  // screen opened, not again on a redraw.
  return <VerifyAccount controller={registry.register(new VerifyAccountController(stepsDone))} />;
}

/**
 * The verification drawn inside the first route, whose controllers live for
 * the process: the controller is registered when this content first appears
 * and released when it goes (the member moved on to the PIN, or signed
 * out), so a later verification starts afresh instead of finding this one.
 */
export function FirstRouteVerifyAccount({ stepsDone }: { stepsDone: StepsDone }) {
  // The function form of `useState` runs on the first render alone. Building the controller
  // directly in the body would register another one on every render. It also means that a later
  // change of `stepsDone` does not reach the controller already built.
  const [controller] = useState(() => registry.register(new VerifyAccountController(stepsDone)));
  // The effect does nothing on mount; it just returns the cleanup. As `controller` keeps its
  // identity, the cleanup runs when the component unmounts and not between renders.
  useEffect(() => () => registry.release(controller), [controller]);
  return <VerifyAccount controller={controller} />;
}

async function resendOnTap(controller: VerifyAccountController): Promise<void> {
  // Offline, the member sees the connectivity message and no resend is attempted. The check has to
  // be awaited before the request, or the request would start regardless of the answer.
  if (!(await AppUtility.isInternetConnected())) {
    AppUtility.showConnectivitySnackBar();
    return;
  }
  await controller.resendOTP();
}

/**
 * The label is drawn as given but trimmed for screen readers: " Register" keeps its leading space,
 * which sets it apart from the question before it, and is announced as "Register". The slop widens
 * the touch area by 14 on each side.
 */
function Link({ label, onPress, size }: { label: string; onPress: () => void; size: number }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label.trim()} onPress={onPress} hitSlop={14}>
      <Text style={[styles.link, { fontSize: size }]}>{label}</Text>
    </Pressable>
  );
}

export function VerifyAccount({ controller }: { controller: VerifyAccountController }) {
  useControllerState(controller);
  const screen = useWindowDimensions();
  const u = designUnits(screen);
  const c = controller;
  // The controller's size wins unless it is null or undefined; then the size is worked out from
  // the window. The heading and badge use it directly and the other text is 2 smaller, so 16 gives
  // 16 and 14.
  const small = c.smallTextSize ?? ScreenUtils.getSmallTextSize(screen);
  // Heights from 600 up count as tall, again with the controller's value before the window's. At
  // 568 the badge is 80 and the button 45 high; at 640 they are 90 and 50.
  const tall = (c.screenHeight ?? screen.height) >= 600;
  // Half of the badge overhangs the card's top edge. With 90, the slot sits at -45, and the card's
  // top margin and top padding each include 45, so the badge neither touches the step bar nor
  // covers the heading. Change all three together.
  const badge = tall ? 90 : 80;
  // The code lives in `otpField`, outside React. Typing calls `setText`, the field notifies its
  // subscribers, and the new snapshot returns as the pin field's `value`. Both methods are passed
  // without their object, so they must work without a `this` from the call; `subscribe` must also
  // stay the same function between renders, or React subscribes again each time.
  const code = useSyncExternalStore(c.otpField.subscribe, c.otpField.getSnapshot, c.otpField.getSnapshot);
  // Colours one half of the bar: step 1 the left, step 2 the right, with the other half white. The
  // hint about the spam folder is shown in step 1 alone.
  const step = c.currentStep;

  // The Verify button asks for the full window width, which is wider than the padded card;
  // `fitCard` caps it at the width available. The handlers start asynchronous work and use `void`
  // to drop the promise, so failures have to be dealt with inside the called methods.
  return (
    <View style={styles.page}>
      <TarnvaleAppBar title="Verify Account" backgroundColor={AppTheme.green} leading={null} />
      <GradientBackground>
        <ScrollView contentContainerStyle={{ paddingBottom: u.h(30) }} keyboardShouldPersistTaps="handled">
          <View style={styles.stepBar} accessibilityRole="image" accessibilityLabel={`Step ${step} of 2`}>
            <View style={[styles.stepPart, { backgroundColor: step === 1 ? AppTheme.blue : '#ffffff' }]} />
            <View style={[styles.stepPart, { backgroundColor: step === 2 ? AppTheme.blue : '#ffffff' }]} />
          </View>
          <View
            style={[
              styles.card,
              {
                marginHorizontal: u.w(20),
                marginTop: u.h(30) + badge / 2,
                paddingTop: badge / 2 + u.h(15),
                paddingHorizontal: u.w(15),
                paddingBottom: u.h(25),
              },
            ]}
          >
            <View style={[styles.badgeSlot, { top: -badge / 2 }]}>
              <View style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}>
                <Text style={[styles.badgeText, { fontSize: small }]}>{`Step ${step}`}</Text>
              </View>
            </View>
            <Text style={[styles.centred, styles.heading, { fontSize: small }]}>
              {`You're almost there! Please Verify \n your ${c.channel}`}
            </Text>
            <Text style={[styles.centred, styles.text, { fontSize: small - 2 }]}>
              {`We have sent a verification code to the ${c.channel}`}
            </Text>
            <Text style={[styles.centred, styles.address, { fontSize: small - 2 }]}>{c.shownAddress}</Text>
            <Text style={[styles.centred, styles.text, { fontSize: small - 2, marginTop: 12 }]}>
              {'Add Code below '}
            </Text>
            <View style={{ marginVertical: u.h(15) }}>
              <PinCodeField
                inputRef={(input) => c.otpFocus.attach(input)}
                value={code}
                onChangeText={(text) => c.otpField.setText(text)}
                accessibilityLabel="Verification code"
                cellWidth={50}
                cellHeight={50}
                textStyle={{ color: '#000000', fontSize: u.sp(22), fontWeight: 'bold' }}
                maskDelayMs={0}
                fadeMs={0}
                refusePaste
              />
            </View>
            <View style={styles.centre}>
              <CustomElevatedButton
                onPressed={() => void c.verifyOnTap()}
                height={tall ? 50 : 45}
                width={screen.width}
                backgroundColor={AppTheme.blue}
                style={styles.fitCard}
                child="Verify"
              />
            </View>
            <Text style={[styles.centred, styles.text, { fontSize: small - 2, marginTop: 20 }]}>
              {"Didn't receive it?"}
            </Text>
            <View style={styles.row}>
              {step === 1 ? (
                <Text style={[styles.rowText, { fontSize: small - 2 }]}>{'Check your spam or '}</Text>
              ) : null}
              <Link label="Resend OTP" size={small - 2} onPress={() => void resendOnTap(c)} />
            </View>
            <View style={styles.row}>
              <Text style={[styles.rowText, styles.underline, { fontSize: small - 2 }]}>
                Need an account?
              </Text>
              <Link label=" Register" size={small - 2} onPress={() => void c.registerOnTap()} />
            </View>
          </View>
        </ScrollView>
      </GradientBackground>
    </View>
  );
}

/**
 * `badgeSlot` stretches across the card so that `alignItems` can centre the badge whatever its
 * size, and being absolute it adds no height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  stepBar: { flexDirection: 'row', height: 3 },
  stepPart: { flex: 1 },
  card: { backgroundColor: '#ffffff', borderTopLeftRadius: 25, borderBottomRightRadius: 25 },
  badgeSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  badge: {
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  badgeText: { color: AppTheme.blue, fontWeight: '600' },
  centred: { textAlign: 'center' },
  centre: { alignItems: 'center' },
  fitCard: { maxWidth: '100%' },
  heading: { color: '#000000', fontWeight: '600' },
  text: { color: '#000000', marginTop: 6 },
  rowText: { color: '#000000' },
  address: { color: AppTheme.green, fontWeight: 'bold', marginTop: 6 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
  link: { color: AppTheme.green, fontWeight: '600', textDecorationLine: 'underline' },
  underline: { textDecorationLine: 'underline' },
});
