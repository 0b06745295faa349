import { fromByteArray } from 'base64-js';

import type { FileReaderService } from './types';

/** In the browser pictures and chosen files are blob: or data: URIs, which fetch reads back. */
export const fileReader: FileReaderService = {
  async readBase64(uri) {
    const response = await fetch(uri);
    return fromByteArray(new Uint8Array(await response.arrayBuffer()));
  },
};
