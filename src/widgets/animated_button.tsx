import { useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  useWindowDimensions,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '../styles/theme';
import { useButtonAnimation, type ButtonAnimation } from './button_animation';
import { CustomElevatedButton } from './custom_elevated_btn';

export interface AnimatedActionButtonProps {
  animation: ButtonAnimation;
  label: string;
  onPressed: () => void;
  height?: DimensionValue;
  backgroundColor?: string;
  /** For example a maximum width, so that the button stays inside a padded card. */
  style?: StyleProp<ViewStyle>;
}

/**
 * An action button as wide as the screen times the animation's factor, with a
 * spinner once narrow. It never grows past its column: a padded form or card
 * would otherwise clip it and scroll sideways to show it. The animated width
 * is its frame's; the button fills the frame.
 */
export function AnimatedActionButton(props: AnimatedActionButtonProps) {
  const { width } = useWindowDimensions();
  const { showSpinner } = useButtonAnimation(props.animation);
  const factor = props.animation.widthFactor;
  const frameWidth = useMemo(() => Animated.multiply(factor, width), [factor, width]);
  useEffect(() => props.animation.attachView(), [props.animation]);
  return (
    <Animated.View style={[styles.inColumn, { width: frameWidth }, props.style]}>
      <CustomElevatedButton
        accessibilityLabel={props.label}
        onPressed={props.onPressed}
        height={props.height ?? 50}
        width="100%"
        backgroundColor={props.backgroundColor ?? AppTheme.blue}
        child={
          showSpinner ? (
            <ActivityIndicator color={AppTheme.white} accessibilityLabel="Loading" />
          ) : (
            <Text style={AppTheme.buttonTextStyle()} numberOfLines={1}>
              {props.label}
            </Text>
          )
        }
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  inColumn: { maxWidth: '100%', alignSelf: 'center' },
});
