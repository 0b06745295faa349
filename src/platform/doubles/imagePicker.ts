import type { PickedImage, TakePhoto, TakePhotoOptions } from '../types';

export const SAMPLE_PHOTO: PickedImage = {
  uri: 'file:///cache/ImagePicker/photo.jpg',
  width: 960,
  height: 1280,
};

/**
 * The camera as tests see it: set `nextPhoto` to what the user takes (null
 * for a cancelled or refused camera, an Error for a failure) and read back
 * what each call asked for in `calls`. `reset` brings back the sample photo.
 */
export const pickerDouble = {
  nextPhoto: { ...SAMPLE_PHOTO } as PickedImage | null | Error,
  calls: [] as TakePhotoOptions[],
  reset(): void {
    pickerDouble.nextPhoto = { ...SAMPLE_PHOTO };
    pickerDouble.calls = [];
  },
};

export const takePhoto: TakePhoto = async (options) => {
  pickerDouble.calls.push(options);
  const next = pickerDouble.nextPhoto;
  if (next instanceof Error) throw next;
  return next;
};
