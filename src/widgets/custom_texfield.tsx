import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { AppTheme } from '../styles/theme';
import { designUnits } from '../utility/screen_utils';
import { focusNextField, joinFocusChain, type ChainedField } from './focus_chain';
import { applyInputRules, DEFAULT_MAX_LENGTH } from './input_rules';
import type { FocusNode, TextEditingController } from './text_field_controller';

export interface CustomTextFieldProps {
  controller: TextEditingController;
  label: string;
  /** Cannot be edited, keeps its normal look and can take the focus. */
  isReadOnly?: boolean;
  /** False: no input and no taps at all. */
  enabled?: boolean;
  obscureText?: boolean;
  isOnlyNumbers?: boolean;
  /** Letters and digits only; wins over isOnlyNumbers. */
  isAllowOnlyNumberChars?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** "next" moves the focus to the next field that can take it. */
  textInputAction?: Extract<ReturnKeyTypeOptions, 'next' | 'done'>;
  /** Replaces what the keyboard's action key does. */
  onSubmitEditing?: () => void;
  focusNode?: FocusNode;
  /** Called with the whole new text after each edit by the member. */
  onChange?: (text: string) => void;
  suffixWidget?: ReactNode;
  labelColor?: string;
  borderColor?: string;
  /** Colour of the entered text. */
  hintColor?: string;
  /** Kept for callers that pass it; the field shows no hint. */
  hintTextSize?: number;
}

export function CustomTextField(props: CustomTextFieldProps) {
  const {
    controller,
    label,
    isReadOnly = false,
    enabled = true,
    obscureText = false,
    isOnlyNumbers = false,
    isAllowOnlyNumberChars = false,
    maxLength = DEFAULT_MAX_LENGTH,
    keyboardType = 'default',
    textInputAction = 'next',
    focusNode,
    onChange,
    suffixWidget,
    labelColor = AppTheme.blue,
    borderColor = AppTheme.blue,
    hintColor = AppTheme.black,
  } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [focused, setFocused] = useState(false);
  const units = designUnits(useWindowDimensions());
  const floating = focused || text.length > 0;

  const input = useRef<TextInput | null>(null);
  const canFocus = useRef(enabled);
  useEffect(() => {
    canFocus.current = enabled;
  }, [enabled]);
  const chained = useRef<ChainedField>({
    input: () => input.current,
    canFocus: () => canFocus.current,
    focus: () => input.current?.focus(),
  });
  useEffect(() => joinFocusChain(chained.current), []);

  const onSubmitEditing = () => {
    if (props.onSubmitEditing) props.onSubmitEditing();
    else if (textInputAction === 'next') focusNextField(chained.current);
  };

  const onChangeText = (typed: string) => {
    // Read-only: the field stays editable so that it can take the focus, but keeps its text.
    if (isReadOnly) return;
    const kept = applyInputRules(controller.text, typed, {
      isOnlyNumbers,
      isAllowOnlyNumberChars,
      maxLength,
    });
    if (kept === controller.text) return;
    controller.setText(kept);
    onChange?.(kept);
  };

  const focusChanged = (next: boolean) => {
    setFocused(next);
    focusNode?.setFocused(next);
  };

  return (
    <View
      style={[styles.field, { borderBottomColor: borderColor }]}
      pointerEvents={enabled ? 'auto' : 'none'}
      accessibilityState={{ disabled: !enabled }}
    >
      <Text
        style={[
          styles.label,
          { color: labelColor },
          floating ? styles.labelFloating : { fontSize: units.sp(16) },
        ]}
        numberOfLines={1}
        importantForAccessibility="no"
        accessibilityElementsHidden
      >
        {label}
      </Text>
      <View style={styles.row}>
        <TextInput
          ref={(node) => {
            input.current = node;
            focusNode?.attach(node);
          }}
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled }}
          // A disabled field inside a tappable row is no control of its own.
          aria-disabled={!enabled}
          value={text}
          onChangeText={onChangeText}
          editable={enabled}
          focusable={enabled}
          showSoftInputOnFocus={!isReadOnly}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => focusChanged(true)}
          onBlur={() => focusChanged(false)}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, { color: hintColor, fontSize: units.sp(16) }]}
        />
        {suffixWidget ? <View style={styles.suffix}>{suffixWidget}</View> : null}
      </View>
    </View>
  );
}

/** The room above the input's text where the floating label stands. */
const LABEL_ROOM = 16;

const styles = StyleSheet.create({
  field: {
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    position: 'relative',
  },
  // Taps on the label reach the input under it.
  label: { position: 'absolute', left: 0, top: 22, pointerEvents: 'none' },
  labelFloating: { top: 0, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The input reaches up under the label, so that the whole field takes the tap (52 high); its
  // text stays where a 36-high input 16 below the top would draw it.
  input: {
    flex: 1,
    paddingTop: 6 + LABEL_ROOM,
    paddingBottom: 6,
    paddingHorizontal: 0,
    minHeight: 36 + LABEL_ROOM,
  },
  suffix: { marginLeft: 4, marginTop: LABEL_ROOM },
});
