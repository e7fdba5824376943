import { Text, useWindowDimensions, View } from 'react-native';

import { AppTheme } from '../styles/theme';
import { designUnits, ScreenUtils, type ScreenContext } from '../utility/screen_utils';
import { FirstScreenIcons as AppIcons, TAGLINE } from './first_screen_icons';
import { PlainImage } from './plain_image';

/** Screens taller than 600 design units of height get the roomier spacing. */
export function logoWithTitleSpacing(screen: ScreenContext) {
  const u = designUnits(screen);
  const roomy = screen.height > u.h(600);
  return {
    paddingHorizontal: u.w(4),
    paddingVertical: roomy ? u.h(20) : u.h(8),
    gapBelow: roomy ? u.h(60) : u.h(20),
  };
}

/** The brand word beside the logo in a white box, and the tagline under it. */
export function LogoWithTitle() {
  const screen = useWindowDimensions();
  const u = designUnits(screen);
  const spacing = logoWithTitleSpacing(screen);
  return (
    <View style={{ alignItems: 'center' }}>
      <View
        style={{
          width: u.w(280),
          backgroundColor: AppTheme.white,
          borderTopLeftRadius: u.r(15),
          borderBottomRightRadius: u.r(15),
          paddingHorizontal: spacing.paddingHorizontal,
          paddingVertical: spacing.paddingVertical,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlainImage source={AppIcons.logoIcon} width={u.w(45)} height={u.h(45)} resizeMode="contain" />
        <View style={{ width: u.w(5) }} />
        {/* The box has a fixed width that the brand word already fills: it keeps its size under large system text. */}
        <Text
          accessibilityRole="header"
          maxFontSizeMultiplier={1}
          style={{
            color: AppTheme.blue,
            fontSize: ScreenUtils.getXXLargeTextSize(screen),
            fontWeight: 'bold',
            letterSpacing: 1.5,
          }}
        >
          TARNVALE
        </Text>
      </View>
      <View style={{ height: spacing.gapBelow }} />
      <Text
        style={{
          color: AppTheme.white,
          fontSize: ScreenUtils.getLargeTextSize(screen),
          fontWeight: 'bold',
          textAlign: 'center',
        }}
      >
        {TAGLINE}
      </Text>
    </View>
  );
}
