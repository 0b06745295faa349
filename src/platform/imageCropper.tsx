import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { useEffect, useRef, useState } from 'react';
import { Image } from 'react-native';

import { cropRect, type PixelRect, type Rect, type Size } from './cropFrame';
import { ImageCropView } from './ImageCropView';
import type { CropImage, CroppedImage } from './types';

interface CropRequest {
  id: number;
  uri: string;
  image: Size;
  resolve(result: CroppedImage | null): void;
  reject(error: unknown): void;
}

let present: ((request: CropRequest) => void) | null = null;
let lastId = 0;

const usable = (size: Size | undefined): size is Size =>
  size !== undefined && size.width > 0 && size.height > 0;

function measure(uri: string): Promise<Size> {
  return new Promise((resolve, reject) =>
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      () => reject(new Error(`Cannot open the picture to crop: ${uri}`)),
    ),
  );
}

/**
 * Opens the crop step in the host mounted at the app root and settles when
 * the user confirms (the cropped JPEG) or backs out (null). A crop asked for
 * while another is open replaces it; the earlier one settles as backed out.
 */
export const cropImage: CropImage = async (uri, options) => {
  if (!present) throw new Error('cropImage needs <ImageCropperHost /> mounted at the app root');
  const image = usable(options?.imageSize) ? options.imageSize : await measure(uri);
  return new Promise((resolve, reject) => {
    if (!present) {
      reject(new Error('The <ImageCropperHost /> went away before the crop step could open'));
      return;
    }
    present({ id: ++lastId, uri, image, resolve, reject });
  });
};

async function cropToJpeg(uri: string, rect: PixelRect): Promise<CroppedImage> {
  const context = ImageManipulator.manipulate(uri).crop(rect);
  try {
    const cropped = await context.renderAsync();
    try {
      const saved = await cropped.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      cropped.release();
    }
  } finally {
    // Native images are large; let them go now rather than when the collector gets round to it.
    context.release();
  }
}

/** Mounted once at the app root, over everything, so that any screen can ask for a crop. */
export function ImageCropperHost() {
  const [request, setRequest] = useState<CropRequest | null>(null);
  const [busy, setBusy] = useState(false);
  const open = useRef<CropRequest | null>(null);

  useEffect(() => {
    const show = (next: CropRequest) => {
      open.current?.resolve(null);
      open.current = next;
      setBusy(false);
      setRequest(next);
    };
    present = show;
    return () => {
      if (present === show) present = null;
      open.current?.resolve(null);
      open.current = null;
    };
  }, []);

  if (!request) return null;

  // Only the request still on screen may close it; one that was replaced has settled already.
  const closeRequest = (done: CropRequest) => {
    if (open.current !== done) return false;
    open.current = null;
    setBusy(false);
    setRequest(null);
    return true;
  };
  const cancel = () => {
    if (closeRequest(request)) request.resolve(null);
  };
  const confirm = (frame: Rect) => {
    setBusy(true);
    cropToJpeg(request.uri, cropRect(frame, request.image)).then(
      (result) => {
        closeRequest(request);
        request.resolve(result);
      },
      (error: unknown) => {
        closeRequest(request);
        request.reject(error);
      },
    );
  };

  return (
    <ImageCropView
      key={request.id}
      uri={request.uri}
      image={request.image}
      busy={busy}
      onCancel={cancel}
      onConfirm={confirm}
    />
  );
}
