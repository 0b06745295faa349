import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { CameraFailure, CameraPreviewHandle, CameraPreviewProps } from '../camera';
import type { CapturedPicture } from '../types';

/**
 * What the next shutter gives (a test may set an Error to make it fail), and
 * how the camera starts: at once, never, or with a failure.
 */
export const cameraDouble: {
  next: CapturedPicture | Error;
  shots: number;
  start: 'ready' | 'pending' | CameraFailure;
} = {
  next: { uri: 'file:///cache/photo.jpg', width: 720, height: 540 },
  shots: 0,
  start: 'ready',
};

export function resetCameraDouble(): void {
  Object.assign(cameraDouble, {
    next: { uri: 'file:///cache/photo.jpg', width: 720, height: 540 },
    shots: 0,
    start: 'ready',
  });
}

export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview(
  { size, onReady, onFailure },
  ref,
) {
  // Started once, as the real preview starts once: the screen above it redraws every second.
  useEffect(() => {
    const start = cameraDouble.start;
    if (start === 'ready') onReady();
    else if (start !== 'pending') onFailure(start);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useImperativeHandle(ref, () => ({
    async takePicture() {
      cameraDouble.shots += 1;
      if (cameraDouble.next instanceof Error) throw cameraDouble.next;
      return cameraDouble.next;
    },
  }));
  return <View testID="camera-preview" style={{ width: size, height: size }} />;
});
