import { type ReactElement } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appNavigator } from '../framework/navigator';
import { VirtualList } from '../platform/virtual_list';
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
      {/* Two lines fit the bar's height: large system text wraps the title rather than cutting it. */}
      <Text accessibilityRole="header" numberOfLines={2} style={styles.barTitle}>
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

export { SearchResultCard, type LabelRow } from './search_result_card';

/**
 * Orders the results by distance from the member, or back in the server's
 * order; `loadingMore` shows, at the row's other end, that more results are
 * still coming in.
 */
export function NearestFirstToggle(props: { on: boolean; onPress: () => void; loadingMore?: boolean }) {
  return (
    <View style={styles.toggleRow}>
      {props.loadingMore ? (
        <ActivityIndicator accessibilityLabel="Loading more providers" color="#ffffff" style={styles.more} />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nearest first"
        accessibilityState={{ selected: props.on }}
        onPress={props.onPress}
        style={[styles.toggle, props.on ? styles.toggleOn : null]}
      >
        <Text style={[styles.toggleText, props.on ? styles.toggleTextOn : null]}>Nearest first</Text>
      </Pressable>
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
  return (
    <VirtualList
      accessibilityLabel={props.label}
      data={props.items}
      renderItem={props.render}
      keyOf={props.keyOf}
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
  toggleRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 15, paddingTop: 10 },
  more: { marginRight: 'auto' },
  toggle: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: '#ffffff' },
  toggleText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  toggleTextOn: { color: AppTheme.blue },
});
