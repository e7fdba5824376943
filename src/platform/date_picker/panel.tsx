/*
 * Draws the frame of a picker panel: a title row with Cancel and Done above a centred row for the
 * picker itself. It holds no date; the buttons just call the callbacks, so the caller keeps the
 * chosen value and passes it on when Done is pressed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../styles/theme';

/** The look every platform's picker panel shares: white, 210 high, a 44-high title row. */
export const PANEL_HEIGHT = 210;
/**
 * Taken out of PANEL_HEIGHT, so 210 - 44 = 166 is left for the picker below.
 */
export const TITLE_ROW_HEIGHT = 44;
export const ITEM_ROW_HEIGHT = 36;
export const ITEM_COLOR = '#000046';
const DONE_COLOR = AppTheme.blue;

export function DatePickerChrome(props: { onCancel(): void; onDone(): void; children: ReactNode }) {
  return (
    <View style={styles.panel}>
      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={props.onCancel}
          style={styles.action}
        >
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Done"
          onPress={props.onDone}
          style={styles.action}
        >
          <Text style={styles.done}>Done</Text>
        </Pressable>
      </View>
      <View style={styles.body}>{props.children}</View>
    </View>
  );
}

/**
 * The body's flex of 1 gives the picker whatever height the title row leaves, and its row
 * direction puts columns side by side. The actions are as high as the title row, which makes the
 * whole height pressable.
 */
const styles = StyleSheet.create({
  panel: { height: PANEL_HEIGHT, backgroundColor: AppTheme.white, width: '100%' },
  titleRow: {
    height: TITLE_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  action: { paddingHorizontal: 8, height: TITLE_ROW_HEIGHT, justifyContent: 'center' },
  cancel: { fontSize: 16, color: 'rgba(0, 0, 0, 0.54)' },
  done: { fontSize: 16, color: DONE_COLOR },
  body: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
