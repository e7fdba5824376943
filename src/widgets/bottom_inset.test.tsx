/*
 * Checks that content at the bottom of the screen stays clear of the system's bottom inset, in
 * sheets, the connectivity snack bar and the camera's review bar. The fake safe area reports a
 * fixed inset before each test, and the real components are rendered over it, through
 * NavigatorHost or ToastLayer. The assertions read flattened styles, because the inset shows up
 * there as a height or as padding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FACING_CAMERAS } from '../platform/camera/cameras';
import type { FakeCamera } from '../platform/camera/fake';
import { camera } from '../platform/camera/types';
import type { FakeSafeArea } from '../platform/safe_area/fake';
import { safeArea } from '../platform/safe_area/types';
import { AppCameraPreview } from '../screens/camera_preview';
import { AppTheme } from '../styles/theme';
import { setDebugSink } from '../utility/debug';
import { showConnectivitySnackBar, snackBar } from '../utility/connectivity';
import { ManualClock, setClock } from '../framework/clock';
import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { SheetBottomInset } from './sheet_bottom_inset';
import { ToastLayer } from './toast_layer';

/**
 * Takes the element type from a query's return value, so no renderer package has to be imported
 * for it.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

// A phone with a home indicator (or Android's navigation bar drawn over the app, edge to edge).
const BOTTOM = 34;

beforeEach(() => {
  setClock(new ManualClock(new Date(2025, 6, 14, 9, 30).getTime()));
  setDebugSink(null);
  (safeArea.get() as FakeSafeArea).insets = { top: 24, right: 0, bottom: BOTTOM, left: 0 };
  appNavigator.start(() => <Text>home</Text>);
});

/**
 * A style prop may be an array or missing; flattening gives one object, and the empty fallback
 * lets callers read a property from any element.
 */
const style = (element: ReactTestInstance): ViewStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};

describe('the bottom safe-area inset', () => {
  it('a sheet reaches the edge in white, its content above the inset; a dialog gets none', () => {
    render(<NavigatorHost SheetFooter={SheetBottomInset} />);
    // `void` keeps the navigator's return value from act, which would treat a returned promise as
    // asynchronous work that has to be awaited.
    act(() => void appNavigator.showDialog(() => <Text>dialog</Text>));
    expect(screen.queryByTestId('sheet-bottom-inset')).toBeNull();
    // The dialog is closed first, so that the strip found next can only belong to the sheet.
    act(() => {
      appNavigator.back();
    });
    act(() => void appNavigator.showSheet(() => <View testID="sheet-content" />));
    const inset = screen.getByTestId('sheet-bottom-inset');
    expect(style(inset)).toMatchObject({ height: BOTTOM, backgroundColor: AppTheme.white });
    // The strip comes after the sheet, at the bottom of the slot.
    const slot = inset.parent!;
    expect(slot.children.at(-1)).toBe(inset);
  });

  it('no inset, no strip', () => {
    // Replaces the inset set before each test. With 0 the strip must be absent, not merely 0 high.
    (safeArea.get() as FakeSafeArea).insets = { top: 0, right: 0, bottom: 0, left: 0 };
    render(<NavigatorHost SheetFooter={SheetBottomInset} />);
    act(() => void appNavigator.showSheet(() => <View testID="sheet-content" />));
    expect(screen.queryByTestId('sheet-bottom-inset')).toBeNull();
  });

  it('the connectivity snack bar keeps its text above the inset', () => {
    render(<ToastLayer />);
    act(() => showConnectivitySnackBar());
    // The bar is found by its background colour, so a change of that colour has to be made here
    // too.
    const [bar] = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.type === View && style(n).backgroundColor === '#303030',
    );
    expect(screen.getByText('Please connect to WiFi or turn on mobile data')).toBeOnTheScreen();
    const barStyle = style(bar!);
    // The inset is added to the normal padding: 16 + 34 = 50 below the text, while the bar itself
    // still reaches the edge.
    expect(barStyle).toMatchObject({ bottom: 0, padding: 16, paddingBottom: 16 + BOTTOM });
    // The bar is module state and this clock is never advanced, so it would outlive the test. The
    // layer is unmounted first because hide() runs outside act.
    screen.unmount();
    snackBar.hide();
  });

  it("the camera's review bar keeps Retake and confirm above the inset", async () => {
    const fake = camera.get() as FakeCamera;
    render(<NavigatorHost />);
    act(() => void appNavigator.push(() => <AppCameraPreview camera={FACING_CAMERAS[1]!} />, 'camera'));
    fake.picture = { uri: 'file:///one.jpg', width: 480, height: 640, mirrored: false, base64: 'AAAA' };
    // The asynchronous act lets the promises behind taking the picture settle before Retake is
    // looked up.
    await act(async () => fireEvent.press(screen.getByLabelText('Selfie')));
    expect(screen.getByLabelText('Retake')).toBeOnTheScreen();
    const bar = screen.getByTestId('picture-bar');
    expect(style(bar).paddingBottom).toBe(BOTTOM);
    // React Native counts padding inside the height, so a height no larger than the inset would
    // leave the buttons no room.
    expect(style(bar).height).toBeGreaterThan(BOTTOM);
  });
});
