import { useEffect, useState } from 'react';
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
import {
  MEMBERSHIP_LIST_KEY,
  UNRENEWED_MESSAGE,
  type MembershipListController,
} from '../controllers/membership_list_controller';
import { clock } from '../framework/clock';
import { useBackLayer, useControllerState } from '../framework/hooks';
import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import type { CameraDescription, CapturedPicture } from '../platform/camera/types';
import { VERSION_TEXT } from '../constants/version';
import { AppTheme } from '../styles/theme';
import { AppUtility } from '../utility/utilities';
import { debugPrint } from '../utility/debug';
import { designUnits, ScreenUtils } from '../utility/screen_utils';
import { showToast } from '../utility/toast';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { GradientBackground } from '../widgets/gradient_background';
import { HomeBottomCard } from '../widgets/home_bottom_card';
import { hitSlopFor } from '../widgets/hit_slop';
import { HitSlopArea } from '../widgets/hit_slop_area';
import { HomeTileWidget } from '../widgets/home_tile_widget';
import { AppIcons } from '../widgets/icons';
import { InactivityListener } from '../widgets/inactivity_listener';
import { MqttStatusWidget } from '../widgets/mqtt_status_widget';
import { quillmarkTitle } from '../widgets/quillmark_title';
import { ToastClearance } from '../widgets/toast_clearance';
import { AppCameraPreview } from './camera_preview';
import { openDeleteAccountDialog } from './delete_account_dialogs';
import { offerLocationSettings } from './location_settings_dialog';

export const PROFILE_DIALOG_TITLE = 'Do you want to update your profile picture?';
export const MAP_TITLE = 'TARNVALE Riveziruve Provider Map.';
export const MAP_TEXT = 'View our accredited hospitals and clinics near you.';

const MAP_BLUE = AppTheme.blue;
const MAP_GREY = AppTheme.disabledGrey;

const PULSE_MS = 300;

const MENU_ICON = 24;
const MENU_SLOP = hitSlopFor({ width: MENU_ICON, height: MENU_ICON });
// The FAQ line: its 20-point text and 10 above and below.
const FAQ_SLOP = hitSlopFor({ height: 20 + 2 * 10 });

/** Three dots in a row, pulsing one after the other: the home screen's busy indicator. */
function PulsingDots({ width, height }: { width: number; height: number }) {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    const timer = clock().setTimeout(() => setPhase((p) => (p + 1) % 3), PULSE_MS);
    return () => clock().clearTimeout(timer);
  }, [phase]);
  const size = Math.min(width / 5, height / 2);
  return (
    <View accessibilityLabel="Preparing" style={[styles.dots, { width, height }]}>
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: AppTheme.blue,
            opacity: i === phase ? 1 : 0.35,
            transform: [{ scale: i === phase ? 1 : 0.7 }],
          }}
        />
      ))}
    </View>
  );
}

// "No" and "Yes": their 18-point labels and 8 above and below.
const DIALOG_BUTTON_SLOP = hitSlopFor({ height: 18 + 2 * 8 });

function ProfileUpdateDialog() {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        {PROFILE_DIALOG_TITLE}
      </Text>
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="No"
          onPress={() => appNavigator.back('No')}
          hitSlop={DIALOG_BUTTON_SLOP}
          style={[styles.dialogButton, styles.noButton]}
        >
          <HitSlopArea slop={DIALOG_BUTTON_SLOP} />
          <Text style={[styles.dialogButtonText, { color: AppTheme.blue }]}>No</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Yes"
          onPress={() => appNavigator.back('Yes')}
          hitSlop={DIALOG_BUTTON_SLOP}
          style={[styles.dialogButton, styles.yesButton]}
        >
          <HitSlopArea slop={DIALOG_BUTTON_SLOP} />
          <Text style={[styles.dialogButtonText, { color: AppTheme.white }]}>Yes</Text>
        </Pressable>
      </View>
    </View>
  );
}

function openCamera(camera: CameraDescription): Promise<CapturedPicture | undefined> {
  return appNavigator.push<CapturedPicture>(() => <AppCameraPreview camera={camera} />, 'camera');
}

/** The drawer picture's dialog; "Yes" goes on to the camera and the upload. */
export async function profileUpdateDialog(home: HomeController): Promise<void> {
  const answer = await appNavigator.showDialog<string>(() => <ProfileUpdateDialog />);
  if (answer === 'Yes') await home.takeSnap(openCamera);
}

function ProfilePicture({ home }: { home: HomeController }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const uri = home.profilePictureUri;
  const showPicture = uri !== null && uri !== failedUri;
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

function DrawerEntry(props: {
  label: string;
  icon: ImageSourcePropType;
  iconColor?: string;
  onPress: () => void;
}) {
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

function Drawer({ home }: { home: HomeController }) {
  const screen = useWindowDimensions();
  const units = designUnits(screen);
  // The back key closes the open drawer before it leaves home.
  useBackLayer(() => home.closeDrawer());
  const entry = (run: () => void) => () => {
    home.closeDrawer();
    run();
  };
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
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

/** The eLOA row: rebuilt when the card list announces its rebuild key. */
function EloaRow({ list }: { list: MembershipListController }) {
  useControllerState(list, MEMBERSHIP_LIST_KEY);
  if (list.members.length === 0) return null;
  const isUnrenewed = list.selectedCard?.accountStatus === 'UNRENEWED';
  const tap = () => {
    if (list.selectedCard?.accountStatus === 'UNRENEWED') {
      showToast(UNRENEWED_MESSAGE);
      return;
    }
    void appNavigator.push(routes.eloaList, 'eloaList');
  };
  return (
    <View style={styles.row}>
      <HomeTileWidget title="eLOA" icon={AppIcons.eloa} onTap={tap} isDisabled={isUnrenewed} />
    </View>
  );
}

/** The member's main menu after choosing a card, with the side drawer. */
export function HomePage({ home, list }: { home: HomeController; list: MembershipListController }) {
  useControllerState(home);
  useControllerState(list);
  const screen = useWindowDimensions();
  const units = designUnits(screen);
  const height = ScreenUtils.getScreenHeight(screen);
  debugPrint('MQTT_STATUS ', AppUtility.isMqttConnected());

  // The card list stores the tapped card's keys just before it shows this screen.
  useEffect(() => {
    void home.cardShown();
  }, [home]);

  const guideBook = async () => {
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      return;
    }
    await home.guideBookCardTap();
  };

  const hospitals = () => {
    if (home.cardNumber === null || home.memberId === null || home.provinceName === null) return;
    void appNavigator.push(routes.hospitalSearch, 'hospitalSearch');
  };

  return (
    <InactivityListener timer={home.inactivityTimer!}>
      <TarnvaleAppBar
        title="User Option"
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menu"
            onPress={() => home.openDrawer()}
            hitSlop={MENU_SLOP}
          >
            <HitSlopArea slop={MENU_SLOP} />
            <Image source={AppIcons.menuBar} style={styles.menuIcon} tintColor={AppTheme.white} />
          </Pressable>
        }
        trailing={<MqttStatusWidget />}
      />
      <GradientBackground>
        <ScrollView
          contentContainerStyle={{
            paddingHorizontal: units.w(20),
            paddingTop: units.h(20),
            minHeight: '100%',
          }}
        >
          <View style={styles.row}>
            <HomeTileWidget
              title="Members Details"
              icon={AppIcons.membersProfile}
              onTap={() => void appNavigator.push(routes.memberDetails, 'memberDetails')}
            />
            <HomeTileWidget title="GuideBook" icon={AppIcons.guideBook} onTap={() => void guideBook()} />
          </View>
          <View style={{ height: units.h(20) }} />
          <View style={styles.row}>
            <HomeTileWidget
              title="Doctors & Dentists"
              icon={AppIcons.doctor}
              onTap={() => void appNavigator.push(routes.doctorSearch, 'doctorSearch')}
            />
            <HomeTileWidget title="Our Hospital and Clinic" icon={AppIcons.hospital} onTap={hospitals} />
          </View>
          <View style={{ height: units.h(20) }} />
          <EloaRow list={list} />
          <View style={{ height: units.h(30) }} />
          <HomeBottomCard
            icon={AppIcons.map}
            title={MAP_TITLE}
            subtitle={MAP_TEXT}
            backgroundColor={home.markersLoaded ? MAP_BLUE : MAP_GREY}
            {...(home.markersLoaded ? { onTap: () => void home.providerMapTap(offerLocationSettings) } : {})}
          />
          <View style={{ height: units.h(15) }} />
          <View style={{ height: units.h(10) }} />
        </ScrollView>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="FAQ"
          accessibilityState={{ disabled: home.isBusy }}
          disabled={home.isBusy}
          onPress={() => void home.faqTap()}
          hitSlop={FAQ_SLOP}
          style={styles.faq}
        >
          <HitSlopArea slop={FAQ_SLOP} />
          <ToastClearance />
          <Text style={styles.faqText}>FAQ</Text>
        </Pressable>
        {home.isBusy ? (
          <View style={[styles.busy, { top: height * 0.25 }]}>
            <PulsingDots width={units.w(100)} height={units.h(60)} />
          </View>
        ) : null}
        {list.isLoading ? (
          <View style={[styles.busy, { top: height * 0.3, width: 40, height: 40 }]}>
            <ActivityIndicator accessibilityLabel="Loading cards" color={AppTheme.white} />
          </View>
        ) : null}
      </GradientBackground>
      {home.isDrawerOpen ? <Drawer home={home} /> : null}
    </InactivityListener>
  );
}

const styles = StyleSheet.create({
  menuIcon: { width: MENU_ICON, height: MENU_ICON },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  faq: { alignSelf: 'center', paddingVertical: 10 },
  faqText: { color: AppTheme.white, fontSize: 20, letterSpacing: 1.5, textDecorationLine: 'underline' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  busy: { position: 'absolute', alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: AppTheme.white },
  drawerHeader: { backgroundColor: MAP_BLUE, alignItems: 'center', paddingVertical: 20 },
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
  dialog: { backgroundColor: AppTheme.white, borderRadius: 8, padding: 24, alignSelf: 'stretch' },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: AppTheme.black, textAlign: 'center' },
  dialogActions: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
  dialogButton: { paddingHorizontal: 24, paddingVertical: 8, borderRadius: 4 },
  noButton: { borderWidth: 1, borderColor: AppTheme.blue },
  yesButton: { backgroundColor: AppTheme.blue },
  dialogButtonText: { fontSize: 18 },
});
