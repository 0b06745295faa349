import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '@/hooks/lifecycle';

import type { CameraPreviewHandle, CameraPreviewProps } from './camera';

export type { CameraFailure, CameraPreviewHandle, CameraPreviewProps } from './camera';

/** Longest side of an attendance photo: enough to recognise a face, small enough to upload fast. */
const PHOTO_EDGE = 720;
const PHOTO_QUALITY = 0.7;

/**
 * What the browser is asked for: a 1080p webcam would otherwise hand over
 * full frames, and the photo needs a fraction of them. Ideal, not exact, so
 * a camera that cannot do it still starts.
 */
const STREAM: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'user' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * The browser's preview and still capture. The still is drawn straight from
 * the video at the photo's size and encoded as JPEG by the canvas, off the
 * page's script: a full-size PNG scaled down in script froze the page for
 * most of a second with a 1080p camera.
 */
export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview(
  { size, onReady, onFailure },
  ref,
) {
  const video = useRef<HTMLVideoElement>(null);
  const ready = useLatest(onReady);
  const failed = useLatest(onFailure);
  // A back camera (a phone's browser without a front one) is not mirrored; a selfie is.
  const [mirrored, setMirrored] = useState(true);
  const shots = useRef<string[]>([]);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let gone = false;
    const start = async () => {
      if (navigator.mediaDevices?.getUserMedia === undefined) {
        failed.current('failed');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia(STREAM);
      } catch (e) {
        console.log(`Camera :: ${String(e)}`);
        const name = (e as { name?: unknown }).name;
        failed.current(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'failed');
        return;
      }
      const element = video.current;
      if (gone || element === null) {
        stopStream(stream);
        return;
      }
      setMirrored(stream.getVideoTracks()[0]?.getSettings().facingMode !== 'environment');
      element.addEventListener('playing', () => ready.current(), { once: true });
      element.srcObject = stream;
      await element.play().catch((e: unknown) => {
        // A play() cut short by leaving the screen is not a camera failure.
        if (!gone) {
          console.log(`Camera :: ${String(e)}`);
          failed.current('failed');
        }
      });
    };
    void start();
    const taken = shots.current;
    return () => {
      gone = true;
      stopStream(stream);
      taken.forEach((uri) => URL.revokeObjectURL(uri));
    };
  }, [failed, ready]);

  useImperativeHandle(ref, () => ({
    async takePicture() {
      const element = video.current;
      if (element === null || element.readyState < 2 || element.videoWidth === 0) {
        throw new Error('Kamera belum siap');
      }
      const scale = Math.min(1, PHOTO_EDGE / Math.max(element.videoWidth, element.videoHeight));
      const width = Math.round(element.videoWidth * scale);
      const height = Math.round(element.videoHeight * scale);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('Foto gagal diambil');
      if (mirrored) context.setTransform(-1, 0, 0, 1, width, 0);
      context.drawImage(element, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
      );
      if (blob === null) throw new Error('Foto gagal diambil');
      // The shot before is no longer shown: its dialog closed before the shutter was free again.
      shots.current.splice(0).forEach((uri) => URL.revokeObjectURL(uri));
      const uri = URL.createObjectURL(blob);
      shots.current.push(uri);
      return { uri, width, height };
    },
  }));

  return (
    // A fixed box, the video covering it as the phones' preview does.
    <View style={[styles.box, { width: size, height: size }]}>
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: mirrored ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
});
