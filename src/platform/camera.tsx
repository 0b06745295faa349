import { CameraView, useCameraPermissions, type CameraType } from 'expo-camera';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '@/hooks/lifecycle';

import type { CapturedPicture } from './types';

/** Longest side of an attendance photo: enough to recognise a face, small enough to upload fast. */
const PHOTO_EDGE = 720;
const PHOTO_QUALITY = 0.7;

export interface CameraPreviewHandle {
  takePicture(): Promise<CapturedPicture>;
}

/** Why the preview will not come: the permission was refused, or no camera would start. */
export type CameraFailure = 'denied' | 'failed';

export interface CameraPreviewProps {
  /** Width and height of the square the preview fills. */
  size: number;
  onReady(): void;
  onFailure(failure: CameraFailure): void;
}

/**
 * The live preview and still capture of the attendance photo. It prefers the
 * front camera and falls back to whatever camera there is, so a phone or a
 * laptop with a single camera can still check in.
 */
export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview(
  { size, onReady, onFailure },
  ref,
) {
  const camera = useRef<CameraView>(null);
  const [permission, requestPermission] = useCameraPermissions();
  const [facing, setFacing] = useState<CameraType>('front');
  const failed = useLatest(onFailure);
  const asked = useRef(false);

  useEffect(() => {
    if (permission === null || permission.granted) return;
    // Asked once per visit: a refusal is an answer, not a reason to ask in a loop.
    if (!permission.canAskAgain || asked.current) {
      failed.current('denied');
      return;
    }
    asked.current = true;
    requestPermission().then(
      (answer) => {
        if (!answer.granted) failed.current('denied');
      },
      (e: unknown) => {
        console.log(`Camera :: ${String(e)}`);
        failed.current('failed');
      },
    );
  }, [failed, permission, requestPermission]);

  useImperativeHandle(ref, () => ({
    async takePicture() {
      const view = camera.current;
      if (view === null) throw new Error('Kamera belum siap');
      const shot = await view.takePictureAsync({ quality: 0.9 });
      if (shot === undefined) throw new Error('Foto gagal diambil');
      const longest = Math.max(shot.width, shot.height);
      const context = ImageManipulator.manipulate(shot.uri);
      if (longest > PHOTO_EDGE) {
        context.resize(shot.width >= shot.height ? { width: PHOTO_EDGE } : { height: PHOTO_EDGE });
      }
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    },
  }));

  return (
    // A fixed box: in the browser the camera view ignores its own height and grows.
    <View style={[styles.box, { width: size, height: size }]}>
      {permission?.granted && (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing={facing}
          mirror={facing === 'front'}
          onCameraReady={onReady}
          onMountError={(e) => {
            console.log(`Camera :: ${e.message}`);
            if (facing === 'front') setFacing('back');
            else failed.current('failed');
          }}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
});
