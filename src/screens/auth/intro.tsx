import { useDeferredValue, useEffect, useLayoutEffect } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { VERSION_TEXT } from '../../constants/version';
import { AppTheme } from '../../styles/theme';
import { designUnits, ScreenUtils } from '../../utility/screen_utils';

import { IntroController } from '../../controllers/intro_controller';
import { useControllerState } from '../../framework/hooks';
import { appNavigator, type ScreenBuilder } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { afterFirstFrame } from '../../framework/after_frame';
import {
  fetchDeferredApp,
  deferredApp,
  withDeferredApp,
  type DeferredApp as Rest,
} from '../../deferred_app_loader';
import { CustomElevatedButton } from '../../widgets/custom_elevated_btn';
import { GradientBackground } from '../../widgets/gradient_background';
import { FirstScreenIcons as AppIcons } from '../../widgets/first_screen_icons';
import { hitSlopFor } from '../../widgets/hit_slop';
import { PlainImage } from '../../widgets/plain_image';
import { Tappable } from '../../framework/tappable';
import { HitSlopArea } from '../../widgets/hit_slop_area';
import { LogoWithTitle } from '../../widgets/logo_with_title';
import { quillmarkTitle } from '../../widgets/quillmark_title';
import { ScrollColumn } from '../../widgets/scroll_column';
import { ToastClearance } from '../../widgets/toast_clearance';

export const REST_LOAD_FAILED = 'The app could not finish loading. Check your connection and try again.';

export function introScreen() {
  return <IntroPage controller={registry.lookup(IntroController)} />;
}

/**
 * Pushes a screen that comes with the rest of the app: at once when it is
 * here (the usual case, as it is fetched once the intro is drawn), else when
 * it arrives; if it cannot be fetched the member is told about the connection.
 */
function pushLater(name: string, pick: (rest: Rest) => ScreenBuilder): void {
  void withDeferredApp(`The ${name} screen`, (rest) => void appNavigator.push(pick(rest), name));
}

/** Fetches the rest of the app once the intro content has been drawn, so a tap on it finds its screen. */
function useFetchRestAfterDrawing(): void {
  useEffect(() => {
    let live = true;
    // A failure here is only logged: each tap asks again, and says so if it still fails.
    afterFirstFrame(() => {
      if (live) void fetchDeferredApp('Drawing the intro');
    });
    return () => {
      live = false;
    };
  }, []);
}

/** The first route: the stored login state picks the intro content, the PIN login or the verification. */
export function IntroPage({ controller }: { controller: IntroController }) {
  useControllerState(controller);
  const units = designUnits(useWindowDimensions());

  // Read as soon as the spinner is in place, not only once it has been drawn.
  useLayoutEffect(() => {
    void controller.getUserStatus();
  }, [controller]);

  if (controller.restLoadFailed) {
    return (
      <View style={styles.centre}>
        <Text style={styles.failure}>{REST_LOAD_FAILED}</Text>
        <CustomElevatedButton
          onPressed={() => void controller.getUserStatus()}
          height={units.h(46)}
          width={units.w(180)}
          backgroundColor={AppTheme.blue}
          child="Try Again"
        />
      </View>
    );
  }

  if (controller.isCheckingStatus) {
    const size = { width: units.w(30), height: units.h(30) };
    return (
      <View style={styles.centre}>
        <View style={size}>
          <ActivityIndicator
            accessibilityLabel="Loading"
            color={AppTheme.blue}
            style={StyleSheet.absoluteFill}
          />
        </View>
      </View>
    );
  }

  const screen = controller.firstScreen;
  if (screen === 'intro') return <IntroContent controller={controller} />;
  // Shown only once the rest of the app is here (the controller waits for it).
  const { FirstScreenContent } = deferredApp.now();
  return <FirstScreenContent screen={screen} />;
}

/** One public document: its icon, what it is, and its outlined button or, while it loads, a spinner. */
function DocumentBlock(props: {
  icon: ImageSourcePropType;
  text: string;
  label: string;
  loading: boolean;
  textSize: number;
  onPress: () => void;
}) {
  const u = designUnits(useWindowDimensions());
  // Measured inside the 1-point outline, where the tap area is laid out from.
  const slop = hitSlopFor({ width: u.w(180) - 2, height: u.h(40) - 2 });
  return (
    <View style={styles.centreColumn}>
      <PlainImage source={props.icon} width={30} height={30} tintColor={AppTheme.white} />
      <Text style={[styles.white, styles.centred, { fontSize: props.textSize, marginVertical: u.h(5) }]}>
        {props.text}
      </Text>
      {props.loading ? (
        <ActivityIndicator
          color={AppTheme.white}
          accessibilityLabel={`${props.label} loading`}
          style={{ height: u.h(40) }}
        />
      ) : (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={props.label}
          onPress={props.onPress}
          hitSlop={slop}
          style={[styles.outlined, { width: u.w(180), height: u.h(40) }]}
        >
          <HitSlopArea slop={slop} />
          <Text style={[styles.white, { fontSize: props.textSize }]}>{props.label}</Text>
        </Tappable>
      )}
    </View>
  );
}

/** What a signed-out member sees: the brand, the three public documents and the ways in. */
function IntroContent({ controller }: { controller: IntroController }) {
  // The brand is drawn first and the rest of the screen right after, so the first frame is quick.
  const lowerPartShown = useDeferredValue(true, false);
  const screen = useWindowDimensions();
  const u = designUnits(screen);
  const small = controller.smallTextSize ?? ScreenUtils.getSmallTextSize(screen);
  const height = controller.screenHeight ?? screen.height;
  return (
    <GradientBackground>
      <ScrollColumn
        contentContainerStyle={[
          styles.content,
          {
            paddingHorizontal: u.w(20),
            paddingTop: height > u.h(600) ? u.h(40) : u.h(20),
            paddingBottom: u.h(10),
          },
        ]}
      >
        <LogoWithTitle />
        {lowerPartShown ? <IntroLowerPart controller={controller} small={small} /> : null}
      </ScrollColumn>
      {controller.isFaqLoading ? (
        // Only the FAQ link waits for its answer: taps go through the spinner to the rest.
        <View style={styles.cover} pointerEvents="none">
          <ActivityIndicator size="large" color={AppTheme.white} accessibilityLabel="FAQ loading" />
        </View>
      ) : null}
    </GradientBackground>
  );
}

/** The documents, the ways in, the credit line and the version. */
function IntroLowerPart({ controller, small }: { controller: IntroController; small: number }) {
  useFetchRestAfterDrawing();
  const u = designUnits(useWindowDimensions());
  // Text links: a line is at least as high as its font size.
  const signInSlop = hitSlopFor({ height: small });
  const faqSlop = hitSlopFor({ height: 20 });
  return (
    <>
      <View style={styles.flexibleSpace}>
        <DocumentBlock
          icon={AppIcons.guideBook}
          text="Tarnvale Riveziruve Benefits Guidebook"
          label="GuideBook"
          loading={controller.isGuideBookLoading}
          textSize={small}
          onPress={() => void controller.guideBookOnTap()}
        />
        <View style={{ height: u.h(15) }} />
        <DocumentBlock
          icon={AppIcons.search}
          text="Our Accredited Hospitals and Clinics"
          label="Providers"
          loading={controller.isProvidersLoading}
          textSize={small}
          onPress={() => void controller.providersOnTap()}
        />
        <View style={{ height: u.h(20) }} />
      </View>
      <CustomElevatedButton
        onPressed={() => pushLater('register', (rest) => rest.registerScreen)}
        height={u.h(46)}
        width="100%"
        backgroundColor={AppTheme.blue}
        child="Register Account"
      />
      <View style={[styles.row, { marginTop: u.h(15) }]}>
        <Text style={[styles.white, { fontSize: small }]}>Have an account?</Text>
        <View style={{ width: u.w(5) }} />
        <Tappable
          accessibilityRole="link"
          onPress={() => pushLater('signIn', (rest) => rest.signInScreen)}
          hitSlop={signInSlop}
        >
          <HitSlopArea slop={signInSlop} />
          <Text style={[styles.white, styles.underline, { fontSize: small }]}>Sign In</Text>
        </Tappable>
      </View>
      <Tappable
        accessibilityRole="link"
        accessibilityState={{ disabled: controller.isFaqLoading }}
        disabled={controller.isFaqLoading}
        onPress={() => void controller.faqOnTap()}
        hitSlop={faqSlop}
        style={{ marginTop: u.h(15) }}
      >
        <HitSlopArea slop={faqSlop} />
        <ToastClearance />
        <Text style={[styles.white, styles.underline, { fontSize: 20, letterSpacing: 1.5 }]}>FAQ</Text>
      </Tappable>
      <View style={{ marginTop: u.h(15) }}>{quillmarkTitle()}</View>
      <Text style={{ color: AppTheme.blue, fontSize: 18, marginTop: u.h(5) }}>{VERSION_TEXT}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.white },
  failure: {
    color: AppTheme.black,
    fontSize: 16,
    textAlign: 'center',
    marginHorizontal: 24,
    marginBottom: 16,
  },
  content: { flexGrow: 1, alignItems: 'center' },
  flexibleSpace: { flexGrow: 1, justifyContent: 'flex-end', alignSelf: 'stretch', paddingTop: 20 },
  centreColumn: { alignItems: 'center' },
  white: { color: AppTheme.white },
  centred: { textAlign: 'center' },
  underline: { textDecorationLine: 'underline' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  outlined: {
    borderWidth: 1,
    borderColor: AppTheme.white,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
