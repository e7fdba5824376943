import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appNavigator } from '../framework/navigator';
import { AppTheme } from '../styles/theme';
import { ScreenUtils } from '../utility/screen_utils';
import { AppIcons } from './icons';

/**
 * The standard title bar: the back icon closes the current screen. `leading`
 * takes the back icon's place (null leaves the place empty); `trailing` sits
 * at the right end.
 */
export function TarnvaleAppBar(props: {
  title: string;
  onBack?: () => void;
  leading?: ReactNode | null;
  trailing?: ReactNode;
  /** The bar's colour; the app blue by default. */
  backgroundColor?: string;
}) {
  const screen = useWindowDimensions();
  const back = props.onBack ?? (() => appNavigator.back());
  return (
    <View style={[styles.bar, props.backgroundColor ? { backgroundColor: props.backgroundColor } : null]}>
      {props.leading !== undefined ? (
        <View style={styles.back}>{props.leading}</View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={back}
          hitSlop={8}
          style={styles.back}
        >
          <Image source={AppIcons.back} style={styles.backIcon} tintColor={AppTheme.white} />
        </Pressable>
      )}
      {/* Large system text wraps a long title onto a second line, and the bar grows to hold it. */}
      <Text
        accessibilityRole="header"
        numberOfLines={2}
        style={[styles.title, { fontSize: ScreenUtils.getLargeTextSize(screen) }]}
      >
        {props.title}
      </Text>
      {props.trailing !== undefined ? <View style={styles.trailing}>{props.trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: AppTheme.blue },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22 },
  title: { flex: 1, color: AppTheme.white, fontWeight: '600' },
  trailing: { paddingHorizontal: 16 },
});
