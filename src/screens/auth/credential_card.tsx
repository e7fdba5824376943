/*
 * Gives the credential screens their shared frame: a scroll view, a white card scaled to the
 * window, and optionally the logo circle. Taps handled by a child, such as the button, work while
 * the keyboard is open instead of merely closing it.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppTheme } from '../../styles/theme';
import { designUnits } from '../../utility/screen_utils';
import { TarnvaleCircleLogo } from '../../widgets/tarnvale_circle_logo';

/**
 * The white card of the credential screens (top-left and bottom-right corners
 * rounded), in a scrolling body, with the logo circle over its top edge when
 * `logoDiameter` is given.
 */
export function CredentialCard(props: { logoDiameter?: number; children: ReactNode }) {
  const u = designUnits(useWindowDimensions());
  // Half the scaled diameter is used three times. If `u.r(60)` is 60, the body gets 30 extra above
  // the card, the logo sits at top -30 and the card's content starts 30 lower, so the circle is
  // centred on the edge and covers no child.
  const logo = props.logoDiameter === undefined ? 0 : u.r(props.logoDiameter);
  return (
    <ScrollView
      contentContainerStyle={{ paddingHorizontal: u.w(20), paddingTop: u.h(30) + logo / 2 }}
      keyboardShouldPersistTaps="handled"
    >
      <View
        style={[
          styles.card,
          {
            borderTopLeftRadius: u.r(25),
            borderBottomRightRadius: u.r(25),
            paddingHorizontal: u.w(20),
            paddingBottom: u.h(25),
            paddingTop: logo / 2 + u.h(15),
          },
        ]}
      >
        {props.logoDiameter === undefined ? null : (
          <View style={[styles.logo, { top: -logo / 2 }]}>
            <TarnvaleCircleLogo diameter={props.logoDiameter} />
          </View>
        )}
        {props.children}
      </View>
    </ScrollView>
  );
}

/**
 * `logo` is taken out of the layout flow and stretched from side to side, so it adds no height to
 * the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppTheme.white },
  logo: { position: 'absolute', left: 0, right: 0 },
});
