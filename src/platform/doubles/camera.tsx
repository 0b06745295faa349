import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { CameraPreviewHandle, CameraPreviewProps } from '../camera';
import type { CapturedPicture } from '../types';

/** What the next shutter gives; a test may set an Error to make it fail. */
export const cameraDouble: { next: CapturedPicture | Error; shots: number } = {
  next: { uri: 'file:///cache/photo.jpg', width: 720, height: 540 },
  shots: 0,
};

export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview(
  { size, onReady },
  ref,
) {
  useEffect(() => onReady(), [onReady]);
  useImperativeHandle(ref, () => ({
    async takePicture() {
      cameraDouble.shots += 1;
      if (cameraDouble.next instanceof Error) throw cameraDouble.next;
      return cameraDouble.next;
    },
  }));
  return <View testID="camera-preview" style={{ width: size, height: size }} />;
});
