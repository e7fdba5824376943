import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { designUnits } from '../utility/screen_utils';
import { toItems, type DropDownItem } from './custom_dropdown';
import { DropDownArrow } from './drop_down_arrow';
import { AppTheme } from '../styles/theme';

export interface CustomSearchableDropdownProps {
  selectedItem: string | null | undefined;
  hintText: string;
  labelText: string;
  onChanged: (value: string) => void;
  /** Runs on a tap while there is nothing to choose, to say why. */
  onTap: () => void;
  items: readonly string[];
}

/** Whether an item stays in the menu for what is typed in its search box. */
export function matchesSearch(item: string, typed: string): boolean {
  return item.toLowerCase().includes(typed.toLowerCase());
}

const MENU_SHARE_OF_SCREEN = 0.8;

export function CustomSearchableDropdown(props: CustomSearchableDropdownProps) {
  const screen = useWindowDimensions();
  const sp = designUnits(screen).sp;
  const light = { color: AppTheme.white, fontSize: sp(16), fontWeight: '300' as const };
  const selected = { color: AppTheme.white, fontSize: sp(16) };
  const shown = props.selectedItem ?? null;
  const arrow = <DropDownArrow color={AppTheme.white} size={40} />;

  return (
    <View>
      <Text style={[light, styles.label]} importantForAccessibility="no" accessibilityElementsHidden>
        {props.labelText}
      </Text>
      {props.items.length === 0 ? (
        <Pressable
          accessibilityLabel={props.labelText}
          onPress={props.onTap}
          style={[styles.field, styles.row]}
        >
          <Text style={[styles.grow, shown ? selected : light]} numberOfLines={1}>
            {shown ?? props.hintText}
          </Text>
          {arrow}
        </Pressable>
      ) : (
        <Dropdown
          accessibilityLabel={props.labelText}
          style={styles.field}
          data={toItems(props.items)}
          labelField="label"
          valueField="value"
          value={shown}
          placeholder={props.hintText}
          placeholderStyle={light}
          selectedTextStyle={selected}
          itemTextStyle={{ color: AppTheme.black, fontSize: sp(16) }}
          maxHeight={screen.height * MENU_SHARE_OF_SCREEN}
          search
          searchQuery={(typed, label) => matchesSearch(label, typed)}
          renderInputSearch={(onSearch) => (
            <TextInput
              accessibilityLabel="Search"
              placeholder="Search"
              autoCorrect={false}
              autoCapitalize="none"
              onChangeText={onSearch}
              style={[styles.search, { fontSize: sp(16) }]}
            />
          )}
          renderRightIcon={() => arrow}
          onChange={(item: DropDownItem) => props.onChanged(item.label)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 2 },
  field: { borderBottomWidth: 1, borderBottomColor: AppTheme.white, minHeight: 40 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  search: {
    margin: 8,
    borderWidth: 1,
    borderColor: '#808080',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    color: AppTheme.black,
  },
});
