import { setStatusBarStyle } from 'expo-status-bar';

import { RecordedStatusBar } from './recorded_status_bar';
import type { StatusBarPort } from './types';

// expo-status-bar has no background colour: the shell paints a view of the
// recorded colour under the top inset, and the bar's content goes light on it.
export const statusBarAdapter = new RecordedStatusBar((_argb, animated) => {
  setStatusBarStyle('light', animated);
}) satisfies StatusBarPort;
