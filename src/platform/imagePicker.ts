import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { TakePhoto } from './types';

// In a browser the picker is a file input with a capture hint: phones open
// their camera, desktops a file chooser. Dismissing it fires the input's
// `cancel` event, which the picker reports as cancelled.
export const takePhoto: TakePhoto = async ({ quality, preferFront }) => {
  // Nothing is awaited before the chooser opens: browsers show it only while
  // the button press still counts as the user's own action, and there is no
  // camera permission to ask for up front.
  const result = await ExpoImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    cameraType: preferFront ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // Browsers hand over the chosen file as it is (any format, any size, the
  // quality ignored). Re-encoding gives the same kind of JPEG a phone sends,
  // and a file the browser cannot decode fails here rather than as a blank crop.
  try {
    const decoded = await ImageManipulator.manipulate(asset.uri).renderAsync();
    const saved = await decoded.saveAsync({
      format: SaveFormat.JPEG,
      compress: Math.min(1, Math.max(0, quality / 100)),
    });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch {
    throw new Error(`The browser cannot open ${asset.fileName ?? 'the chosen file'} as a picture`);
  } finally {
    URL.revokeObjectURL(asset.uri);
  }
};
