import * as DocumentPicker from 'expo-document-picker';

import { baseName, type PickFile } from './attachments';

/**
 * Any type, one file. The chooser copies it into the app's cache, because a
 * content:// address of another app may stop being readable by the time the
 * form sends; the bytes are read only then, not here.
 */
export const pickFile: PickFile = async () => {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name || baseName(asset.uri) };
};
