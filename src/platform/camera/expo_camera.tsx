import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import { FACING_CAMERAS } from './cameras';
import type { CameraPort, CameraPreviewProps, CapturedPicture } from './types';

function Preview({ camera, mirror = false, style, onReady, onError, ref }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  const ready = useRef(false);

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
          ...(options.quality === undefined ? {} : { quality: options.quality }),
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
      onCameraReady={() => {
        ready.current = true;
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

/** The camera and microphone permission calls, for the permissions port (expo-camera is imported here only). */
export const cameraPermissionCalls = {
  getCamera: () => Camera.getCameraPermissionsAsync(),
  requestCamera: () => Camera.requestCameraPermissionsAsync(),
  getMicrophone: () => Camera.getMicrophonePermissionsAsync(),
  requestMicrophone: () => Camera.requestMicrophonePermissionsAsync(),
};
