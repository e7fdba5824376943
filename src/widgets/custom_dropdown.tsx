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
}

/** A drop-down menu for the gradient background; always active, whatever the items. */
export function CustomDropDown({ value, hint, onChanged, items }: CustomDropDownProps) {
  const sp = designUnits(useWindowDimensions()).sp;
  const text = { color: AppTheme.white, fontSize: sp(16), fontWeight: '300' as const };
  return (
    <Dropdown
      accessibilityLabel={hint}
      style={styles.field}
      data={toItems(items)}
      labelField="label"
      valueField="value"
      value={value ?? null}
      placeholder={hint}
      placeholderStyle={text}
      selectedTextStyle={text}
      itemTextStyle={{ color: AppTheme.black, fontSize: sp(16), fontWeight: '400' }}
      renderRightIcon={() => <DropDownArrow color={AppTheme.white} />}
      onChange={(item: DropDownItem) => onChanged(item.label)}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderBottomWidth: 1, borderBottomColor: AppTheme.white, paddingVertical: 8 },
});
