import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { designUnits } from '../utility/screen_utils';
import { DropDownArrow } from './drop_down_arrow';
import { DropDownMenu } from './drop_down_menu';
import { AppTheme } from '../styles/theme';

export interface CustomDropDownProps {
  value: string | null | undefined;
  hint: string;
  onChanged: (value: string) => void;
  items: readonly string[];
}

const MENU_SHARE_OF_SCREEN = 0.5;

/** A drop-down menu for the gradient background; always active, whatever the items. */
export function CustomDropDown({ value, hint, onChanged, items }: CustomDropDownProps) {
  const screen = useWindowDimensions();
  const sp = designUnits(screen).sp;
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const text = { color: AppTheme.white, fontSize: sp(16), fontWeight: '300' as const };
  const shown = value ?? null;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={[styles.field, styles.row]}
      >
        <Text style={[styles.grow, text]} numberOfLines={1}>
          {shown ?? hint}
        </Text>
        <DropDownArrow color={AppTheme.white} />
      </Pressable>
      {open ? (
        <DropDownMenu
          items={items}
          selected={shown}
          itemText={{ color: AppTheme.black, fontSize: sp(16), fontWeight: '400' }}
          maxHeight={screen.height * MENU_SHARE_OF_SCREEN}
          onDismiss={close}
          onChoose={(item) => {
            setOpen(false);
            onChanged(item);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderBottomWidth: 1, borderBottomColor: AppTheme.white, paddingVertical: 8, minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
