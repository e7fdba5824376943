import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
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
  value: string | null | undefined;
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
  const { labelShare, rowGap, minHeight } = props;
  const look = useMemo(
    () => ({
      card: [styles.card, minHeight ? { minHeight } : null],
      label: [styles.label, { width: width * labelShare }],
      nextRow: [styles.row, { marginTop: rowGap }],
    }),
    [width, labelShare, rowGap, minHeight],
  );
  return (
    <View testID="result-card" style={look.card}>
      {props.rows.map((row, i) => (
        <View key={i} style={i > 0 ? look.nextRow : styles.row}>
          <Text style={look.label}>{row.label}</Text>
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
  /** Keep it the same function from render to render: rows are only redrawn for a new item. */
  render: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
  label: string;
}) {
  const { render } = props;
  const renderItem = useCallback(
    ({ item }: { item: T }) => <ResultRow item={item} render={render as (item: unknown) => ReactElement} />,
    [render],
  );
  return (
    <FlashList
      accessibilityLabel={props.label}
      data={props.items}
      renderItem={renderItem}
      keyExtractor={props.keyOf}
      contentContainerStyle={styles.list}
    />
  );
}

// While the list scrolls, rows that keep their item are not drawn again.
const ResultRow = memo(function ResultRow(props: { item: unknown; render: (item: unknown) => ReactElement }) {
  return props.render(props.item);
});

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
