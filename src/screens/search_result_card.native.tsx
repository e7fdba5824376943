import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { LabelRow, SearchResultCardProps } from './search_result_card_types';

export type { LabelRow } from './search_result_card_types';

/**
 * One result: a white card with its top-left and bottom-right corners
 * rounded, rows of a label in a fixed column, ":  " and a value that wraps.
 */
export function SearchResultCard(props: SearchResultCardProps) {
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
      {props.rows.map((row: LabelRow, i) => (
        <View key={i} style={i > 0 ? look.nextRow : styles.row}>
          <Text style={look.label}>{row.label}</Text>
          <Text style={styles.colon}>{':  '}</Text>
          <Text style={styles.value}>{row.value ?? ''}</Text>
        </View>
      ))}
    </View>
  );
}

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
});
