/*
 * Draws a labelled field that opens a menu of plain strings with a search box on top. The caller
 * owns the chosen item and the list; the component keeps only whether the menu is open and what
 * has been typed. Typing re-renders it, which filters the items again before they reach the menu.
 * Choosing an entry closes the menu and hands its text to `onChanged`, and the field changes once
 * the caller passes the new `selectedItem`.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { designUnits } from '../utility/screen_utils';
import { DropDownArrow } from './drop_down_arrow';
import { DropDownMenu, menuEntries } from './drop_down_menu';
import { AppTheme } from '../styles/theme';

export interface CustomSearchableDropdownProps {
  /**
   * Null or undefined shows `hintText` in the field instead.
   */
  selectedItem: string | null | undefined;
  hintText: string;
  labelText: string;
  /**
   * Receives the item's text itself, so two equal items cannot be told apart.
   */
  onChanged: (value: string) => void;
  /** Runs on a tap while there is nothing to choose, to say why. */
  onTap: () => void;
  items: readonly string[];
}

/** Whether an item stays in the menu for what is typed in its search box. */
export function matchesSearch(item: string, typed: string): boolean {
  // Ignores case and matches anywhere in the item: "ork" keeps "New York".
  return item.toLowerCase().includes(typed.toLowerCase());
}

/**
 * Share of the window's height the menu may take: 640 of 800.
 */
const MENU_SHARE_OF_SCREEN = 0.8;
const SEARCH_BORDER = '#808080';

export function CustomSearchableDropdown(props: CustomSearchableDropdownProps) {
  const screen = useWindowDimensions();
  const sp = designUnits(screen).sp;
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  // Keeps one identity across renders, so `onDismiss` does not change with each typed letter.
  const close = useCallback(() => setOpen(false), []);
  const light = { color: AppTheme.white, fontSize: sp(16), fontWeight: '300' as const };
  const selected = { color: AppTheme.white, fontSize: sp(16) };
  const shown = props.selectedItem ?? null;
  const empty = props.items.length === 0;
  // An emptied list closes the menu: there is nothing left to choose.
  const showMenu = open && !empty;

  const onPress = () => {
    // With an empty list the tap goes to the caller and leaves `open` as it was.
    if (empty) {
      props.onTap();
      return;
    }
    // `typed` lives here and outlasts the menu, so without this the last search would still filter
    // the list on reopening.
    setTyped('');
    setOpen((was) => !was);
  };

  return (
    <View>
      <Text style={[light, styles.label]} importantForAccessibility="no" accessibilityElementsHidden>
        {props.labelText}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          shown || props.hintText !== props.labelText
            ? `${props.labelText}, ${shown ?? props.hintText}`
            : props.labelText
        }
        accessibilityState={{ expanded: showMenu }}
        onPress={onPress}
        style={[styles.field, styles.row]}
      >
        <Text style={[styles.grow, shown ? selected : light]} numberOfLines={1}>
          {shown ?? props.hintText}
        </Text>
        <DropDownArrow color={AppTheme.white} size={40} />
      </Pressable>
      {showMenu ? (
        <DropDownMenu
          entries={menuEntries(props.items.filter((item) => matchesSearch(item, typed)))}
          selected={shown}
          itemText={{ color: AppTheme.black, fontSize: sp(16) }}
          maxHeight={screen.height * MENU_SHARE_OF_SCREEN}
          onDismiss={close}
          onChoose={(entry) => {
            setOpen(false);
            props.onChanged(entry.label);
          }}
          header={
            <TextInput
              accessibilityLabel="Search"
              placeholder="Search"
              autoCorrect={false}
              autoCapitalize="none"
              value={typed}
              onChangeText={setTyped}
              style={[styles.search, { fontSize: sp(16) }]}
            />
          }
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 2 },
  field: { borderBottomWidth: 1, borderBottomColor: AppTheme.white, minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  search: {
    margin: 8,
    borderWidth: 1,
    borderColor: SEARCH_BORDER,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    color: AppTheme.black,
  },
});
