// One browser select per column, through react-native-web itself.
export { browserDatePickerPanel as datePickerPanelAdapter } from './browser_panel';
