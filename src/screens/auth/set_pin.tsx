/*
 * Lets the member type a new PIN twice, checks both entries locally, sends the PIN to the server
 * and, once accepted, stores it and opens the card selection. The typed text lives in two
 * controllers that the page subscribes to, and the confirm action reads them directly when it
 * runs. A ref guards against a second run while the busy state drives what is drawn. One abort
 * controller spans the life of the page: its signal goes along with the request and is checked
 * before the page is touched again after a wait.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';

import { PIN_LENGTH, resetPinAttempts } from '../../controllers/pin_login_controller';
import { AppUrl } from '../../constants/app_url';
import { afterFirstFrame } from '../../framework/after_frame';
import { clock } from '../../framework/clock';
import { appNavigator } from '../../framework/navigator';
import { routes } from '../../framework/route_registry';
import { AuthMethods } from '../../resources/network/auth_methods';
import { bearerHeaders } from '../../resources/network/http_req';
import { AppTheme } from '../../styles/theme';
import { debugPrint } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { designUnits, ScreenUtils } from '../../utility/screen_utils';
import { showToast } from '../../utility/toast';
import { AppUtility } from '../../utility/utilities';
import { CustomElevatedButton } from '../../widgets/custom_elevated_btn';
import { GradientBackground } from '../../widgets/gradient_background';
import { PinCodeField } from '../../widgets/pin_code_field';
import { TarnvaleCircleLogo } from '../../widgets/tarnvale_circle_logo';
import { TextEditingController } from '../../widgets/text_field_controller';

export const EMPTY_PIN_MESSAGE = 'Pin is empty';
export const PIN_MISMATCH_MESSAGE = "Pin doesn't match";
/** Entries of one to three digits are refused too: a PIN that short could never unlock the app. */
export const SHORT_PIN_MESSAGE = 'Invalid new PIN';
/** After the first frame, the wait before the "New Login PIN" field takes the focus. */
export const NEW_PIN_FOCUS_DELAY_MS = 200;

/** The local checks, in order: the first that fails names its message. */
export function setPinRefusal(newPin: string, confirmPin: string): string | null {
  // Emptiness has to come first: "1234" with "" would otherwise be reported as a mismatch, and two
  // empty entries, being equal, as too short.
  if (newPin === '' || confirmPin === '') return EMPTY_PIN_MESSAGE;
  if (newPin !== confirmPin) return PIN_MISMATCH_MESSAGE;
  // Checking one entry is enough, since both are equal by now. "123" twice ends here; there is no
  // upper limit, because the fields are what cap the length.
  if (newPin.length < PIN_LENGTH) return SHORT_PIN_MESSAGE;
  return null;
}

/**
 * Where the member chooses the login PIN. It keeps its own state (no
 * controller in the registry): the two entries, their focus and the busy flag.
 */
export function SetPinPage() {
  const screen = useWindowDimensions();
  const u = designUnits(screen);
  const tall = screen.height >= 600;
  const large = ScreenUtils.getLargeTextSize(screen);
  const small = ScreenUtils.getSmallTextSize(screen);

  // The initializer runs once, so both controllers stay the same objects across renders. The
  // effect below disposes of them when the page goes.
  const [fields] = useState(() => ({
    newPin: new TextEditingController(),
    confirmPin: new TextEditingController(),
  }));
  // Both functions are handed over detached from their controller, so they must work without being
  // called as its methods. Each edit then renders the page again with the new text.
  const newPin = useSyncExternalStore(fields.newPin.subscribe, fields.newPin.getSnapshot);
  const confirmPin = useSyncExternalStore(fields.confirmPin.subscribe, fields.confirmPin.getSnapshot);
  const newPinInput = useRef<TextInput>(null);
  // The first field uses this ref to pass the focus on when its PIN is complete.
  const confirmPinInput = useRef<TextInput>(null);
  const [busy, setBusy] = useState(false);
  // The flag as the action reads it, set at once rather than at the next render.
  const busyNow = useRef(false);
  // Stays null until the store has opened, so a reader needs a way to open it itself, as `confirm`
  // has.
  const prefs = useRef<Preferences | null>(null);
  // Leaving the screen cancels its request: its answer then changes nothing.
  const [lifetime] = useState(() => new AbortController());

  // Both dependencies keep their identity for the life of the page, so the setup runs on mounting
  // and the cleanup on leaving. Were it to run on a later render, the cleanup would abort the
  // lifetime and dispose of controllers still in use.
  useEffect(() => {
    void Preferences.open().then((opened) => {
      prefs.current = opened;
    });
    let timer: ReturnType<ReturnType<typeof clock>['setTimeout']> | null = null;
    afterFirstFrame(() => {
      // The page can be gone before its first frame callback runs. The cleanup has then already
      // been through, and a timer started here would never be cleared.
      if (lifetime.signal.aborted) return;
      // The confirmation field has `autoFocus` and gets the focus first; this timer moves it to
      // the upper field 200 ms later. The ref is read when the timer fires, and is null if the
      // input is no longer mounted.
      timer = clock().setTimeout(() => newPinInput.current?.focus(), NEW_PIN_FOCUS_DELAY_MS);
    });
    return () => {
      clock().clearTimeout(timer);
      lifetime.abort();
      fields.newPin.dispose();
      fields.confirmPin.dispose();
    };
  }, [fields, lifetime]);

  // Runs the connection check, the local checks, the request and the follow-up in that order. Each
  // way out after the busy flag is set passes through `finally`, so the button is released on a
  // refusal, a rejected PIN and an exception alike.
  const confirm = async () => {
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      return;
    }
    // This has to come after the connection check, during which a second press can get in or the
    // page can be left. Of two quick presses, both wait above; the first to resume sets the flag,
    // and the second finds it set and returns. No await may be put between this test and the
    // assignment.
    if (busyNow.current || lifetime.signal.aborted) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // Reads the controllers rather than the rendered values, which belong to the render that
      // created this function and may be older than the last edit.
      const entered = fields.newPin.text.trim();
      const repeated = fields.confirmPin.text.trim();
      const store = prefs.current ?? (await Preferences.open());
      const refusal = setPinRefusal(entered, repeated);
      if (refusal !== null) {
        showToast(refusal);
        return;
      }
      const accepted = await AuthMethods.apiPIN(
        { pinCode: entered },
        await bearerHeaders(),
        new AppUrl().setPin,
        lifetime.signal,
      );
      // The page shows nothing itself for a PIN that was not accepted; both entries stay for
      // another try.
      if (!accepted) return;
      // The PIN is stored only after the server has accepted it, so a refused one leaves no `pin`
      // key behind. Navigation comes last because it removes this page and so triggers its
      // cleanup.
      store.setString('pin', entered);
      resetPinAttempts(store);
      appNavigator.replaceAll(routes.cardSelection, 'cardSelection');
    } catch (error) {
      // An exception ends here with a debug line and no message to the member, who stays on the
      // page.
      debugPrint('Exception ', error);
    } finally {
      busyNow.current = false;
      // The ref is reset in any case, but the state is left alone once the page has gone, as it
      // has after a successful PIN.
      if (!lifetime.signal.aborted) setBusy(false);
    }
  };

  const logo = tall ? 80 : 70;
  // The logo straddles the upper edge of the card: it is moved up by half this size, and the
  // card's top padding adds the other half. If 80 scales to 80, 40 lie above the edge and the
  // content starts 40 plus the scaled 15 below it. Both places must use the same value, or the
  // logo covers the first label.
  const logoSize = u.r(logo);
  const cellStyle = { color: AppTheme.black, fontSize: u.sp(22), fontWeight: 'bold' as const };
  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { paddingHorizontal: u.w(20) }]}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: large }]}>
          Set PIN
        </Text>
      </View>
      <GradientBackground>
        <ScrollView
          contentContainerStyle={{ paddingHorizontal: u.w(20), paddingVertical: u.h(20) }}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={[styles.prompt, { fontSize: small - 1 }]}>Enter your PIN</Text>
          <View
            style={[
              styles.card,
              {
                marginTop: u.h(tall ? 55 : 40),
                borderTopLeftRadius: u.r(25),
                borderBottomRightRadius: u.r(25),
                paddingHorizontal: u.w(20),
                paddingTop: logoSize / 2 + u.h(15),
                paddingBottom: u.h(25),
              },
            ]}
          >
            <View style={[styles.logo, { top: -logoSize / 2 }]}>
              <TarnvaleCircleLogo diameter={logo} />
            </View>
            <Text style={[styles.label, { fontSize: small - 1 }]}>New Login PIN</Text>
            <PinCodeField
              inputRef={newPinInput}
              value={newPin}
              onChangeText={(text) => fields.newPin.setText(text)}
              onComplete={() => confirmPinInput.current?.focus()}
              accessibilityLabel="New Login PIN"
              cellWidth={50}
              cellHeight={50}
              textStyle={cellStyle}
              maskDelayMs={500}
              fadeMs={300}
              refusePaste
              locked={busy}
            />
            <View style={{ height: u.h(20) }} />
            <Text style={[styles.label, { fontSize: small - 1 }]}>Confirm Login PIN</Text>
            <PinCodeField
              inputRef={confirmPinInput}
              value={confirmPin}
              onChangeText={(text) => fields.confirmPin.setText(text)}
              accessibilityLabel="Confirm Login PIN"
              cellWidth={50}
              cellHeight={50}
              textStyle={cellStyle}
              maskDelayMs={500}
              fadeMs={300}
              autoFocus
              locked={busy}
            />
            <View style={{ height: u.h(30) }} />
            <View style={styles.centre}>
              <CustomElevatedButton
                onPressed={() => void confirm()}
                height={u.h(46)}
                width={screen.width}
                backgroundColor={AppTheme.blue}
                style={styles.fitCard}
                accessibilityLabel="Confirm"
                // While the PIN is being sent the button says so: a spinner in place of its label.
                child={
                  busy ? (
                    <ActivityIndicator color={AppTheme.white} accessibilityLabel="Sending the PIN" />
                  ) : (
                    'Confirm'
                  )
                }
              />
            </View>
          </View>
        </ScrollView>
      </GradientBackground>
    </View>
  );
}

/**
 * The button is given the full screen width, which is more than the padded card offers; `fitCard`
 * limits it to the card. `logo` spans the card from left to right and takes no room in the layout,
 * which is why the card's padding has to make space for it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { height: 56, justifyContent: 'center', backgroundColor: AppTheme.blue },
  title: { color: AppTheme.white, fontWeight: '600' },
  prompt: { color: AppTheme.white, fontWeight: '600' },
  card: { backgroundColor: AppTheme.white },
  logo: { position: 'absolute', left: 0, right: 0 },
  label: { color: AppTheme.blue, fontWeight: '600', marginBottom: 4 },
  centre: { alignItems: 'center' },
  fitCard: { maxWidth: '100%' },
});
