import { unreadable, type Result } from '@/model/Envelope';
import { fileReader } from '@/platform/files';

import { ApiUpload, type UploadFolder } from './ApiUpload';

/**
 * Sends a local file to the file host and gives its identifier (null when
 * the answer names none). A file that cannot be read fails as an unreadable
 * answer does: callers go on without the file or stop, as their form says.
 */
export async function uploadFile(
  uri: string,
  folder: UploadFolder,
  fileName: string | null = null,
): Promise<Result<string | null>> {
  let fileBase64: string;
  try {
    fileBase64 = await fileReader.readBase64(uri);
  } catch (e) {
    return unreadable(e);
  }
  return new ApiUpload().postUpload({ folderName: folder, fileBase64, fileName });
}
