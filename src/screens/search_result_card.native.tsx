/*
 * Draws one search result on the phone from plain data: the label and value rows, then a distance
 * if there is one, then a wrapping line of action buttons. The component keeps no state, and a tap
 * simply runs the action's own `onPress`; the action's `href` plays no part here. Styles that
 * depend on props or the window are built in `look`, the rest in `styles`.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CardAction, LabelRow, SearchResultCardProps } from './search_result_card_types';

export type { CardAction, LabelRow } from './search_result_card_types';

/**
 * One result: a white card with its top-left and bottom-right corners
 * rounded, rows of a label in a fixed column, ":  " and a value that wraps.
 */
export function SearchResultCard(props: SearchResultCardProps) {
  const { width } = useWindowDimensions();
  const { labelShare, rowGap, minHeight } = props;
  // The label column is a share of the window, not of the card, so padding is not taken off: a
  // width of 400 and a share of 0.3 give 120. Any further prop used in here must also join the
  // dependency list, or the card keeps its old look.
  const look = useMemo(
    () => ({
      card: [styles.card, minHeight ? { minHeight } : null],
      label: [styles.label, { width: width * labelShare }],
      nextRow: [styles.row, { marginTop: rowGap }],
    }),
    [width, labelShare, rowGap, minHeight],
  );
  // The gap goes above every row but the first, so three rows have two gaps. An empty distance or
  // action list draws nothing, which also leaves out its top margin.
  return (
    <View testID="result-card" style={look.card}>
      {props.rows.map((row: LabelRow, i) => (
        <View key={i} style={i > 0 ? look.nextRow : styles.row}>
          <Text style={look.label}>{row.label}</Text>
          <Text style={styles.colon}>{':  '}</Text>
          <Text style={styles.value}>{row.value ?? ''}</Text>
        </View>
      ))}
      {props.distance ? (
        <Text style={styles.distance} accessibilityLabel={`${props.distance} away`}>
          {props.distance}
        </Text>
      ) : null}
      {props.actions && props.actions.length > 0 ? (
        <View style={styles.actions}>
          {props.actions.map((action: CardAction) => (
            <Pressable
              key={action.key}
              accessibilityRole={action.role}
              accessibilityLabel={action.accessibilityLabel}
              onPress={action.onPress}
              style={styles.action}
            >
              <Text style={styles.actionText}>{action.text}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The action's radius of 22 is half its minimum height of 44, which gives a one-line button fully
 * round ends.
 */
const styles = StyleSheet.create({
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
  distance: { fontSize: 13, fontWeight: '600', color: '#0063ae', marginTop: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  action: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#0063ae',
    borderRadius: 22,
  },
  actionText: { fontSize: 13, fontWeight: '600', color: '#0063ae' },
});
