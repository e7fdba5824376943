/*
 * Draws the form that takes a membership number and a card number and hands them to the controller
 * to add another card. The controller owns the state: both text fields, the isAdding flag and the
 * button's animation come from it, and the page keeps none of its own. Sizes are worked out from
 * the window on each drawing, so they follow a rotation or resize. The Add button calls the
 * controller, whose result the page does not wait for.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AddNewMemberController } from '../controllers/add_new_member_controller';
import { useControllerState } from '../framework/hooks';
import { appNavigator } from '../framework/navigator';
import { AppTheme } from '../styles/theme';
import { designUnits, ScreenUtils } from '../utility/screen_utils';
import { AnimatedActionButton } from '../widgets/animated_button';
import { CustomTextField } from '../widgets/custom_texfield';
import { GradientBackground } from '../widgets/gradient_background';
import { AppIcons } from '../widgets/icons';
import { TarnvaleCircleLogo } from '../widgets/tarnvale_circle_logo';

/**
 * Unscaled. The page scales it with u.r for its own layout, while TarnvaleCircleLogo is handed
 * this plain number.
 */
const LOGO_DIAMETER = 65;

/** Another membership card for the account, by its membership and card numbers. */
export function AddNewMemberPage({ controller }: { controller: AddNewMemberController }) {
  useControllerState(controller);
  const screen = useWindowDimensions();
  const u = designUnits(screen);
  // The logo straddles the card's top edge. With a scaled size of 65 it starts 32.5 above the
  // card; the spacer before the card and the card's top padding each reserve those 32.5, so it
  // covers neither the heading nor the first field.
  const logo = u.r(LOGO_DIAMETER);
  const enabled = !controller.isAdding;
  // With || a size of 0 also falls back to the window's value, which ?? would let through. The
  // height below works the same way.
  const smallText = controller.smallTextSize || ScreenUtils.getSmallTextSize(screen);
  // A height of 690 gives a gap of 50, one of 568 gives 45, and exactly 600 still counts as tall.
  const topGap = (controller.screenHeight || screen.height) >= 600 ? 50 : 45;

  return (
    <GradientBackground>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => appNavigator.back()}
            hitSlop={11}
            style={styles.back}
          >
            <Image source={AppIcons.back} style={styles.backIcon} tintColor={AppTheme.white} />
          </Pressable>
          <Text accessibilityRole="header" style={[styles.heading, { fontSize: smallText }]}>
            Add New Member
          </Text>
        </View>
        <View style={{ height: u.h(30) + logo / 2 }} />
        <View
          style={[styles.card, { paddingHorizontal: u.w(20), paddingBottom: u.h(25), paddingTop: logo / 2 }]}
        >
          <View style={[styles.logo, { top: -logo / 2 }]}>
            <TarnvaleCircleLogo diameter={LOGO_DIAMETER} />
          </View>
          <View style={{ height: topGap }} />
          <CustomTextField
            controller={controller.membershipNumberField}
            label="Membership Number*"
            isOnlyNumbers
            keyboardType="number-pad"
            enabled={enabled}
          />
          <View style={{ height: u.h(15) }} />
          <CustomTextField
            controller={controller.cardNumberField}
            label="Card Number*"
            isOnlyNumbers
            keyboardType="number-pad"
            textInputAction="done"
            enabled={enabled}
          />
          <View style={{ height: u.h(30) }} />
          <View style={styles.centre}>
            <AnimatedActionButton
              animation={controller.buttonAnimation}
              label="Add"
              height={46}
              backgroundColor={AppTheme.blue}
              style={styles.fit}
              onPressed={() => void controller.addButtonOnTap()}
            />
          </View>
        </View>
      </ScrollView>
    </GradientBackground>
  );
}

/**
 * Only sizes that do not depend on the window stand here; the scaled ones are set inline. flexGrow
 * lets short content fill the screen while longer content still scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 10, paddingBottom: 20 },
  top: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22 },
  heading: { color: AppTheme.white, fontWeight: '600', marginLeft: 8 },
  card: { backgroundColor: AppTheme.white, borderTopLeftRadius: 25, borderBottomRightRadius: 25 },
  logo: { position: 'absolute', left: 0, right: 0 },
  centre: { alignItems: 'center' },
  fit: { maxWidth: '100%' },
});
