/*
 * Draws the side drawer over the home page and runs the dialog and camera steps that change the
 * member's picture. Whether the drawer is open is the home controller's state, so the barrier, the
 * back key and the entries all close it through that controller. A tap on the picture goes through
 * promises: the dialog answers "Yes" or "No", "Yes" hands the camera opener to the controller, and
 * the opener's result is the picture the controller works on. The drawer shows the outcome when
 * the home page renders again.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { HomeController } from '../controllers/home_controller';
import { VERSION_TEXT } from '../constants/version';
import { useBackLayer } from '../framework/hooks';
import { appNavigator, type OverlayHandle } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import type { CameraDescription, CapturedPicture } from '../platform/camera/types';
import { AppTheme } from '../styles/theme';
import { AppUtility } from '../utility/utilities';
import { designUnits } from '../utility/screen_utils';
import { hitSlopFor } from '../widgets/hit_slop';
import { DialogButton, DialogFrame } from '../widgets/dialog_kit';
import { AppIcons } from '../widgets/icons';
import { quillmarkTitle } from '../widgets/quillmark_title';
import { AppCameraPreview } from './camera_preview';
import { openDeleteAccountDialog } from './delete_account_dialogs';

export const PROFILE_DIALOG_TITLE = 'Do you want to update your profile picture?';

// "No" and "Yes": their 18-point labels and 8 above and below.
const DIALOG_BUTTON_SLOP = hitSlopFor({ height: 18 + 2 * 8 });

/**
 * Holds no state of its own: closing the overlay with a string is what resolves the promise that
 * profileUpdateDialog awaits. The strings must match the comparison made there.
 */
function ProfileUpdateDialog({ overlay }: { overlay: OverlayHandle }) {
  return (
    <DialogFrame>
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        {PROFILE_DIALOG_TITLE}
      </Text>
      <View style={styles.dialogActions}>
        <DialogButton
          label="No"
          look="outlined"
          onPress={() => overlay.close('No')}
          hitSlop={DIALOG_BUTTON_SLOP}
          style={styles.dialogButton}
          labelStyle={styles.dialogButtonText}
        />
        <DialogButton
          label="Yes"
          look="filled"
          onPress={() => overlay.close('Yes')}
          hitSlop={DIALOG_BUTTON_SLOP}
          style={styles.dialogButton}
          labelStyle={styles.dialogButtonText}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * Handed to the home controller as a callback, so the controller can ask for a picture without
 * knowing about screens. The promise settles with whatever the camera route returns; undefined
 * means that it was left without a picture.
 */
function openCamera(camera: CameraDescription): Promise<CapturedPicture | undefined> {
  return appNavigator.push<CapturedPicture>(() => <AppCameraPreview camera={camera} />, 'camera');
}

/** The drawer picture's dialog; "Yes" goes on to the camera and the upload. */
export async function profileUpdateDialog(home: HomeController): Promise<void> {
  // Any answer other than "Yes" ends here, so the camera is not opened and the stored picture is
  // left as it is.
  const answer = await appNavigator.showDialog<string>((overlay) => (
    <ProfileUpdateDialog overlay={overlay} />
  ));
  if (answer === 'Yes') await home.takeSnap(openCamera);
}

function ProfilePicture({ home }: { home: HomeController }) {
  // Remembers which URI failed to load, not merely that one did. If A fails, the account icon
  // shows; when the controller later supplies B, B differs from the failed value and is tried
  // without a reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const uri = home.profilePictureUri;
  // False both for a member without a picture and for one whose picture could not be decoded, so
  // the two cases look the same.
  const showPicture = uri !== null && uri !== failedUri;
  // The spinner fills the frame on top of the current picture, which therefore stays visible until
  // the controller is idle again.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Profile picture"
      onPress={() => void profileUpdateDialog(home)}
      style={styles.pictureFrame}
    >
      {showPicture ? (
        <Image
          accessibilityLabel="Member picture"
          source={{ uri }}
          style={styles.picture}
          onError={() => setFailedUri(uri)}
        />
      ) : (
        <Image
          accessibilityLabel="No picture"
          source={AppIcons.account}
          style={styles.accountIcon}
          tintColor={AppTheme.black}
        />
      )}
      <Image source={AppIcons.camera} style={styles.cameraIcon} tintColor={AppTheme.white} />
      {!home.isPictureIdle ? (
        <ActivityIndicator
          accessibilityLabel="Uploading picture"
          color={AppTheme.white}
          size="large"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The label is used as visible text and as the accessible name, so changing it also changes how
 * the entry is found by assistive technology and by the tests.
 */
function DrawerEntry(props: {
  label: string;
  icon: ImageSourcePropType;
  iconColor?: string;
  onPress: () => void;
}) {
  // The divider is outside the Pressable, so the line between entries does not take taps. An entry
  // without a colour of its own gets the dark grey icon.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onPress}
        style={styles.entry}
      >
        <Image source={props.icon} style={styles.entryIcon} tintColor={props.iconColor ?? '#333333'} />
        <Text style={styles.entryText}>{props.label}</Text>
      </Pressable>
      <View style={styles.divider} />
    </>
  );
}

/** The home screen's side drawer: the member's picture, name and e-mail address, and the account entries. */
export function HomeDrawer({ home }: { home: HomeController }) {
  const screen = useWindowDimensions();
  // Scales the offsets in the drawer's lower part to the screen, while the panel's width is worked
  // out from the raw window width below.
  const units = designUnits(screen);
  // The back key closes the open drawer before it leaves home.
  useBackLayer(() => home.closeDrawer());
  // Wraps an entry's action so that the drawer closes before the action runs. A pushed screen or
  // dialog then opens over a closed drawer, and coming back shows plain home. The actions use the
  // navigator and the controller, not drawer state, so they still work once the drawer is gone.
  const entry = (run: () => void) => () => {
    home.closeDrawer();
    run();
  };
  // The barrier comes before the panel and so lies under it: taps beside the panel close the
  // drawer, taps on the panel do not. The panel takes 80% of the width up to 320, so a 360-wide
  // screen gives 288, and from 400 upwards it stays at 320. The name and e-mail sizes fall back to
  // 20 and 13 while the controller has none.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => home.closeDrawer()}
      />
      <View style={[styles.drawer, { width: Math.min(screen.width * 0.8, 320) }]}>
        <ScrollView>
          <View style={styles.drawerHeader}>
            <ProfilePicture home={home} />
            <Text style={[styles.name, { fontSize: home.mediumTextSize ?? 20 }]}>{home.displayName}</Text>
            <Text style={[styles.email, { fontSize: home.xSmallTextSize ?? 13 }]}>
              {home.displayEmail ?? ''}
            </Text>
          </View>
          <DrawerEntry
            label="Profile"
            icon={AppIcons.account}
            onPress={entry(() => void appNavigator.push(routes.profile, 'profile'))}
          />
          <DrawerEntry
            label="Cards"
            icon={AppIcons.membershipCard}
            // The builder sets cardsOpenedFromHome before the list is shown.
            onPress={entry(() => void appNavigator.push(routes.cardsFromHome, 'cards'))}
          />
          <DrawerEntry
            label="Change Password"
            icon={AppIcons.security}
            onPress={entry(() => void appNavigator.push(routes.changePassword, 'changePassword'))}
          />
          <DrawerEntry
            label="Change PIN"
            icon={AppIcons.security}
            onPress={entry(() => void appNavigator.push(routes.changePin, 'changePin'))}
          />
          <DrawerEntry label="Logout" icon={AppIcons.exit} onPress={entry(() => void AppUtility.logout())} />
          <DrawerEntry
            label="Delete Account"
            icon={AppIcons.delete}
            iconColor="#E53935"
            onPress={entry(() => void openDeleteAccountDialog(home))}
          />
          <Text style={[styles.version, { marginLeft: units.w(10) }]}>{VERSION_TEXT}</Text>
          <View style={{ height: units.h(20), marginLeft: units.w(10) }} />
          <View style={{ marginLeft: units.w(10), alignItems: 'flex-start' }}>
            {quillmarkTitle(AppTheme.black)}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The frame and the picture share the size 160 and the radius 80, half of it, which makes both
 * circles; change them together. The camera icon is positioned absolutely, so it sits in the
 * corner without pushing the centred picture aside.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: AppTheme.white },
  drawerHeader: { backgroundColor: AppTheme.blue, alignItems: 'center', paddingVertical: 20 },
  pictureFrame: {
    width: 160,
    height: 160,
    borderRadius: 80,
    backgroundColor: AppTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 160, height: 160, borderRadius: 80 },
  accountIcon: { width: 85, height: 85 },
  cameraIcon: { position: 'absolute', right: 12, bottom: 12, width: 25, height: 25 },
  name: { color: AppTheme.white, marginTop: 10, fontWeight: '600' },
  email: { color: AppTheme.white, marginTop: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  entryIcon: { width: 24, height: 24, marginRight: 24 },
  entryText: { fontSize: 16, color: AppTheme.black },
  divider: { height: 1, backgroundColor: '#DDDDDD' },
  version: { color: AppTheme.blue, fontSize: 18, marginTop: 16 },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: AppTheme.black, textAlign: 'center' },
  dialogActions: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
  dialogButton: { paddingHorizontal: 24, paddingVertical: 8, borderRadius: 4 },
  dialogButtonText: { fontSize: 18 },
});
