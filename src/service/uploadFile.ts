import { fileReader } from '@/platform/files';
import { errorText } from '@/util/outcome';

import { errMessageOf, isFailure } from './ApiBaseHelper';
import { ApiUpload, type UploadFolder } from './ApiUpload';

/**
 * Sends a local file to the file host and gives its identifier, or null when
 * there is none. Every failure is reported through `onFailure` and never
 * thrown: callers go on without the file.
 */
export async function uploadFile(
  uri: string,
  folder: UploadFolder,
  onFailure: (message: string) => void,
  fileName: string | null = null,
): Promise<string | null> {
  try {
    const fileBase64 = await fileReader.readBase64(uri);
    const envelope = await new ApiUpload().postUpload({ folderName: folder, fileBase64, fileName });
    if (typeof envelope.IsError !== 'boolean') throw new TypeError('Jawaban unggah tidak dikenal');
    if (isFailure(envelope)) {
      onFailure(errMessageOf(envelope));
      return null;
    }
    return typeof envelope.Data === 'string' ? envelope.Data : null;
  } catch (e) {
    onFailure(errorText(e));
    return null;
  }
}
