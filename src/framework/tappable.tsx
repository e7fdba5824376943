import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TappableProps } from './tappable_props';

interface ClickEvent {
  altKey: boolean;
  stopPropagation(): void;
}

interface KeyEvent {
  key: string;
  stopPropagation(): void;
}

/**
 * A tappable area for the browser, built on the page's own click: what the
 * toolkit's Pressable does with a tap or a key there, without its press
 * responder (hover, long press and press-in tracking, which the first screen
 * does not use), so that the first bundle does without it. A button is drawn
 * as a <button> element, which the browser clicks on Enter and Space itself;
 * a link or a plain area takes Enter. Disabled, it takes neither and leaves
 * the tab order.
 */
export function Tappable({
  onPress,
  disabled = false,
  style,
  accessibilityRole,
  accessibilityLabel,
  accessibilityState,
  focusable = true,
  children,
}: TappableProps) {
  const domProps = {
    onClick(event: ClickEvent) {
      event.stopPropagation();
      if (!disabled && !event.altKey) onPress?.();
    },
    onKeyDown(event: KeyEvent) {
      if (disabled || accessibilityRole === 'button' || event.key !== 'Enter') return;
      event.stopPropagation();
      onPress?.();
    },
    tabIndex: disabled || !focusable ? -1 : 0,
    'aria-disabled': disabled,
  } as unknown as ViewProps;
  return (
    <View
      {...domProps}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      style={[disabled ? styles.disabled : styles.active, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});
