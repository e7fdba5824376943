import { useEffect, useId, useState, type Ref } from 'react';
import { Platform, StyleSheet, Text, View, type TextInput, type TextStyle } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';

import { clock } from '../framework/clock';
import { AppTheme } from '../styles/theme';
import { FadeIn } from './fade_in';

export const PIN_MASK = '*';
/** The most a paste into a PIN field may hold before its digits are picked out. */
const PASTE_LIMIT = 64;

/**
 * The text a PIN field keeps after an edit: digits only, at most `cellCount`.
 * With `refusePaste`, an edit that adds more than one character at once (a
 * paste, or an autofill) is refused and the field keeps what it had.
 */
export function acceptPinEdit(
  previous: string,
  next: string,
  cellCount: number,
  refusePaste: boolean,
): string {
  if (refusePaste && next.length - previous.length > 1) return previous;
  return next.replace(/[^0-9]/g, '').slice(0, cellCount);
}

export interface PinCodeFieldProps {
  value: string;
  /** Absent: the field takes no keyboard input at all (a dial pad fills it). */
  onChangeText?: (text: string) => void;
  accessibilityLabel: string;
  cellCount?: number;
  cellWidth: number;
  cellHeight: number;
  /** Thickness of each cell's underline. */
  lineWidth?: number;
  lineColor?: string;
  textStyle: TextStyle;
  /** How long a typed digit shows before it turns into "*"; 0 masks it at once. */
  maskDelayMs: number;
  /** How long a digit takes to fade in; 0 shows it at once. */
  fadeMs: number;
  refusePaste?: boolean;
  /** Ignores touches (and so cannot be focused or edited). */
  locked?: boolean;
  autoFocus?: boolean;
  inputRef?: Ref<TextInput>;
  /** Called once the last cell has been filled by typing. */
  onComplete?: () => void;
}

/** A segmented code field: one underlined cell per digit over a hidden input. */
export function PinCodeField({ inputRef, ...props }: PinCodeFieldProps) {
  const {
    value,
    onChangeText,
    cellCount = 4,
    refusePaste = false,
    locked = false,
    lineWidth = 2,
    lineColor = AppTheme.black,
  } = props;
  const typing = onChangeText !== undefined;
  const countId = useId();
  // A browser's screen reader reads an input's value: there the input is a
  // password field, and the count of digits is its description.
  const web = Platform.OS === 'web';
  const webReading = web ? ({ secureTextEntry: true, 'aria-describedby': countId } as object) : {};

  const changed = (next: string) => {
    if (!onChangeText) return;
    const kept = acceptPinEdit(value, next, cellCount, refusePaste);
    if (kept === value) return;
    onChangeText(kept);
    if (kept.length === cellCount) props.onComplete?.();
  };

  return (
    <View pointerEvents={locked ? 'none' : 'auto'} accessibilityState={{ disabled: locked }}>
      <CodeField
        ref={inputRef}
        value={value}
        onChangeText={changed}
        cellCount={cellCount}
        accessibilityLabel={props.accessibilityLabel}
        accessibilityValue={{ text: `${value.length} of ${cellCount} digits` }}
        {...webReading}
        accessibilityState={{ disabled: locked }}
        editable={typing && !locked}
        showSoftInputOnFocus={typing}
        contextMenuHidden={refusePaste || !typing}
        // A pasted PIN may come with blanks around it: the whole paste reaches the edit rule, which
        // keeps its digits up to the cell count, instead of the input cutting it first.
        maxLength={refusePaste ? cellCount : PASTE_LIMIT}
        autoFocus={props.autoFocus}
        keyboardType="number-pad"
        returnKeyType="done"
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        rootStyle={styles.root}
        textInputStyle={styles.hiddenInput}
        renderCell={({ index, symbol }) => (
          <View
            key={index}
            style={[
              styles.cell,
              {
                width: props.cellWidth,
                height: props.cellHeight,
                borderBottomWidth: lineWidth,
                borderBottomColor: lineColor,
              },
            ]}
          >
            {symbol ? (
              <PinSymbol
                symbol={symbol}
                style={props.textStyle}
                maskDelayMs={props.maskDelayMs}
                fadeMs={props.fadeMs}
              />
            ) : null}
          </View>
        )}
      />
      {web ? (
        <Text nativeID={countId} style={styles.unseen}>
          {`${value.length} of ${cellCount} digits entered`}
        </Text>
      ) : null}
    </View>
  );
}

/** One typed digit: it fades in, then gives way to "*". */
function PinSymbol(props: { symbol: string; style: TextStyle; maskDelayMs: number; fadeMs: number }) {
  const [masked, setMasked] = useState(props.maskDelayMs <= 0);
  const [delay] = useState(props.maskDelayMs);
  useEffect(() => {
    if (delay <= 0) return;
    const timer = clock().setTimeout(() => setMasked(true), delay);
    return () => clock().clearTimeout(timer);
  }, [delay]);
  return (
    <FadeIn durationMs={props.fadeMs}>
      <Text style={props.style} importantForAccessibility="no" accessibilityElementsHidden aria-hidden>
        {masked ? PIN_MASK : props.symbol}
      </Text>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'space-evenly' },
  // The cells show the digits; the input under them only takes the typing.
  hiddenInput: { color: 'transparent' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  // Read, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
