import { StyleSheet, useWindowDimensions } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { designUnits } from '../utility/screen_utils';
import { DropDownArrow } from './drop_down_arrow';
import { AppTheme } from '../styles/theme';

export interface DropDownItem {
  label: string;
  value: string;
}

export const toItems = (items: readonly string[]): DropDownItem[] =>
  items.map((i) => ({ label: i, value: i }));

export interface CustomDropDownProps {
  value: string | null | undefined;
  hint: string;
  onChanged: (value: string) => void;
  items: readonly string[];
  /**
   * One key per item (such as a record's id) where names may repeat: `value`
   * is then the chosen key and `onChanged` receives the key.
   */
  keys?: readonly string[];
  /** Called when the menu opens (to put the keyboard away, say). */
  onTap?: () => void;
  /** Hint, line and arrow colour, for a caller drawn on white; white by default. */
  color?: string;
  /** Colour of the chosen value; `color` by default. */
  valueColor?: string;
}

/** A drop-down menu for the gradient background; always active, whatever the items. */
export function CustomDropDown(props: CustomDropDownProps) {
  const { value, hint, onChanged, items, keys, onTap, color = AppTheme.white } = props;
  const sp = designUnits(useWindowDimensions()).sp;
  const text = { color, fontSize: sp(16), fontWeight: '300' as const };
  return (
    <Dropdown
      accessibilityLabel={hint}
      style={[styles.field, { borderBottomColor: color }]}
      data={keys ? items.map((label, i) => ({ label, value: keys[i] ?? String(i) })) : toItems(items)}
      labelField="label"
      valueField="value"
      value={value ?? null}
      placeholder={hint}
      placeholderStyle={text}
      selectedTextStyle={{ ...text, color: props.valueColor ?? color }}
      itemTextStyle={{ color: AppTheme.black, fontSize: sp(16), fontWeight: '400' }}
      renderRightIcon={() => <DropDownArrow color={color} />}
      onFocus={onTap}
      onChange={(item: DropDownItem) => onChanged(keys ? item.value : item.label)}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderBottomWidth: 1, borderBottomColor: AppTheme.white, paddingVertical: 8 },
});
