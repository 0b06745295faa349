/*
 * Reads a phone file as Base64 through Expo's file system.
 */
import { File } from 'expo-file-system';

import type { FileReaderService } from './types';

export const fileReader: FileReaderService = {
  readBase64: (uri) => new File(uri).base64(),
};
