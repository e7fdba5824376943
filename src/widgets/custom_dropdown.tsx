import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { designUnits } from '../utility/screen_utils';
import { DropDownArrow } from './drop_down_arrow';
import { DropDownMenu, menuEntries } from './drop_down_menu';
import { AppTheme } from '../styles/theme';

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

const MENU_SHARE_OF_SCREEN = 0.5;

/** A drop-down menu for the gradient background; always active, whatever the items. */
export function CustomDropDown(props: CustomDropDownProps) {
  const { value, hint, onChanged, items, keys, onTap, color = AppTheme.white } = props;
  const screen = useWindowDimensions();
  const sp = designUnits(screen).sp;
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const entries = menuEntries(items, keys);
  const selected = value ?? null;
  const shown = selected === null ? undefined : entries.find((entry) => entry.key === selected)?.label;
  const text = { color, fontSize: sp(16), fontWeight: '300' as const };
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown === undefined ? hint : `${hint}, ${shown}`}
        accessibilityState={{ expanded: open }}
        onPress={() => {
          if (!open) onTap?.();
          setOpen(!open);
        }}
        style={[styles.field, styles.row, { borderBottomColor: color }]}
      >
        <Text
          style={[styles.grow, text, shown !== undefined && { color: props.valueColor ?? color }]}
          numberOfLines={1}
        >
          {shown ?? hint}
        </Text>
        <DropDownArrow color={color} />
      </Pressable>
      {open ? (
        <DropDownMenu
          entries={entries}
          selected={selected}
          itemText={{ color: AppTheme.black, fontSize: sp(16), fontWeight: '400' }}
          maxHeight={screen.height * MENU_SHARE_OF_SCREEN}
          onDismiss={close}
          onChoose={(entry) => {
            setOpen(false);
            onChanged(entry.key);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderBottomWidth: 1, paddingVertical: 8, minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
