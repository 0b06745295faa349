import { resultOf, type Result } from '@/model/Envelope';
import { reqUploadToJson, type ReqUpload } from '@/request/ReqUpload';
import { Settings } from '@/util/Settings';

import { ApiBaseHelper } from './ApiBaseHelper';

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

  /** The file's identifier on the file host; null when the answer names none. */
  async postUpload(body: ReqUpload): Promise<Result<string | null>> {
    const envelope = await this.helper.post('tools/upload/image', reqUploadToJson(body), {
      timeoutMs: Settings.uploadTimeoutMs,
    });
    return resultOf(envelope, (e) => {
      if (typeof e.IsError !== 'boolean') throw new TypeError('Jawaban unggah tidak dikenal');
      return typeof e.Data === 'string' ? e.Data : null;
    });
  }
}

/** Identifiers from the file host are URL-safe already, so they are appended as they are. */
export function fileLink(id: string): string {
  return Settings.fileLinkPrefix + id;
}
