/*
 * Draws the member's main menu and turns taps into navigation or controller calls. State lives in
 * two controllers: the home controller holds the busy flag, the markers, the drawer and the
 * current card's details, and the list controller holds the cards and the selected one. The page
 * subscribes to both and renders again when they announce a change. Showing the page tells the
 * home controller to take up the tapped card, and the tiles then work on that card.
 */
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
} from 'react-native';

import type { HomeController } from '../controllers/home_controller';
import {
  MEMBERSHIP_LIST_KEY,
  UNRENEWED_MESSAGE,
  type MembershipListController,
} from '../controllers/membership_list_controller';
import { clock } from '../framework/clock';
import { useControllerState } from '../framework/hooks';
import { appNavigator } from '../framework/navigator';
import { useMotionReduced } from '../framework/reduced_motion';
import { routes } from '../framework/route_registry';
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
import { ToastClearance } from '../widgets/toast_clearance';
import { HomeDrawer } from './home_drawer';
import { offerLocationSettings } from './location_settings_dialog';

export const MAP_TITLE = 'TARNVALE Riveziruve Provider Map.';
export const MAP_TEXT = 'View our accredited hospitals and clinics near you.';

const MAP_BLUE = AppTheme.blue;
const MAP_GREY = AppTheme.disabledGrey;

/**
 * How long one dot stays lit, so a full round of three takes 900 ms.
 */
const PULSE_MS = 300;

const MENU_ICON = 24;
/**
 * Passed both to the Pressable and to the HitSlopArea inside it, so the two always describe the
 * same area.
 */
const MENU_SLOP = hitSlopFor({ width: MENU_ICON, height: MENU_ICON });
// The FAQ line: its 20-point text and 10 above and below.
const FAQ_SLOP = hitSlopFor({ height: 20 + 2 * 10 });

/**
 * Three dots in a row, pulsing one after the other: the home screen's busy indicator. With the
 * system's reduce-motion setting they keep their size and only their shade moves along the row.
 */
export function PulsingDots({ width, height }: { width: number; height: number }) {
  const still = useMotionReduced();
  const [phase, setPhase] = useState(0);
  // Each phase change arms one new timer, and the cleanup clears it, so a hidden indicator leaves
  // none running. The phase goes 0, 1, 2 and back to 0. The timer comes from the shared clock, so
  // a manual clock can step the animation.
  useEffect(() => {
    const timer = clock().setTimeout(() => setPhase((p) => (p + 1) % 3), PULSE_MS);
    return () => clock().clearTimeout(timer);
  }, [phase]);
  // The smaller limit wins, so the dots fit both ways: at 100 by 60 it is min(20, 30) = 20, which
  // leaves 40 of the width for the gaps between and around the three dots.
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
            transform: [{ scale: i === phase || still ? 1 : 0.7 }],
          }}
        />
      ))}
    </View>
  );
}

/** The eLOA row: rebuilt when the card list announces its rebuild key. */
function EloaRow({ list }: { list: MembershipListController }) {
  useControllerState(list, MEMBERSHIP_LIST_KEY);
  // Stands after the hook, so the subscription exists even while the row is empty and the tile can
  // appear once cards arrive.
  if (list.members.length === 0) return null;
  // With no card selected the comparison is false, so the tile is drawn enabled.
  const isUnrenewed = list.selectedCard?.accountStatus === 'UNRENEWED';
  // The status is read again at the tap, so the decision follows the list as it is then and not as
  // it was when last drawn. The tile stays tappable for an un-renewed card in order to show the
  // reason.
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
  // Subscribed without a key, unlike the eLOA row, which also listens for the list's own rebuild
  // key.
  useControllerState(home);
  useControllerState(list);
  const screen = useWindowDimensions();
  const units = designUnits(screen);
  const height = ScreenUtils.getScreenHeight(screen);
  debugPrint('MQTT_STATUS ', AppUtility.isMqttConnected());

  // The card list stores the tapped card's keys just before it shows this screen.
  useEffect(() => {
    // Runs once for each page that is mounted, as the controller object does not change. A second
    // home page opened for another card thus makes the shared controller switch to that card.
    void home.cardShown();
  }, [home]);

  // Checks the connection first, so an offline member gets the connectivity message and the
  // controller never enters its document request.
  const guideBook = async () => {
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      return;
    }
    await home.guideBookCardTap();
  };

  // The hospital search opens when card, member and province are all known. If one is null the tap
  // does nothing and shows no message.
  const hospitals = () => {
    if (home.cardNumber === null || home.memberId === null || home.provinceName === null) return;
    void appNavigator.push(routes.hospitalSearch, 'hospitalSearch');
  };

  // The inactivity timer must exist before this renders. The listener wraps the drawer too, and
  // the drawer comes last so that it lies over the page. The map card gets a tap handler once the
  // markers are in; until then the property is left out altogether, which makes the card inert as
  // well as grey.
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
      {home.isDrawerOpen ? <HomeDrawer home={home} /> : null}
    </InactivityListener>
  );
}

/**
 * The busy style is absolute, so the dots and the loading spinner float over the menu without
 * moving the tiles. The top offsets given inline are shares of the screen height: 0.25 for the
 * dots and 0.3 for the spinner.
 */
const styles = StyleSheet.create({
  menuIcon: { width: MENU_ICON, height: MENU_ICON },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  faq: { alignSelf: 'center', paddingVertical: 10 },
  faqText: { color: AppTheme.white, fontSize: 20, letterSpacing: 1.5, textDecorationLine: 'underline' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  busy: { position: 'absolute', alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
