/*
 * Shows the first screen once the stored login state is known. After the first drawing the page
 * asks its controller for the status, and a spinner stands in until that check ends. The
 * controller's update then redraws the page, and firstScreen picks what replaces the spinner.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppTheme } from '../styles/theme';
import { designUnits } from '../utility/screen_utils';

import { IntroController } from '../controllers/intro_controller';
import { PinLoginController } from '../controllers/pin_login_controller';
import { useControllerState } from '../framework/hooks';
import { registry } from '../framework/registry';
import { PlaceholderScreen } from './placeholder_screen';

/** The first route: the stored login state picks the intro content, the PIN login or the verification. */
export function IntroPage({ controller }: { controller: IntroController }) {
  useControllerState(controller);
  const units = designUnits(useWindowDimensions());

  useEffect(() => {
    // Runs after drawing and again only if another controller is passed, so the redraws the check
    // itself causes do not start it anew.
    void controller.getUserStatus();
  }, [controller]);

  // Comes before the switch, so firstScreen is not acted on while the check is still running.
  if (controller.isCheckingStatus) {
    const size = { width: units.w(30), height: units.h(30) };
    return (
      <View style={styles.centre}>
        <View style={size}>
          <ActivityIndicator
            accessibilityLabel="Loading"
            color={AppTheme.blue}
            style={StyleSheet.absoluteFill}
          />
        </View>
      </View>
    );
  }

  switch (controller.firstScreen) {
    case 'pinLogin':
      // Looked up in this branch alone; the other first screens do without the PIN login
      // controller.
      return <PinLoginPage controller={registry.lookup(PinLoginController)} />;
    case 'verifyEmail':
      return <PlaceholderScreen title="Verify Account" detail="E-mail step" />;
    case 'verifyMobile':
      return <PlaceholderScreen title="Verify Account" detail="Mobile step" />;
    case 'intro':
      return <PlaceholderScreen title="Intro" />;
  }
}

export function PinLoginPage(_props: { controller: PinLoginController }) {
  return <PlaceholderScreen title="PIN Login" />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
