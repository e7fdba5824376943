import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { DatePickerChrome, ITEM_COLOR } from './panel';
import { clampDate, type DatePickerPanelProps } from './types';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** The browser has no wheel: one select per column, month, day and year, as the wheels are laid out. */
function DatePickerPanel(props: DatePickerPanelProps) {
  const { minimumDate: min, maximumDate: max } = props;
  const [value, setValue] = useState(() => clampDate(props.initial, min, max));
  const year = value.getFullYear();
  const month = value.getMonth();

  const change = (nextYear: number, nextMonth: number, nextDay: number) => {
    const day = Math.min(nextDay, daysIn(nextYear, nextMonth));
    setValue(clampDate(new Date(nextYear, nextMonth, day), min, max));
  };

  const months = range(0, 11).filter((m) => new Date(year, m + 1, 0) >= min && new Date(year, m, 1) <= max);
  const days = range(1, daysIn(year, month)).filter((d) => {
    const t = new Date(year, month, d);
    return t >= min && t <= max;
  });
  const years = range(min.getFullYear(), max.getFullYear());

  return (
    <DatePickerChrome onCancel={props.onCancel} onDone={() => props.onDone(value)}>
      <Picker
        accessibilityLabel="Month"
        style={[styles.column, styles.month]}
        itemStyle={styles.item}
        selectedValue={String(month)}
        onValueChange={(v) => change(year, Number(v), value.getDate())}
      >
        {months.map((m) => (
          <Picker.Item key={m} label={MONTHS[m]!} value={String(m)} />
        ))}
      </Picker>
      <Picker
        accessibilityLabel="Day"
        style={styles.column}
        itemStyle={styles.item}
        selectedValue={String(value.getDate())}
        onValueChange={(v) => change(year, month, Number(v))}
      >
        {days.map((d) => (
          <Picker.Item key={d} label={String(d)} value={String(d)} />
        ))}
      </Picker>
      <Picker
        accessibilityLabel="Year"
        style={styles.column}
        itemStyle={styles.item}
        selectedValue={String(year)}
        onValueChange={(v) => change(Number(v), month, value.getDate())}
      >
        {years.map((y) => (
          <Picker.Item key={y} label={String(y)} value={String(y)} />
        ))}
      </Picker>
    </DatePickerChrome>
  );
}

const styles = StyleSheet.create({
  column: {
    height: 36,
    fontSize: 18,
    color: ITEM_COLOR,
    marginHorizontal: 4,
    borderWidth: 0,
    backgroundColor: '#ffffff',
  },
  month: { minWidth: 130 },
  item: { fontSize: 18, color: ITEM_COLOR, height: 36 },
});

export const datePickerPanelAdapter = DatePickerPanel;
