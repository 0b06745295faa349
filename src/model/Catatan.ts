/*
 * Decodes the note nested in an attendance record; `Absen.fromJson` hands this decoder to
 * `optObject`, so a wrong member here fails the whole record.
 */
import type { DateTime } from '@/util/DateTime';

import { asObject, optDateTime, optInt, optText } from './JsonReader';

/** The note written at check-out, as the service hands it back inside its attendance record. */
export interface Catatan {
  readonly id: number | null;
  readonly userId: string | null;
  /**
   * Text, while the id in `Absen` is a number, so comparing the two needs a conversion.
   */
  readonly absenId: string | null;
  readonly catatanTanggalJam: DateTime | null;
  readonly catatanNote: string | null;
  readonly createdAt: DateTime | null;
  readonly createdBy: number | null;
  readonly updatedAt: DateTime | null;
  readonly updatedBy: number | null;
}

export const Catatan = {
  fromJson(json: unknown): Catatan {
    // Rejects anything but an object before a member is read; after that, missing members become
    // null.
    const o = asObject(json, 'catatan');
    return {
      id: optInt(o, 'id'),
      userId: optText(o, 'user_id'),
      absenId: optText(o, 'absen_id'),
      catatanTanggalJam: optDateTime(o, 'catatan_tanggal_jam'),
      catatanNote: optText(o, 'catatan_note'),
      createdAt: optDateTime(o, 'created_at'),
      createdBy: optInt(o, 'created_by'),
      updatedAt: optDateTime(o, 'updated_at'),
      updatedBy: optInt(o, 'updated_by'),
    };
  },
};
