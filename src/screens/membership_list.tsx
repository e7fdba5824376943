/*
 * Lets a member pick a virtual card or go on to add another. One controller supplies the loading
 * flag, the members and the text size; the other says whether the page was opened from the home
 * screen. A tap passes the card's index to `cardTap`, and its answer decides what follows: go
 * home, show the replaced-card dialog first, or stay. The dialog reports back by closing its
 * overlay with a string, which the tap handler awaits before it navigates.
 */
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

import { HOME_ROUTE, type HomeController } from '../controllers/home_controller';
import type { MembershipListController } from '../controllers/membership_list_controller';
import { useControllerState } from '../framework/hooks';
import { appNavigator, type OverlayHandle } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { clock } from '../framework/clock';
import { cardNameLine, type Member } from '../models/member';
import { AppTheme } from '../styles/theme';
import { AppUtility } from '../utility/utilities';
import { ScreenUtils } from '../utility/screen_utils';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { OfflineBanner } from '../widgets/offline_banner';
import { CustomElevatedButton } from '../widgets/custom_elevated_btn';
import { DialogButton, DialogFrame } from '../widgets/dialog_kit';
import { GradientBackground } from '../widgets/gradient_background';
import { hitSlopFor } from '../widgets/hit_slop';
import { AppIcons } from '../widgets/icons';
import { InactivityListener } from '../widgets/inactivity_listener';

export const HOME_MODE_HINT = 'Please tap the virtual card to get details.';
export const LOGIN_MODE_HINT = 'Please tap the virtual card for the menu options.';
export const NO_MEMBER_TEXT = 'No Member found';
export const CARD_REPLACED_TEXT =
  'The registered card number is no longer Active. It will be updated to the active one.';

/** Today as the card tiles print it, e.g. 05-Jan-2024. */
function today(): string {
  // The time comes from `clock()` and is split with local getters, so near midnight the day is the
  // device's and not UTC's. `getMonth()` counts from 0, hence the +1, and both parts are padded: 5
  // January 2024 goes in as 2024-01-05.
  const d = new Date(clock().now());
  const two = (n: number) => String(n).padStart(2, '0');
  return AppUtility.getDDMMYY(`${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);
}

// "Okay": its 16-point label and 8 above and below.
const OKAY_SLOP = hitSlopFor({ height: 16 + 2 * 8 });

/**
 * The button closes the overlay with 'Okay', the exact string `onTap` compares with. Change one
 * without the other and the member stays on the card list after confirming.
 */
function CardReplacedDialog({ overlay }: { overlay: OverlayHandle }) {
  return (
    <DialogFrame>
      <Text style={styles.dialogText}>{CARD_REPLACED_TEXT}</Text>
      <DialogButton
        label="Okay"
        look="filled"
        onPress={() => overlay.close('Okay')}
        hitSlop={OKAY_SLOP}
        style={styles.dialogButton}
        labelStyle={styles.dialogButtonText}
      />
    </DialogFrame>
  );
}

/** Finds a card's artwork in tests. */
export const CARD_ARTWORK_ID = 'card-artwork';

/** One virtual card: its status, today's date and the member's data over the card artwork. */
function MembershipItem(props: { member: Member; smallText: number; isTablet: boolean; onTap: () => void }) {
  const { member, smallText, isTablet } = props;
  // The platform's font: the Gotham face is not shipped with the app.
  const line = { color: AppTheme.black, fontSize: smallText - 7 };
  const date = today();
  // The first entry is drawn larger than the rest, so the name line has to stay at index 0. With
  // `smallText` at 20 it gets size 17 and the other four get 13.
  const lines = [
    cardNameLine(member),
    `ID# : ${member.memberId}`,
    member.policyName,
    `CARD # : ${member.cardNumber}`,
    member.dentalBenifit,
  ];
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: it is read as it is drawn, every word a member sees on it.
      onPress={props.onTap}
      style={styles.tile}
    >
      <Text style={styles.status}>{member.accountStatus}</Text>
      <Text style={styles.date}>{date}</Text>
      <View style={styles.artwork}>
        <Image
          // Decoration: the tile's name is the text drawn over it.
          aria-hidden
          testID={CARD_ARTWORK_ID}
          source={AppIcons.cardArtwork}
          resizeMode="contain"
          style={styles.artworkImage}
        />
        <View style={[styles.cardText, { left: isTablet ? 80 : 20 }]}>
          {lines.map((text, i) => (
            <Text key={i} style={i === 0 ? [line, { fontSize: smallText - 3 }] : line}>
              {text}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card selection. In login mode (after sign-in or the PIN) it has no
 * back button; opened from the home screen it has one. The mode is the home
 * controller's `cardsOpenedFromHome`.
 */
export function MemberShipPage({
  controller,
  home,
}: {
  controller: MembershipListController;
  home: HomeController;
}) {
  useControllerState(controller);
  useControllerState(home);
  const screen = useWindowDimensions();
  const isHomeMode = home.cardsOpenedFromHome;
  const isTablet = ScreenUtils.isDeviceTablet(screen);
  // A size of 0, or none, in the controller falls back to one worked out from the window. The hint
  // further down skips the controller's value and uses the window's size directly.
  const smallText = controller.smallTextSize || ScreenUtils.getSmallTextSize(screen);

  const onTap = async (index: number) => {
    // The mode is read at the moment of the tap, not taken from the `isHomeMode` of the last draw.
    const next = await controller.cardTap(index, home.cardsOpenedFromHome ? 'home' : 'login');
    if (next === 'home') {
      void appNavigator.push(routes.home, HOME_ROUTE);
    } else if (next === 'cardReplaced') {
      const answer = await appNavigator.showDialog<string>((overlay) => (
        <CardReplacedDialog overlay={overlay} />
      ));
      // Waiting for the answer keeps home from opening while the dialog is still up. A dialog
      // closed with anything but 'Okay' leads nowhere.
      if (answer === 'Okay') void appNavigator.push(routes.home, HOME_ROUTE);
    }
  };

  let body;
  // Loading is checked before the empty list; otherwise a list not yet filled would announce that
  // no member was found.
  if (controller.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading cards" color={AppTheme.white} size="large" />
      </View>
    );
  } else if (controller.members.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{NO_MEMBER_TEXT}</Text>
      </View>
    );
  } else {
    // The index is part of the key so that members sharing an id stay distinct: two with id 7
    // become 7-0 and 7-1. The same index goes to `cardTap`, so the tiles must keep the order of
    // `controller.members`, unsorted and unfiltered.
    body = (
      <ScrollView contentContainerStyle={{ paddingHorizontal: isTablet ? 100 : 10, paddingBottom: 10 }}>
        {controller.members.map((member, index) => (
          <MembershipItem
            key={`${member.id}-${index}`}
            member={member}
            smallText={smallText}
            isTablet={isTablet}
            onTap={() => void onTap(index)}
          />
        ))}
      </ScrollView>
    );
  }

  // In login mode `leading` is passed as null to take the back button away. In home mode the prop
  // is left out altogether, so the app bar uses its own default.
  return (
    <InactivityListener timer={controller.inactivityTimer}>
      <TarnvaleAppBar title="Card Selection" {...(isHomeMode ? {} : { leading: null })} />
      <GradientBackground>
        <OfflineBanner savedAt={controller.offlineAsOf} />
        <Text style={[styles.hint, { fontSize: ScreenUtils.getSmallTextSize(screen) }]}>
          {isHomeMode ? HOME_MODE_HINT : LOGIN_MODE_HINT}
        </Text>
        <View style={styles.fill}>{body}</View>
        <CustomElevatedButton
          height={50}
          width="100%"
          backgroundColor={AppTheme.blue}
          onPressed={() => void appNavigator.push(routes.addNewCard, 'addNewCard')}
          child="Add New Card"
        />
      </GradientBackground>
    </InactivityListener>
  );
}

/**
 * The card text starts 132.2 down an artwork box 210 high, which leaves 77.8 for its five lines;
 * more lines or bigger type can run past the picture. The height of 210 on the box and on the
 * image belong together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: AppTheme.white, fontSize: 18, fontWeight: '600' },
  hint: { color: AppTheme.white, textAlign: 'right', paddingHorizontal: 10, paddingVertical: 8 },
  tile: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: 20,
    borderBottomRightRadius: 20,
    padding: 10,
    marginTop: 10,
  },
  status: { color: AppTheme.blue, fontWeight: '700', fontSize: 16 },
  date: { color: AppTheme.black, fontSize: 13, marginBottom: 6 },
  artwork: { height: 210, width: '100%' },
  // A size of its own: without one the browser lays the picture out at its natural size.
  artworkImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: 210 },
  cardText: { position: 'absolute', top: 132.2 },
  dialogText: { fontSize: 16, color: AppTheme.black, textAlign: 'center' },
  dialogButton: {
    alignSelf: 'center',
    marginTop: 20,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  dialogButtonText: { fontSize: 16, fontWeight: '600' },
});
