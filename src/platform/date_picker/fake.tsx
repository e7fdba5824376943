/*
 * Keeps one clamped date in state, shows it as text in the shared chrome and reports it on Done.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';

import { DatePickerChrome } from './panel';
import { clampDate, type DatePickerPanelProps } from './types';

/** Stands in for the wheels in tests: a "Date" field taking yyyy-MM-dd. */
export function FakeDatePickerPanel(props: DatePickerPanelProps) {
  const [value, setValue] = useState(() => clampDate(props.initial, props.minimumDate, props.maximumDate));
  const text = `${value.getFullYear()}-${String(value.getMonth() + 1).padStart(2, '0')}-${String(value.getDate()).padStart(2, '0')}`;
  const onChangeText = (next: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(next);
    // Text that does not match in full leaves the date alone, so the controlled field goes on
    // showing the old one. Months are typed from 01 but Date counts them from 0, hence the minus
    // one.
    if (m) setValue(clampDate(new Date(+m[1]!, +m[2]! - 1, +m[3]!), props.minimumDate, props.maximumDate));
  };
  return (
    <DatePickerChrome onCancel={props.onCancel} onDone={() => props.onDone(value)}>
      <TextInput accessibilityLabel="Date" value={text} onChangeText={onChangeText} />
    </DatePickerChrome>
  );
}
