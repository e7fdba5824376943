/*
 * Shows the pending date request, if there is one, as a panel over a dimmed screen. Requests come
 * from the shared `datePickerRequests` store, and the outcome goes back through the request's own
 * `answer`: a date when done, null when cancelled.
 */
import { createElement, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../framework/tappable';
import { datePickerPanel } from '../platform/date_picker/types';
import { datePickerRequests } from '../utility/date_picker';

/** The date picker's panel at the bottom of the screen, over a dimmed screen that cancels on a tap. */
export function DatePickerHost() {
  const request = useSyncExternalStore(
    datePickerRequests.subscribe,
    datePickerRequests.current,
    datePickerRequests.current,
  );
  if (!request) return null;
  // The panel is keyed by the request's id, so a new request mounts a fresh panel instead of
  // inheriting the previous one's state.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Tappable
        accessibilityLabel="Close date picker"
        style={styles.scrim}
        onPress={() => request.answer(null)}
      />
      {createElement(datePickerPanel.get(), {
        key: request.id,
        initial: request.initial,
        minimumDate: request.minimumDate,
        maximumDate: request.maximumDate,
        onDone: (date: Date) => request.answer(date),
        onCancel: () => request.answer(null),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
