/*
 * Offers two tiles that lead from the member details to the membership card and to the benefits.
 * The two page builders look up their controllers in the registry when they run, so both classes
 * must be registered before a tile is pressed. The screen's own controllers come in as props
 * instead.
 */
import { StyleSheet, View } from 'react-native';

import type { HomeController } from '../controllers/home_controller';
import { MemberBenefitDetailsController } from '../controllers/member_benefit_details_controller';
import type { MemberDetailsController } from '../controllers/member_details_controller';
import { MembershipCardDetailsController } from '../controllers/membership_card_details_controller';
import { appNavigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { GradientBackground } from '../widgets/gradient_background';
import { AppIcons } from '../widgets/icons';
import { HomeTileWidget } from '../widgets/home_tile_widget';
import { MemberBenefitDetailsScreen } from './member_benefit_details';
import { MembershipCardDetails } from './membership_card_details';

/**
 * Handed to the navigator as a function, so the lookup happens when the page is built and not
 * while the tiles are being drawn.
 */
export function membershipCardDetailsScreen() {
  return <MembershipCardDetails controller={registry.lookup(MembershipCardDetailsController)} />;
}

export function memberBenefitDetailsScreen() {
  return <MemberBenefitDetailsScreen controller={registry.lookup(MemberBenefitDetailsController)} />;
}

/** Two tiles: the member information with the dependents, and the benefit details. */
export function MemberDetailsScreen(props: { controller: MemberDetailsController; home: HomeController }) {
  // The controller is told before the push, so the home controller has already changed when the
  // card page is built: `cardsOpenedFromHome` is true after this tile and stays false after the
  // benefits tile. The push is not awaited, as the tap has nothing left to do.
  const membersProfile = () => {
    props.controller.membersProfileTap(props.home);
    void appNavigator.push(membershipCardDetailsScreen, 'membershipCardDetails');
  };
  return (
    <View style={styles.page}>
      <TarnvaleAppBar title="Member Details" />
      <GradientBackground style={styles.body}>
        <View style={styles.row}>
          <HomeTileWidget title="Members Profile" icon={AppIcons.membersProfile} onTap={membersProfile} />
          <HomeTileWidget
            title="Benefit Details"
            icon={AppIcons.membersProfile}
            onTap={() => void appNavigator.push(memberBenefitDetailsScreen, 'memberBenefitDetails')}
          />
        </View>
      </GradientBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
