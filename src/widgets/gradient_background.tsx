import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../styles/theme';

/** The blue-to-green background of nearly every screen, drawn by the platform's own CSS gradient. */
export function GradientBackground(props: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { css, colors } = AppTheme.backgroundGradient;
  // react-native-web passes backgroundImage to the DOM; the phones take the experimental style.
  const gradient = (Platform.OS === 'web'
    ? { backgroundImage: css }
    : { experimental_backgroundImage: css }) as unknown as ViewStyle;
  return (
    <View style={[{ flex: 1, backgroundColor: colors[0] }, gradient, props.style]}>{props.children}</View>
  );
}
