import type { ReactNode } from 'react';
import { Text, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../styles/theme';
import { Tappable } from '../framework/tappable';
import { hitSlopFor } from './hit_slop';
import { HitSlopArea } from './hit_slop_area';
import { ToastClearance } from './toast_clearance';

export interface CustomElevatedButtonProps {
  /** Always called on a tap: the button has no disabled state of its own. */
  onPressed: () => void;
  height?: DimensionValue;
  /** Absent: as wide as its content or its parent allows. */
  width?: DimensionValue;
  /** A text, a spinner, anything. */
  child: ReactNode;
  backgroundColor: string;
  /** Defaults to the text content. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** For a text child in a button of fixed size: the largest system text scale it follows. */
  maxFontSizeMultiplier?: number;
}

/** A raised button with the top-left and bottom-right corners rounded (15) and the others square. */
export function CustomElevatedButton(props: CustomElevatedButtonProps) {
  const label = props.accessibilityLabel ?? (typeof props.child === 'string' ? props.child : undefined);
  // A button drawn lower than 44 still takes taps over 44.
  const slop = typeof props.height === 'number' ? hitSlopFor({ height: props.height }) : undefined;
  const slopped = slop !== undefined && (slop.top ?? 0) > 0;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={props.onPressed}
      {...(slopped ? { hitSlop: slop } : {})}
      style={[
        {
          height: props.height,
          width: props.width,
          backgroundColor: props.backgroundColor,
          borderTopLeftRadius: 15,
          borderBottomRightRadius: 15,
          borderTopRightRadius: 0,
          borderBottomLeftRadius: 0,
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: 16,
          elevation: 2,
          boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
        },
        props.style,
      ]}
    >
      <ToastClearance />
      {slopped ? <HitSlopArea slop={slop} /> : null}
      {typeof props.child === 'string' ? (
        <Text style={AppTheme.buttonTextStyle()} maxFontSizeMultiplier={props.maxFontSizeMultiplier}>
          {props.child}
        </Text>
      ) : (
        props.child
      )}
    </Tappable>
  );
}
