/*
 * Draws one of three bodies under a fixed app bar and offline banner: a spinner while the
 * controller loads, a short text when it ends without data, or a scrolling panel of labelled rows.
 * The controller owns the state; the screen reads it again in each render and keeps none itself.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MemberBenefitDetailsController } from '../controllers/member_benefit_details_controller';
import { useControllerState } from '../framework/hooks';
import { AppTheme } from '../styles/theme';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { OfflineBanner } from '../widgets/offline_banner';
import { GradientBackground } from '../widgets/gradient_background';
import { MemberBenefitDetailsWidgets } from '../widgets/member_benefit_details_widgets';

export const NO_DATA_TEXT = 'No Data found';

/** The selected card's benefits as fourteen labelled rows. */
export function MemberBenefitDetailsScreen({ controller }: { controller: MemberBenefitDetailsController }) {
  // The result is not used: the call is there so that a change in the controller renders the
  // screen again, which is what replaces the spinner.
  useControllerState(controller);
  const data = controller.memberData;
  let body;
  // Loading is tested before the data, so the empty text cannot appear while a request is still
  // running.
  if (controller.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading benefits" color={AppTheme.blue} size="large" />
      </View>
    );
  } else if (!data) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{NO_DATA_TEXT}</Text>
      </View>
    );
  } else {
    // The label is also the React key, so `rows()` must not return one label twice. An empty value
    // keeps its row, read out as the label and a colon.
    body = (
      <GradientBackground>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.panel}>
            {data.rows().map(([label, value], i) => (
              <View
                key={label}
                style={i > 0 ? styles.rowGap : undefined}
                accessible
                accessibilityLabel={`${label}: ${value}`}
              >
                <MemberBenefitDetailsWidgets label={label} value={value} />
              </View>
            ))}
          </View>
        </ScrollView>
      </GradientBackground>
    );
  }
  return (
    <View style={styles.page}>
      <TarnvaleAppBar title="Member Benefit Details" />
      <OfflineBanner savedAt={controller.offlineAsOf} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 18, fontWeight: '600', color: AppTheme.black },
  scroll: { padding: 15 },
  panel: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: 20,
    borderBottomRightRadius: 20,
    padding: 15,
  },
  rowGap: { marginTop: 10 },
});
