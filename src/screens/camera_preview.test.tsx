/*
 * Exercises the selfie camera through the real navigator, with a fake camera in the platform slot.
 * `open` pushes the screen and keeps the promise of its result, `shoot` sets the fake's next
 * picture and presses the shutter, and the tests then check what is drawn, logged and returned.
 * The promise settles when the screen closes, so a test must confirm or go back before awaiting
 * it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { appNavigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { FACING_CAMERAS } from '../platform/camera/cameras';
import type { FakeCamera } from '../platform/camera/fake';
import { camera, type CapturedPicture } from '../platform/camera/types';
import { AppTheme } from '../styles/theme';
import { setDebugSink } from '../utility/debug';
import { drawnSize, expectHitArea } from '../../test/hit_area';
import { AppCameraPreview, CAMERA_FAILED_TEXT } from './camera_preview';

const FRONT = FACING_CAMERAS[1]!;
let fake: FakeCamera;
let result: Promise<CapturedPicture | undefined>;
let lines: string[];

beforeEach(() => {
  lines = [];
  // Collects debug output so that a test can compare the exact lines.
  setDebugSink((line) => lines.push(line));
});

// Takes the sink away, so that later output does not land in a finished test's array.
afterEach(() => setDebugSink(null));

function open() {
  fake = camera.get() as FakeCamera;
  appNavigator.start(() => <Text>home</Text>);
  render(<NavigatorHost />);
  act(() => {
    // Kept and not awaited: the route is still open here, and waiting for its result would never
    // end.
    result = appNavigator.push<CapturedPicture>(() => <AppCameraPreview camera={FRONT} />, 'camera');
  });
}

async function shoot(uri: string) {
  fake.picture = { uri, width: 480, height: 640, mirrored: false, base64: 'AAAA' };
  // The asynchronous `act` lets the awaited capture and the state changes after it settle before
  // the test looks at the screen.
  await act(async () => fireEvent.press(screen.getByLabelText('Selfie')));
}

describe('the selfie camera', () => {
  it('shows the shutter once the front camera is up and reviews the picture mirrored', async () => {
    open();
    await shoot('file:///one.jpg');
    // One capture with exactly these options. The preset is a prop of the preview, while `base64`
    // and `quality` come from the call that takes the picture.
    expect(fake.captures).toEqual([
      { camera: FRONT, base64: true, resolutionPreset: 'medium', quality: 0.7 },
    ]);
    const taken = screen.getByLabelText('Taken picture');
    expect(taken.props.source).toEqual({ uri: 'file:///one.jpg' });
    // The mirroring is in the style alone; the source is still the file the camera wrote.
    expect(StyleSheet.flatten(taken.props.style).transform).toEqual([{ scaleX: -1 }]);
    const retake = screen.getByLabelText('Retake');
    expectHitArea(retake, drawnSize(within(retake).getByText('Retake')));
    const mark = screen.getByLabelText('Use this picture').findByType(Image);
    expect(mark.props.tintColor).toBe(AppTheme.blue);
  });

  it('"Retake" goes back to the preview; only the confirmed, unmirrored picture comes back', async () => {
    open();
    await shoot('file:///first.jpg');
    fireEvent.press(screen.getByLabelText('Retake'));
    expect(screen.queryByLabelText('Taken picture')).toBeNull();
    await shoot('file:///second.jpg');
    fireEvent.press(screen.getByLabelText('Use this picture'));
    const picture = await result;
    expect(picture).toMatchObject({ uri: 'file:///second.jpg', mirrored: false, base64: 'AAAA' });
    // Confirming must also close the camera route, leaving the home route on top.
    expect(appNavigator.topRouteName).toBe('/');
  });

  // The first column fills in the test's name; the second decides whether a picture is under
  // review. Even then, going back must not hand that picture over.
  it.each([
    ['while previewing', false],
    ['while reviewing a picture', true],
  ])('the back key %s returns nothing', async (_l, shot) => {
    open();
    if (shot) await shoot('file:///x.jpg');
    act(() => {
      appNavigator.handleBackKey();
    });
    expect(await result).toBeUndefined();
  });

  it('a failed capture is logged and brings the shutter back, showing nothing', async () => {
    open();
    fake.failure = new Error('camera busy');
    await act(async () => fireEvent.press(screen.getByLabelText('Selfie')));
    // The first line is written when the capture starts, the second by its error handler.
    expect(lines).toEqual(['Called _takeSnap method', 'camera busy']);
    expect(screen.queryByLabelText('Taken picture')).toBeNull();
    expect(screen.getByLabelText('Selfie')).toBeOnTheScreen();
  });

  // The second press uses the same shutter element and comes before the spinner can be counted on
  // to have replaced it, so the screen has to refuse it by itself.
  it('takes one picture however often the shutter is pressed during a capture', async () => {
    open();
    const shutter = screen.getByLabelText('Selfie');
    // Both presses land before the capture has answered.
    await act(async () => {
      fireEvent.press(shutter);
      fireEvent.press(shutter);
    });
    expect(fake.captures).toHaveLength(1);
    expect(screen.getByLabelText('Taken picture')).toBeOnTheScreen();
  });

  it('a camera that cannot start says so; leaving gives nothing', async () => {
    // Must be set before `open`, because the preview mounts there and reports its error.
    (camera.get() as FakeCamera).mountError = 'no camera';
    open();
    expect(screen.getByText(CAMERA_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Selfie')).toBeNull();
    act(() => {
      appNavigator.handleBackKey();
    });
    expect(await result).toBeUndefined();
  });
});
