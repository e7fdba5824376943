import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

/**
 * The scrolling column of a form, keeping the focused field above the
 * keyboard on both platforms.
 *
 * - iOS: the scroll view insets its content by the keyboard and scrolls the
 *   focused field into view itself (`automaticallyAdjustKeyboardInsets`).
 * - Android: the app is drawn edge to edge, where `adjustResize` no longer
 *   shrinks the window, so the keyboard covers the lower fields. The column is
 *   shortened by the part of it the keyboard covers; Android's scroll view
 *   keeps the focused field in view when it is shortened, and scrolls to a field
 *   focused later.
 */
export function FormScrollView(props: ScrollViewProps) {
  if (Platform.OS === 'ios') {
    return <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets {...props} />;
  }
  return <ShortenedByKeyboard {...props} />;
}

function ShortenedByKeyboard(props: ScrollViewProps) {
  const box = useRef<View>(null);
  const [covered, setCovered] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const keyboardTop = event.endCoordinates.screenY;
      box.current?.measureInWindow((_x, y, _width, height) =>
        setCovered(Math.max(0, Math.round(y + height - keyboardTop))),
      );
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setCovered(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <View ref={box} style={[styles.fill, { paddingBottom: covered }]} testID="form-scroll-box">
      <ScrollView keyboardShouldPersistTaps="handled" {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
