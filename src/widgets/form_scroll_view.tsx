import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * The scrolling column of a form. In a browser the page's visual viewport
 * already keeps the focused field above the on-screen keyboard.
 */
export function FormScrollView(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
