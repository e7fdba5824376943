/*
 * Shows the community date spinner in one of two ways. On Android the dialog's result goes
 * straight to onDone or onCancel and the state keeps its first value. Elsewhere the spinner sits
 * in the shared chrome, each turn updates the state, and Done hands over the latest value.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { DatePickerChrome, ITEM_COLOR } from './panel';
import type { DatePickerPanelPort, DatePickerPanelProps } from './types';

function DatePickerPanel(props: DatePickerPanelProps) {
  // Taken without clamping, because the props promise an initial date already inside the limits.
  const [value, setValue] = useState(props.initial);

  if (Platform.OS === 'android') {
    // Android shows the spinner in a system dialog with its own cancel and done buttons.
    const onChange = (event: DateTimePickerEvent, date?: Date) => {
      // An event other than set, or one without a date, counts as a cancel, so each report ends in
      // one of the two callbacks.
      if (event.type === 'set' && date) props.onDone(date);
      else props.onCancel();
    };
    return (
      <DateTimePicker
        value={value}
        mode="date"
        display="spinner"
        minimumDate={props.minimumDate}
        maximumDate={props.maximumDate}
        onChange={onChange}
      />
    );
  }

  return (
    <DatePickerChrome onCancel={props.onCancel} onDone={() => props.onDone(value)}>
      <DateTimePicker
        value={value}
        mode="date"
        display="spinner"
        locale="en-US"
        textColor={ITEM_COLOR}
        themeVariant="light"
        minimumDate={props.minimumDate}
        maximumDate={props.maximumDate}
        onChange={(_event, date) => date && setValue(date)}
        style={{ flex: 1 }}
      />
    </DatePickerChrome>
  );
}

export const datePickerPanelAdapter = DatePickerPanel satisfies DatePickerPanelPort;
