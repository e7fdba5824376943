import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useBackLayer } from '../framework/hooks';
import { AppTheme } from '../styles/theme';

/** One entry of a menu: the text shown and the key reported when it is chosen. */
export interface MenuEntry {
  label: string;
  key: string;
}

/** Entries keyed by their own text, or by `keys` where the caller gives them. */
export const menuEntries = (items: readonly string[], keys?: readonly string[]): MenuEntry[] =>
  items.map((label, i) => ({ label, key: keys ? (keys[i] ?? String(i)) : label }));

/**
 * The menu the drop-downs open under their field: a white card holding an
 * optional header (a search box) and one entry per item, scrolling once the
 * entries are taller than `maxHeight`. Each entry is named by its text.
 */
export function DropDownMenu(props: {
  entries: readonly MenuEntry[];
  /** The key of the chosen entry. */
  selected: string | null;
  itemText: TextStyle;
  maxHeight: number;
  onChoose: (entry: MenuEntry) => void;
  onDismiss: () => void;
  header?: ReactNode;
}) {
  const { onDismiss } = props;
  useDismissOnEscape(onDismiss);
  // The back key closes the open menu before it leaves the screen.
  useBackLayer(onDismiss);
  return (
    <View style={styles.card} accessibilityRole="menu">
      {props.header}
      <ScrollView
        style={{ maxHeight: props.maxHeight }}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
      >
        {props.entries.map((entry, index) => (
          <Pressable
            key={`${index}:${entry.key}`}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: entry.key === props.selected }}
            onPress={() => props.onChoose(entry)}
            style={({ pressed }) => [
              styles.entry,
              (pressed || entry.key === props.selected) && styles.highlighted,
            ]}
          >
            <Text style={props.itemText}>{entry.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** In a browser the Escape key closes an open menu, as it does a native one. */
function useDismissOnEscape(onDismiss: () => void) {
  useEffect(() => {
    if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppTheme.white,
    borderRadius: 4,
    marginTop: 2,
    overflow: 'hidden',
  },
  entry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  highlighted: { backgroundColor: '#eeeeee' },
});
