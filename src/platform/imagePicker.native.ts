import * as ExpoImagePicker from 'expo-image-picker';

import type { TakePhoto } from './types';

/** 0..100 as the app states it, 0..1 as the picker wants it; the picker throws outside that range. */
export function pickerQuality(quality: number): number {
  return Math.min(1, Math.max(0, quality / 100));
}

export const takePhoto: TakePhoto = async ({ quality, preferFront }) => {
  const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ExpoImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: pickerQuality(quality),
    // Android hands this to the camera app as a hint, and some camera apps ignore it.
    cameraType: preferFront ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height };
};
