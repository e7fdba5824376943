import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { FormScrollView } from './form_scroll_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY = 0) =>
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY, width: 360, height: 300 } });
  });

function form() {
  render(
    <FormScrollView>
      <Text>Email Address</Text>
    </FormScrollView>,
  );
}

describe('the form column and the keyboard', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    nativeMethods.measureInWindow.mockReset();
  });

  it('iOS: the scroll view insets itself by the keyboard and keeps the focused field in view', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    form();
    expect(screen.UNSAFE_getByType(ScrollView).props.automaticallyAdjustKeyboardInsets).toBe(true);
  });

  it('Android edge to edge: the column is shortened by what the keyboard covers, and given back', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The column runs from y 80 to 690 in the window; the keyboard's top edge is at 400.
    nativeMethods.measureInWindow.mockImplementation((report: (...n: number[]) => void) =>
      report(0, 80, 360, 610),
    );
    form();
    const box = () => StyleSheet.flatten(screen.getByTestId('form-scroll-box').props.style);
    expect(box().paddingBottom).toBe(0);
    keyboard('keyboardDidShow', 400);
    expect(box().paddingBottom).toBe(290);
    keyboard('keyboardDidHide');
    expect(box().paddingBottom).toBe(0);
  });

  it('Android: a keyboard below the column covers nothing', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    nativeMethods.measureInWindow.mockImplementation((report: (...n: number[]) => void) =>
      report(0, 80, 360, 300),
    );
    form();
    keyboard('keyboardDidShow', 400);
    expect(StyleSheet.flatten(screen.getByTestId('form-scroll-box').props.style).paddingBottom).toBe(0);
  });
});
