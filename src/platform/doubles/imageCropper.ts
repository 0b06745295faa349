import type { CropImage, CropOptions, CroppedImage } from '../types';

export const SAMPLE_CROP: CroppedImage = {
  uri: 'file:///cache/ImageManipulator/cropped.jpg',
  width: 960,
  height: 960,
};

/**
 * The crop step as tests see it: set `nextCrop` to what the user ends up
 * with (null for backing out, an Error for a failure) and read back what was
 * offered for cropping in `calls`. `reset` brings back the sample crop.
 */
export const cropperDouble = {
  nextCrop: { ...SAMPLE_CROP } as CroppedImage | null | Error,
  calls: [] as { uri: string; options: CropOptions | undefined }[],
  reset(): void {
    cropperDouble.nextCrop = { ...SAMPLE_CROP };
    cropperDouble.calls = [];
  },
};

export const cropImage: CropImage = async (uri, options) => {
  cropperDouble.calls.push({ uri, options });
  const next = cropperDouble.nextCrop;
  if (next instanceof Error) throw next;
  return next;
};

/** Nothing to draw: the crop step answers at once. */
export function ImageCropperHost() {
  return null;
}
