import { Image, useWindowDimensions, View } from 'react-native';

import { designUnits } from '../utility/screen_utils';
import { AppIcons } from './icons';
import { AppTheme } from '../styles/theme';

/** The logo in a raised white circle, centred across its parent. */
export function TarnvaleCircleLogo(props: { diameter: number }) {
  const u = designUnits(useWindowDimensions());
  const size = u.r(props.diameter);
  return (
    <View style={{ alignItems: 'center' }}>
      <View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: AppTheme.white,
          paddingHorizontal: u.w(10),
          paddingVertical: u.h(10),
          alignItems: 'center',
          justifyContent: 'center',
          elevation: 4,
          boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
        }}
      >
        <Image
          accessibilityRole="image"
          accessibilityLabel="Tarnvale logo"
          source={AppIcons.logoIcon}
          style={{ width: u.w(45), height: u.h(45) }}
          resizeMode="contain"
        />
      </View>
    </View>
  );
}
