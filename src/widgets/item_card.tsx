import type { ReactNode } from 'react';
import { Pressable, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { AppTheme } from '../styles/theme';

const RADIUS = 20;

/** Which corners are round: top-left and bottom-right when set, else the other two. */
export function itemCardCorners(isLeftTopCorner: boolean): ViewStyle {
  return isLeftTopCorner
    ? {
        borderTopLeftRadius: RADIUS,
        borderBottomRightRadius: RADIUS,
        borderTopRightRadius: 0,
        borderBottomLeftRadius: 0,
      }
    : {
        borderTopRightRadius: RADIUS,
        borderBottomLeftRadius: RADIUS,
        borderTopLeftRadius: 0,
        borderBottomRightRadius: 0,
      };
}

export interface ItemCardProps {
  children: ReactNode;
  isLeftTopCorner: boolean;
  onTap?: () => void;
  isDisabled?: boolean;
  /** What a screen reader calls the card; usually its title. */
  accessibilityLabel?: string;
}

/** A square white card 42 % of the screen width on a side; a tap splashes in the app's blue. */
export function ItemCard(props: ItemCardProps) {
  const { width } = useWindowDimensions();
  const side = width * 0.42;
  const corners = itemCardCorners(props.isLeftTopCorner);
  return (
    <View style={[corners, { width: side, height: side, overflow: 'hidden' }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={{ disabled: !!props.isDisabled }}
        onPress={props.onTap}
        android_ripple={{ color: AppTheme.blue }}
        style={({ pressed }) => [
          corners,
          {
            flex: 1,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: props.isDisabled ? 'rgba(255, 255, 255, 0.5)' : AppTheme.white,
          },
          pressed && { backgroundColor: 'rgba(0, 99, 174, 0.25)' },
        ]}
      >
        {props.children}
      </Pressable>
    </View>
  );
}
