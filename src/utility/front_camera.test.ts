/*
 * Checks which camera is chosen from a list and what the member is told when there is none to use.
 * Fresh fakes stand in for the platform before each test, and toasts are collected in an array, so
 * a test can assert both the returned camera and the exact messages.
 */
import { installFakes, type Fakes } from '../platform/fakes';
import type { CameraDescription } from '../platform/camera/types';
import { setDebugSink } from './debug';
import { CAMERA_PERMISSION_MESSAGE, frontCamera, frontCameraOf, NO_CAMERA_MESSAGE } from './front_camera';
import { setToastPresenter } from './toast';

const back: CameraDescription = { id: 'back', facing: 'back', name: 'Back camera' };
const front: CameraDescription = { id: 'front', facing: 'front', name: 'Front camera' };
/**
 * It also faces front, so a list holding both has two front-facing cameras and the expected one is
 * the second in order.
 */
const external: CameraDescription = { id: 'usb', facing: 'front', name: 'USB camera' };

let fakes: Fakes;
let toasts: string[];

beforeEach(() => {
  fakes = installFakes();
  toasts = [];
  setToastPresenter((message) => toasts.push(message));
  setDebugSink(() => {});
});

it.each([
  ['the second of several', [back, front, external], front],
  ['the second of two', [back, front], front],
  ['a lone camera', [back], back],
  ['nothing without cameras', [], null],
])('frontCameraOf takes %s', (_case, cameras, expected) => {
  expect(frontCameraOf(cameras)).toBe(expected);
});

describe('frontCamera', () => {
  it("finds the device's front camera once the camera may be used", async () => {
    await expect(frontCamera(null)).resolves.toEqual(front);
    expect(toasts).toEqual([]);
  });

  it('keeps the camera the screen has chosen without listing again', async () => {
    // With the list emptied, a new listing could not produce this camera; toBe asks for the very
    // object passed in.
    fakes.camera.cameras = [];
    await expect(frontCamera(external)).resolves.toBe(external);
    expect(toasts).toEqual([]);
  });

  // Each row has a single cause: the denied one still has cameras, the granted one has none.
  it.each([
    ['without the camera permission', 'denied', [back, front], CAMERA_PERMISSION_MESSAGE],
    ['on a device without cameras', 'granted', [], NO_CAMERA_MESSAGE],
  ] as const)('gives nothing %s, and says so', async (_case, status, cameras, message) => {
    fakes.permissions.state.camera = { status, limited: false };
    fakes.permissions.afterRequest.camera = [{ status, limited: false }];
    fakes.camera.cameras = [...cameras];
    await expect(frontCamera(null)).resolves.toBeNull();
    // Comparing the whole array also fails on a second toast.
    expect(toasts).toEqual([message]);
  });
});
