/*
 * Shows the member's details and lets them view, add or replace an identity document. The data
 * comes from the profile controller, which also does the picking and uploading; the components
 * only track which images have loaded or failed. A tap on the document box goes straight to the
 * picker or first through a sheet, whose buttons close it with their own label as the answer.
 * Selfie and document share one image component, and fall back to an icon and a plus sign when
 * their bytes cannot be drawn.
 */
import { useMemo, useState } from 'react';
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

import type { ProfileController } from '../controllers/profile_controller';
import { useControllerState } from '../framework/hooks';
import { appNavigator, type OverlayHandle } from '../framework/navigator';
import { AppTheme } from '../styles/theme';
import { ScreenUtils } from '../utility/screen_utils';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { GradientBackground } from '../widgets/gradient_background';
import { AppIcons } from '../widgets/icons';
import { previewUri, ViewFilePage } from './view_file';

export const NO_DOCUMENT_TEXT = 'No Document found.';

/**
 * These strings are both what the sheet's buttons show and what `documentBoxOnTap` compares, so
 * renaming a label changes the answer too.
 */
type SheetChoice = 'VIEW' | 'UPLOAD';

function SheetButton({ label, overlay }: { label: SheetChoice; overlay: OverlayHandle }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => overlay.close(label)}
      style={styles.sheetButton}
    >
      <Text style={styles.sheetButtonText}>{label}</Text>
    </Pressable>
  );
}

function DocumentSheet({ overlay }: { overlay: OverlayHandle }) {
  return (
    <View style={styles.sheet}>
      <SheetButton label="VIEW" overlay={overlay} />
      <SheetButton label="UPLOAD" overlay={overlay} />
    </View>
  );
}

/** Without a document the picker opens at once; with one, the sheet offers to view or replace it. */
async function documentBoxOnTap(controller: ProfileController): Promise<void> {
  // One upload at a time: the box waits for the running one.
  if (controller.isUploading) return;
  if (!controller.hasDocument) {
    await controller.pickAndUpload();
    return;
  }
  // A sheet closed without a choice matches neither branch, and nothing happens.
  const choice = await appNavigator.showSheet<SheetChoice>((overlay) => <DocumentSheet overlay={overlay} />);
  if (choice === 'VIEW') {
    // The bytes are read after the sheet has closed and held in a constant, so the pushed page
    // keeps this document even if the controller gets another one meanwhile.
    const bytes = controller.documentBytes;
    void appNavigator.push(() => <ViewFilePage bytes={bytes} />, 'viewFile');
  } else if (choice === 'UPLOAD') {
    await controller.pickAndUpload();
  }
}

/** An image from bytes, with a spinner behind it until it has been decoded; null if it cannot be. */
function BytesImage(props: { bytes: Uint8Array; label: string; style: object; onError?: () => void }) {
  // The address is tied to the byte array itself: the same array keeps its address across redraws,
  // and a different one gets a new address. Without the memo it would be rebuilt on every draw.
  const uri = useMemo(() => previewUri(null, props.bytes) ?? '', [props.bytes]);
  // Holding the address that loaded, rather than a yes or no, needs no reset. When new bytes
  // change `uri`, the comparison turns false by itself and the spinner returns until the new
  // picture has loaded.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const loaded = loadedUri === uri;
  // The spinner goes away only on a successful load. A failure is left to the caller, which has to
  // stop drawing this component from `onError`, as the selfie and the document box both do.
  return (
    <View style={props.style}>
      {!loaded ? <ActivityIndicator color={AppTheme.white} style={StyleSheet.absoluteFill} /> : null}
      <Image
        accessibilityRole="image"
        accessibilityLabel={props.label}
        source={{ uri }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoadedUri(uri)}
        onError={props.onError}
      />
    </View>
  );
}

function DocumentBox({ controller }: { controller: ProfileController }) {
  // The box follows the window: at 400 by 800 it is 300 wide and 200 high.
  const { width, height } = useWindowDimensions();
  // Bytes that are not an image show the empty box, as no document does.
  const [failed, setFailed] = useState<Uint8Array | null>(null);
  const bytes = controller.documentBytes;
  // The failed array is compared by reference, so only those very bytes are kept off the screen. A
  // different array is tried afresh, with nothing to clear first.
  const shown = bytes !== null && bytes !== failed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Identity document"
      accessibilityState={{ busy: controller.isUploading }}
      onPress={() => void documentBoxOnTap(controller)}
      style={[styles.box, { width: width * 0.75, height: height * 0.25 }]}
    >
      {shown ? (
        <BytesImage
          bytes={bytes}
          label="Document image"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(bytes)}
        />
      ) : (
        <Text accessibilityLabel="Add document" style={styles.plus}>
          +
        </Text>
      )}
    </Pressable>
  );
}

/** The member's selfie, name, mobile number and e-mail address, and the identity document. */
export function ProfilePage({ controller }: { controller: ProfileController }) {
  useControllerState(controller);
  const screen = useWindowDimensions();
  const [selfieFailed, setSelfieFailed] = useState(false);
  const selfie = controller.selfieBytes;
  // The upload layer has `pointerEvents` none, so touches still reach what lies beneath it,
  // scrolling included. A second upload is held off by the check in `documentBoxOnTap`, not by
  // this layer.
  return (
    <View style={styles.page}>
      <TarnvaleAppBar title="Profile" />
      <GradientBackground>
        <ScrollView contentContainerStyle={styles.column}>
          {selfie && !selfieFailed ? (
            <BytesImage
              bytes={selfie}
              label="Selfie"
              style={styles.selfie}
              onError={() => setSelfieFailed(true)}
            />
          ) : (
            <Image
              accessibilityLabel="No selfie"
              source={AppIcons.account}
              style={styles.accountIcon}
              tintColor={AppTheme.white}
            />
          )}
          <Text style={styles.name}>{controller.name}</Text>
          <Text style={styles.detail}>{controller.mobileNumber}</Text>
          <Text style={styles.detail}>{controller.emailId}</Text>
          <View style={styles.gap} />
          <DocumentBox controller={controller} />
          {!controller.hasDocument ? (
            <Text style={[styles.noDocument, { fontSize: ScreenUtils.getXSmallTextSize(screen) }]}>
              {NO_DOCUMENT_TEXT}
            </Text>
          ) : null}
        </ScrollView>
        {controller.isUploading ? (
          <View style={styles.busyLayer} pointerEvents="none">
            <View style={styles.busy}>
              <ActivityIndicator accessibilityLabel="Uploading document" color={AppTheme.blue} size="large" />
            </View>
          </View>
        ) : null}
      </GradientBackground>
    </View>
  );
}

/**
 * The selfie's radius of 55 is half of its 110 sides, which with the hidden overflow cuts it to a
 * circle; change the three numbers together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16 },
  selfie: { width: 110, height: 110, borderRadius: 55, overflow: 'hidden' },
  accountIcon: { width: 110, height: 110 },
  name: { color: AppTheme.white, fontSize: 24, fontWeight: '600', marginTop: 12, textAlign: 'center' },
  detail: { color: AppTheme.white, fontSize: 16, marginTop: 4 },
  gap: { height: 20 },
  box: {
    borderWidth: 1,
    borderColor: AppTheme.black,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { color: AppTheme.white, fontSize: 64, fontWeight: '300' },
  noDocument: { color: AppTheme.white, marginTop: 8 },
  busyLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { width: 100, height: 60, alignItems: 'center', justifyContent: 'center' },
  sheet: { height: 200, backgroundColor: AppTheme.white, padding: 20, justifyContent: 'space-evenly' },
  sheetButton: {
    height: 50,
    borderWidth: 1,
    borderColor: AppTheme.blue,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetButtonText: { color: AppTheme.blue, fontSize: 16, fontWeight: '600' },
});
