import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appNavigator } from '../framework/navigator';
import { AppTheme } from '../styles/theme';
import { AppIcons } from '../widgets/icons';

export const WHITE70 = 'rgba(255, 255, 255, 0.7)';

/**
 * The provider searches' own title bar: the app blue at the given height, a
 * white back arrow, the title in white70 and an optional action at the right.
 */
export function DirectoryTitleBar(props: { title: string; height: number; trailing?: ReactElement | null }) {
  return (
    <View style={[styles.bar, { height: props.height }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => appNavigator.back()}
        hitSlop={8}
        style={styles.barButton}
      >
        <Image source={AppIcons.back} style={styles.barIcon} tintColor="#ffffff" />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.barTitle}>
        {props.title}
      </Text>
      {props.trailing ?? null}
    </View>
  );
}

/** The search icon of a title bar. */
export function SearchIconButton(props: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Search again"
      onPress={props.onPress}
      hitSlop={8}
      style={styles.barButton}
    >
      <Image source={AppIcons.search} style={styles.barIcon} tintColor="#ffffff" />
    </Pressable>
  );
}

export interface LabelRow {
  label: string;
  value: string | null;
}

/**
 * One result: a white card with its top-left and bottom-right corners
 * rounded, rows of a label in a fixed column, ":  " and a value that wraps.
 */
export function LabelRowsCard(props: {
  rows: readonly LabelRow[];
  /** The label column's share of the screen width. */
  labelShare: number;
  rowGap: number;
  minHeight?: number;
}) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, props.minHeight ? { minHeight: props.minHeight } : null]}>
      {props.rows.map((row, i) => (
        <View key={i} style={[styles.row, i > 0 ? { marginTop: props.rowGap } : null]}>
          <Text style={[styles.label, { width: width * props.labelShare }]}>{row.label}</Text>
          <Text style={styles.colon}>{':  '}</Text>
          <Text style={styles.value}>{row.value ?? ''}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A long list of results, virtualised: only the rows near the view are
 * drawn, so thousands of providers or doctors scroll smoothly.
 */
export function ResultList<T>(props: {
  items: readonly T[];
  render: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
  label: string;
}) {
  return (
    <FlashList
      accessibilityLabel={props.label}
      data={props.items}
      renderItem={({ item }) => props.render(item)}
      keyExtractor={props.keyOf}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.blue,
    paddingHorizontal: 4,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barIcon: { width: 22, height: 22 },
  barTitle: { flex: 1, color: WHITE70, fontSize: 18, fontWeight: '700' },
  list: { paddingHorizontal: 15, paddingVertical: 10 },
  card: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 30,
    borderBottomRightRadius: 30,
    padding: 16,
    marginVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { fontSize: 15, fontWeight: '600', color: '#000000' },
  colon: { fontSize: 15, color: '#000000' },
  value: { flex: 1, fontSize: 13, color: '#000000', flexWrap: 'wrap' },
});
