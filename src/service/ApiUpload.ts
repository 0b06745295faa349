import { reqUploadToJson, type ReqUpload } from '@/request/ReqUpload';
import { Settings } from '@/util/Settings';

import { ApiBaseHelper, type Envelope } from './ApiBaseHelper';

/** The folders on the file host, one per kind of file; the service files uploads by them. */
export const UploadFolder = {
  checkInOut: 'CHECKINOUT',
  profile: 'profile',
  izin: 'izin',
  jurnal: 'jurnal',
} as const;

export type UploadFolder = (typeof UploadFolder)[keyof typeof UploadFolder];

export class ApiUpload {
  constructor(private readonly helper: ApiBaseHelper = new ApiBaseHelper()) {}

  /** On success `Data` is the file's identifier on the file host. */
  postUpload(body: ReqUpload): Promise<Envelope> {
    return this.helper.post('tools/upload/image', reqUploadToJson(body), {
      timeoutMs: Settings.uploadTimeoutMs,
    });
  }
}

/** Identifiers from the file host are URL-safe already, so they are appended as they are. */
export function fileLink(id: string): string {
  return Settings.fileLinkPrefix + id;
}
