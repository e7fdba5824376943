import { useEffect, useImperativeHandle, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import { FACING_CAMERAS } from './cameras';
import type { CameraDescription, CameraPort, CameraPreviewProps, CapturedPicture } from './types';

export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [...FACING_CAMERAS];
  /** The next picture; set `failure` to make captures fail instead. */
  picture: CapturedPicture = { uri: 'file:///fake/selfie.jpg', width: 480, height: 640, mirrored: false };
  failure: Error | undefined;
  /** A message makes the preview report a mount error instead of becoming ready. */
  mountError: string | undefined;
  readonly captures: {
    camera: CameraDescription;
    base64: boolean;
    resolutionPreset: string;
    quality?: number;
  }[] = [];
  readonly Preview: ComponentType<CameraPreviewProps> = fakePreview(this);

  async listCameras() {
    return [...this.cameras];
  }
}

function fakePreview(fake: FakeCamera) {
  return function FakeCameraPreview({
    camera,
    resolutionPreset = 'max',
    mirror = false,
    style,
    onReady,
    onError,
    ref,
  }: CameraPreviewProps) {
    useImperativeHandle(
      ref,
      () => ({
        takePicture: async (options = {}) => {
          fake.captures.push({
            camera,
            base64: options.base64 ?? false,
            resolutionPreset,
            ...(options.quality === undefined ? {} : { quality: options.quality }),
          });
          if (fake.failure) throw fake.failure;
          return { ...fake.picture, mirrored: mirror };
        },
      }),
      [camera, mirror, resolutionPreset],
    );
    // Once per mount, as a camera starts once; later renders with new callbacks do not restart it.
    const started = useRef({ onReady, onError });
    useEffect(() => {
      const { onReady: ready, onError: failed } = started.current;
      if (fake.mountError) failed?.(fake.mountError);
      else ready?.();
    }, []);
    return <View testID={`camera-preview-${camera.facing}`} style={style} />;
  };
}
