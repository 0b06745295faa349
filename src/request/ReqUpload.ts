/** The service expects this value whatever the app's own version is, so it is not the app's version. */
const UPLOAD_VERSION_APP = '10';

export interface ReqUpload {
  /** One of `UploadFolder`. */
  folderName: string | null;
  /** Standard Base64 with padding and no line breaks; an empty file is "". */
  fileBase64: string | null;
  /** The name the file was chosen by, for the service to give it back by; a photo just taken has none. */
  fileName?: string | null;
}

export const ReqUpload = {
  toJson(r: ReqUpload) {
    return {
      FolderName: r.folderName,
      FileBase64: r.fileBase64,
      VersionApp: UPLOAD_VERSION_APP,
      FileName: r.fileName ?? null,
    };
  },
};

export function reqUploadToJson(r: ReqUpload): string {
  return JSON.stringify(ReqUpload.toJson(r));
}
