/*
 * Shows a live camera preview, takes one picture and lets the member confirm or retake it. The
 * preview reports ready or failed through callbacks, and the shutter appears once it is ready.
 * `takeSnap` stores the picture and switches to the review, which is drawn over the still mounted
 * preview; `retake` removes it again. Confirming passes the picture to `appNavigator.back`, which
 * makes it the result of the pushed route.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { appNavigator } from '../framework/navigator';
import {
  camera as cameraSlot,
  type CameraDescription,
  type CameraPreviewHandle,
  type CapturedPicture,
} from '../platform/camera/types';
import { MEDIUM_JPEG_QUALITY } from '../platform/camera/cameras';
import { safeArea } from '../platform/safe_area/types';
import { AppTheme } from '../styles/theme';
import { debugPrint } from '../utility/debug';
import { ScreenUtils } from '../utility/screen_utils';
import { hitSlopFor } from '../widgets/hit_slop';
import { HitSlopArea } from '../widgets/hit_slop_area';
import { AppIcons } from '../widgets/icons';
import { errorMessage } from '../utility/error_message';

/**
 * Shown in place of the camera's own message, which goes to the debug output. Exported so that the
 * tests can look for the same text.
 */
export const CAMERA_FAILED_TEXT = 'The camera could not be started.';

// "Retake": its 24-point label, 6 above and below and its 2-point frame.
const RETAKE_SLOP = hitSlopFor({ height: 24 + 2 * 6 + 2 * 2 });

/**
 * Used in two layouts. Floating, it lies over the live preview and takes no space; otherwise it is
 * the first row of the review column, and the picture fills what is left between it and the button
 * bar.
 */
function TopBar({ height, floating }: { height: number; floating: boolean }) {
  const screen = useWindowDimensions();
  return (
    <View style={[styles.topBar, floating && styles.floating, { height }]}>
      <Image
        source={AppIcons.logoIcon}
        style={styles.logo}
        resizeMode="contain"
        accessible={false}
        importantForAccessibility="no"
      />
      {/* The bar has a fixed height and the brand word one line: it keeps its size under large system text. */}
      <Text
        accessibilityRole="header"
        maxFontSizeMultiplier={1}
        style={[styles.brand, { fontSize: ScreenUtils.getXXLargeTextSize(screen) }]}
      >
        TARNVALE
      </Text>
    </View>
  );
}

/**
 * The selfie camera: a live preview, one picture, a mirrored review of it,
 * then "Retake" or confirm. Confirm closes the screen with the picture (as the
 * camera wrote it, not mirrored); leaving any other way gives nothing.
 */
export function AppCameraPreview({ camera }: { camera: CameraDescription }) {
  const screen = useWindowDimensions();
  // The sections are shares of this height. At 800 the preview is 680 high, and its top bar of 72
  // and shutter bar of 176 both lie inside those 680.
  const height = ScreenUtils.getScreenHeight(screen);
  const mediumText = ScreenUtils.getMediumTextSize(screen);
  const { bottom } = safeArea.get().useInsets();
  // Filled in when the preview mounts. The shutter is drawn after `onReady`, which is why
  // `takeSnap` may use it without a null check.
  const preview = useRef<CameraPreviewHandle>(null);
  // Never set back to false: the camera stays up behind the review, so a retake does not go
  // through the starting spinner again.
  const [isReady, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Changes together with `picture`: the review needs this to be false and a picture to be
  // present.
  const [isPreview, setPreview] = useState(true);
  const [isCapturing, setCapturing] = useState(false);
  const [picture, setPicture] = useState<CapturedPicture | null>(null);
  // Doubles the `isCapturing` state on purpose. State changes show up at the next render, too late
  // to stop a second press that comes before it; a ref changes at once. The state chooses between
  // spinner and shutter, the ref guards the capture.
  const capturing = useRef(false);
  // The component must be the same one on every render. A different one would make React unmount
  // the running preview and start another.
  const { Preview } = cameraSlot.get();

  const takeSnap = async () => {
    // Test and set happen with no `await` between them, so of two quick presses the second returns
    // here and one capture is made.
    if (capturing.current) return;
    capturing.current = true;
    setCapturing(true);
    debugPrint('Called _takeSnap method');
    try {
      const shot = await preview.current!.takePicture({ base64: true, quality: MEDIUM_JPEG_QUALITY });
      setPicture(shot);
      setPreview(false);
    } catch (error) {
      // Neither `picture` nor `isPreview` has changed at this point, so after a failed capture the
      // live preview simply stays.
      debugPrint(errorMessage(error));
    } finally {
      // Runs after success as well as failure. Without it the shutter would stay blocked, both
      // after an error and after "Retake".
      capturing.current = false;
      setCapturing(false);
    }
  };

  const retake = () => {
    setPicture(null);
    setPreview(true);
  };

  // The review comes after the preview and fills the page, so it covers the preview without
  // unmounting it. Its button bar adds the bottom inset to its height and again as padding, which
  // keeps the buttons' share constant: at height 800 with an inset of 34 the bar is 146 high and
  // 112 remain for the buttons.
  return (
    <View style={styles.page}>
      <View style={{ height: height * 0.85 }}>
        <Preview
          ref={preview}
          camera={camera}
          resolutionPreset="medium"
          style={StyleSheet.absoluteFill}
          onReady={() => setReady(true)}
          onError={(message) => {
            debugPrint('Exception : ', message);
            // Replaces the starting spinner with the failure text, as long as the preview has not
            // become ready.
            setFailure(message);
          }}
        />
        {!isReady ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            {failure === null ? (
              <ActivityIndicator
                accessibilityLabel="Starting the camera"
                color={AppTheme.blue}
                size="large"
              />
            ) : (
              <Text style={styles.failure}>{CAMERA_FAILED_TEXT}</Text>
            )}
          </View>
        ) : (
          <>
            <TopBar height={height * 0.09} floating />
            <View style={[styles.previewBar, { height: height * 0.22 }]}>
              {isCapturing ? (
                <ActivityIndicator
                  accessibilityLabel="Taking the picture"
                  color={AppTheme.blue}
                  size="large"
                  style={styles.loading}
                />
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Selfie"
                  onPress={() => void takeSnap()}
                  style={styles.shutterArea}
                >
                  <View style={styles.shutterRing}>
                    <View style={styles.shutterDisc} />
                  </View>
                  <Text style={[styles.shutterLabel, { fontSize: mediumText }]}>Selfie</Text>
                </Pressable>
              )}
            </View>
          </>
        )}
      </View>
      {!isPreview && picture ? (
        <View style={[StyleSheet.absoluteFill, styles.review]}>
          <TopBar height={height * 0.09} floating={false} />
          <Image
            accessibilityLabel="Taken picture"
            source={{ uri: picture.uri }}
            resizeMode="stretch"
            style={styles.picture}
          />
          {/* Its buttons stay above the navigation bar or home indicator. */}
          <View
            testID="picture-bar"
            style={[styles.pictureBar, { height: height * 0.14 + bottom, paddingBottom: bottom }]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retake"
              onPress={retake}
              hitSlop={RETAKE_SLOP}
              style={styles.retake}
            >
              <HitSlopArea slop={RETAKE_SLOP} />
              <Text style={styles.retakeText}>Retake</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Use this picture"
              onPress={() => appNavigator.back(picture)}
            >
              <Image source={AppIcons.checkMark} style={styles.confirm} tintColor={AppTheme.blue} />
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The shutter ring is 70 wide; less its 2-point border and 4-point padding on both sides, the disc
 * is 58, and a radius of 35 is enough to make it round. `retake` and `retakeText` hold the numbers
 * behind `RETAKE_SLOP` (24 + 12 + 4 = 40), so change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failure: { color: AppTheme.blue, fontSize: 16, textAlign: 'center', padding: 24 },
  floating: { position: 'absolute', top: 0, left: 0, right: 0 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  logo: { width: 45, height: 45, marginRight: 8 },
  brand: { color: AppTheme.blue, fontWeight: 'bold', letterSpacing: 1.5 },
  previewBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  loading: { width: 120, height: 120 },
  shutterArea: { alignItems: 'center' },
  shutterRing: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 2,
    borderColor: AppTheme.blue,
    padding: 4,
  },
  shutterDisc: { flex: 1, borderRadius: 35, backgroundColor: AppTheme.blue },
  shutterLabel: { color: AppTheme.blue, marginTop: 6 },
  review: { backgroundColor: AppTheme.white },
  // The front preview looks like a mirror; the review shows the picture the same way.
  picture: { flex: 1, width: '100%', transform: [{ scaleX: -1 }] },
  pictureBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: 'rgba(255, 255, 255, 0.24)',
  },
  retake: {
    borderWidth: 2,
    borderColor: AppTheme.blue,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  retakeText: { color: AppTheme.blue, fontSize: 24, fontWeight: '600' },
  confirm: { width: 60, height: 60 },
});
