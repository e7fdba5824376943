import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, useState } from 'react';

import { DEFAULT_JPEG_QUALITY, FACING_CAMERAS, pictureSizeFor } from './cameras';
import type { CameraPort, CameraPreviewProps, CapturedPicture } from './types';

function Preview({
  camera,
  resolutionPreset = 'max',
  mirror = false,
  style,
  onReady,
  onError,
  ref,
}: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  const ready = useRef(false);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);

  /** The camera's sizes are known once it runs; the preset's is then chosen among them. */
  const choosePictureSize = async () => {
    if (resolutionPreset === 'max' || !view.current) return;
    try {
      setPictureSize(pictureSizeFor(await view.current.getAvailablePictureSizesAsync(), resolutionPreset));
    } catch {
      // The camera keeps its own size.
    }
  };

  useImperativeHandle(
    ref,
    () => ({
      async takePicture(options = {}): Promise<CapturedPicture> {
        const current = view.current;
        if (!current || !ready.current) throw new Error('The camera preview is not ready');
        const shot = await current.takePictureAsync({
          // JPEG everywhere; the browser would otherwise make a PNG.
          imageType: 'jpg',
          base64: options.base64 ?? false,
          exif: false,
          quality: options.quality ?? DEFAULT_JPEG_QUALITY,
        });
        if (!shot) throw new Error('The camera returned no picture');
        const picture: CapturedPicture = {
          uri: shot.uri,
          width: shot.width,
          height: shot.height,
          mirrored: mirror,
        };
        // The browser build hands back the whole data: URL; the port promises the Base64 alone.
        if (shot.base64 !== undefined) picture.base64 = shot.base64.replace(/^data:[^,]*,/, '');
        return picture;
      },
    }),
    [mirror],
  );

  return (
    <CameraView
      ref={view}
      style={style}
      facing={camera.facing}
      mode="picture"
      mirror={mirror}
      mute
      animateShutter={false}
      {...(pictureSize === undefined ? {} : { pictureSize })}
      onCameraReady={() => {
        ready.current = true;
        void choosePictureSize();
        onReady?.();
      }}
      onMountError={(event) => {
        ready.current = false;
        onError?.(event.message);
      }}
    />
  );
}

/** expo-camera, on phones and in the browser alike; `hasCamera` says whether the device has one at all. */
export function expoCamera(hasCamera: () => Promise<boolean>): CameraPort {
  return {
    async listCameras() {
      return (await hasCamera()) ? [...FACING_CAMERAS] : [];
    },
    Preview,
  };
}

/** Browsers may lack a camera or getUserMedia; expo-camera answers that on the web only. */
export const browserHasCamera = () => CameraView.isAvailableAsync();

/** The camera permission calls, for the permissions port (expo-camera is imported here only). */
export const cameraPermissionCalls = {
  getCamera: () => Camera.getCameraPermissionsAsync(),
  requestCamera: () => Camera.requestCameraPermissionsAsync(),
};
