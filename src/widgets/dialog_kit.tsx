import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type Insets, type TextStyle, type ViewStyle } from 'react-native';

import { AppTheme } from '../styles/theme';
import { HitSlopArea } from './hit_slop_area';

/**
 * The card every dialog is drawn on, inside the overlay's centred slot: white
 * with rounded corners, or the app's blue for a dialog of choices. A dialog
 * closes itself only through the handle `showDialog` gives its builder
 * (`overlay.close(result)`), never with the navigator's `back()`, which would
 * close the screen under it once the dialog is gone.
 */
export function DialogFrame(props: { children: ReactNode; tone?: 'white' | 'blue'; padding?: number }) {
  const { tone = 'white', padding = 24 } = props;
  return (
    <View
      style={[styles.frame, tone === 'blue' ? styles.blue : styles.white, { padding }]}
      accessibilityRole="alert"
    >
      {props.children}
    </View>
  );
}

/**
 * How a dialog button is painted: a blue label alone (`text`), a white label
 * on blue (`filled`), a blue label in a blue outline (`outlined`), a white
 * label alone for the blue frame (`onBlue`).
 */
export type DialogButtonLook = 'text' | 'filled' | 'outlined' | 'onBlue';

/**
 * The one dialog button. Its size and label size are the dialog's (`style`,
 * `labelStyle`); `hitSlop` widens the area that takes a tap to 44 points
 * where the drawing is smaller, in both builds.
 */
export function DialogButton(props: {
  label: string;
  onPress: () => void;
  look: DialogButtonLook;
  disabled?: boolean;
  hitSlop?: Insets;
  style?: ViewStyle;
  labelStyle?: TextStyle;
}) {
  const { look } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      {...(props.hitSlop ? { hitSlop: props.hitSlop } : {})}
      style={[look === 'filled' && styles.filled, look === 'outlined' && styles.outlined, props.style]}
    >
      {props.hitSlop ? <HitSlopArea slop={props.hitSlop} /> : null}
      <Text
        style={[
          { color: look === 'filled' || look === 'onBlue' ? AppTheme.white : AppTheme.blue },
          props.labelStyle,
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  white: { backgroundColor: AppTheme.white, borderRadius: 8 },
  blue: { backgroundColor: AppTheme.blue, borderRadius: 16 },
  filled: { backgroundColor: AppTheme.blue },
  outlined: { borderWidth: 1, borderColor: AppTheme.blue },
});
