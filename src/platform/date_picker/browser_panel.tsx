/*
 * Shows month, day and year as three browser selects inside the shared picker chrome. A single
 * date in state drives them: a choice in one of them goes through change, which fits the day to
 * the month and clamps the date to the limits, and the next render computes the option lists from
 * the result. Nothing is reported to the caller until Done hands over the date.
 */
import { Fragment, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { MONTH_NAMES } from '../../utility/dates';
import { DatePickerChrome, ITEM_COLOR } from './panel';
import { clampDate, type DatePickerPanelPort, type DatePickerPanelProps } from './types';
import { AppTheme } from '../../styles/theme';

/** One browser select of a column: its options' labels and values, the chosen value. */
function Column(props: {
  label: string;
  style: StyleProp<TextStyle>;
  options: readonly { label: string; value: string }[];
  selected: string;
  onChange(value: string): void;
}) {
  // react-native-web takes the children among the props.
  return unstable_createElement('select', {
    accessibilityLabel: props.label,
    style: props.style,
    value: props.selected,
    onChange: (event: { target: { value: string } }) => props.onChange(event.target.value),
    children: props.options.map((option) => (
      <Fragment key={option.value}>
        {unstable_createElement('option', { value: option.value, children: option.label })}
      </Fragment>
    )),
  });
}

/**
 * Day 0 of the following month is the last day of this one: daysIn(2024, 1) asks for 0 March 2024
 * and gives 29. Month 11 rolls over to the next January, so December needs no special case.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Both ends are included; a start above the end gives an empty list.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/**
 * The browser has no wheel: one select per column, month, day and year, as the wheels are laid out.
 * Plain selects through react-native-web itself, so the web build carries no picker library (whose
 * web item pulls in the whole of react-native-web).
 */
function DatePickerPanel(props: DatePickerPanelProps) {
  const { minimumDate: min, maximumDate: max } = props;
  // The initializer runs once, on mount, so a later change of the initial prop does not move the
  // selection.
  const [value, setValue] = useState(() => clampDate(props.initial, min, max));
  const year = value.getFullYear();
  const month = value.getMonth();

  const change = (nextYear: number, nextMonth: number, nextDay: number) => {
    // The day is cut before the Date is built, because Date would roll 31 February over into
    // March. From 31 January to February 2024 this gives min(31, 29) = 29.
    const day = Math.min(nextDay, daysIn(nextYear, nextMonth));
    // The clamp comes last, since a day that exists in its month may still lie outside the limits.
    setValue(clampDate(new Date(nextYear, nextMonth, day), min, max));
  };

  // A month is kept when its last day is not before the minimum and its first day not after the
  // maximum. With a minimum of 5 November 2023, November stays because the 30th is past it.
  const months = range(0, 11).filter((m) => new Date(year, m + 1, 0) >= min && new Date(year, m, 1) <= max);
  const days = range(1, daysIn(year, month)).filter((d) => {
    const t = new Date(year, month, d);
    return t >= min && t <= max;
  });
  const years = range(min.getFullYear(), max.getFullYear());

  return (
    <DatePickerChrome onCancel={props.onCancel} onDone={() => props.onDone(value)}>
      <Column
        label="Month"
        style={[styles.column, styles.month]}
        options={months.map((m) => ({ label: MONTH_NAMES[m]!, value: String(m) }))}
        selected={String(month)}
        onChange={(v) => change(year, Number(v), value.getDate())}
      />
      <Column
        label="Day"
        style={styles.column}
        options={days.map((d) => ({ label: String(d), value: String(d) }))}
        selected={String(value.getDate())}
        onChange={(v) => change(year, month, Number(v))}
      />
      <Column
        label="Year"
        style={styles.column}
        options={years.map((y) => ({ label: String(y), value: String(y) }))}
        selected={String(year)}
        onChange={(v) => change(Number(v), month, value.getDate())}
      />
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
    backgroundColor: AppTheme.white,
  },
  month: { minWidth: 130 },
});

export const browserDatePickerPanel = DatePickerPanel satisfies DatePickerPanelPort;
