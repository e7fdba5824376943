import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { browserHasCamera, facesUser, mediaDevices, openCameraStream, stopStream } from './browser_stream';
import { DEFAULT_JPEG_QUALITY, FACING_CAMERAS, fitToPreset } from './cameras';
import type { CameraPort, CameraPreviewProps, CapturedPicture } from './types';
import { errorMessage } from '../../utility/error_message';

/*
 * The browser's own camera: getUserMedia into a <video>, a picture drawn from
 * it onto a canvas and saved as a JPEG data: URL. No camera library on the
 * web, so the web build carries no barcode scanner it never uses.
 */

function Preview({
  camera,
  resolutionPreset = 'max',
  mirror = false,
  style,
  onReady,
  onError,
  ref,
}: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  // Callbacks change with every render of the screen; the stream opens once per camera.
  const callbacks = useRef({ onReady, onError });
  useEffect(() => {
    callbacks.current = { onReady, onError };
  });

  useEffect(() => {
    let live = true;
    const media = mediaDevices();
    if (!media) {
      callbacks.current.onError?.('This browser has no camera access');
      return;
    }
    openCameraStream(camera.facing, media, resolutionPreset).then(
      (opened) => {
        if (!live) {
          stopStream(opened);
          return;
        }
        stream.current = opened;
        const element = video.current;
        if (element) {
          element.srcObject = opened;
          element.style.transform = facesUser(opened) ? 'scaleX(-1)' : '';
        }
        callbacks.current.onReady?.();
      },
      (error: unknown) => {
        if (live) callbacks.current.onError?.(errorMessage(error));
      },
    );
    return () => {
      live = false;
      if (stream.current) stopStream(stream.current);
      stream.current = null;
    };
  }, [camera.facing, resolutionPreset]);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture(options = {}): Promise<CapturedPicture> {
        const element = video.current;
        const current = stream.current;
        if (!element || !current || element.readyState < element.HAVE_ENOUGH_DATA) {
          throw new Error('The camera preview is not ready');
        }
        const canvas = document.createElement('canvas');
        // A camera may not honour the preset's size; the picture keeps to it all the same.
        const size = fitToPreset(element.videoWidth, element.videoHeight, resolutionPreset);
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d', { alpha: false });
        if (!context) throw new Error('The browser cannot draw the picture');
        if (mirror) context.setTransform(-1, 0, 0, 1, canvas.width, 0);
        context.drawImage(element, 0, 0, canvas.width, canvas.height);
        const uri = canvas.toDataURL('image/jpeg', options.quality ?? DEFAULT_JPEG_QUALITY);
        const picture: CapturedPicture = {
          uri,
          width: canvas.width,
          height: canvas.height,
          mirrored: mirror,
        };
        if (options.base64) picture.base64 = uri.replace(/^data:[^,]*,/, '');
        return picture;
      },
    }),
    [mirror, resolutionPreset],
  );

  return (
    <View style={[styles.wrapper, style]}>
      {unstable_createElement('video', {
        ref: video,
        autoPlay: true,
        playsInline: true,
        muted: true,
        style: VIDEO_STYLE,
      })}
    </View>
  );
}

/** The browser camera; `hasCamera` says whether the device has one at all. */
export function browserCamera(hasCamera: () => Promise<boolean> = browserHasCamera): CameraPort {
  return {
    async listCameras() {
      return (await hasCamera()) ? [...FACING_CAMERAS] : [];
    },
    Preview,
  };
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, alignItems: 'stretch', overflow: 'hidden' },
});

// The video fills the preview and is cropped to it, as the phone previews are.
const VIDEO_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
