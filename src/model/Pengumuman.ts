import type { DateTime } from '@/util/DateTime';

import type { Envelope } from './Envelope';
import {
  asObject,
  dateTimeToJson,
  listOf,
  optDateTime,
  optInt,
  optObject,
  optText,
  raw,
  type JsonObject,
} from './JsonReader';
import { Kategori } from './Kategori';

/** One announcement, as the service shows it to the logged-in employee. */
export interface Pengumuman {
  readonly id: number | null;
  readonly merchantId: string | null;
  readonly lokasiId: string | null;
  readonly pengumumanTitle: string | null;
  readonly pengumumanContent: string | null;
  readonly pengumumanTgl: DateTime | null;
  /** File identifier of the picture on the file host; the empty text means none. */
  readonly pengumumanImage: string | null;
  readonly createdAt: DateTime | null;
  readonly createdBy: number | null;
  readonly updatedAt: DateTime | null;
  readonly updatedBy: number | null;
  readonly deletedAt: unknown;
  /** How often this employee has opened it; the service counts. */
  readonly countLog: number | null;
  readonly kategori: Kategori | null;
}

export const Pengumuman = {
  fromJson(json: unknown): Pengumuman {
    const o = asObject(json, 'pengumuman');
    return {
      id: optInt(o, 'id'),
      merchantId: optText(o, 'merchant_id'),
      lokasiId: optText(o, 'lokasi_id'),
      pengumumanTitle: optText(o, 'pengumuman_title'),
      pengumumanContent: optText(o, 'pengumuman_content'),
      pengumumanTgl: optDateTime(o, 'pengumuman_tgl'),
      pengumumanImage: optText(o, 'pengumuman_image'),
      createdAt: optDateTime(o, 'created_at'),
      createdBy: optInt(o, 'created_by'),
      updatedAt: optDateTime(o, 'updated_at'),
      updatedBy: optInt(o, 'updated_by'),
      deletedAt: raw(o, 'deleted_at'),
      countLog: optInt(o, 'count_log'),
      kategori: optObject(o, 'kategori', Kategori.fromJson),
    };
  },

  toJson(p: Pengumuman): JsonObject {
    return {
      id: p.id,
      merchant_id: p.merchantId,
      lokasi_id: p.lokasiId,
      pengumuman_title: p.pengumumanTitle,
      pengumuman_content: p.pengumumanContent,
      pengumuman_tgl: dateTimeToJson(p.pengumumanTgl),
      pengumuman_image: p.pengumumanImage,
      created_at: dateTimeToJson(p.createdAt),
      created_by: p.createdBy,
      updated_at: dateTimeToJson(p.updatedAt),
      updated_by: p.updatedBy,
      deleted_at: p.deletedAt,
      count_log: p.countLog,
      kategori: p.kategori === null ? null : Kategori.toJson(p.kategori),
    };
  },

  /** Never opened by this employee. A record without a count is taken as read: nothing says otherwise. */
  isUnread(p: Pengumuman): boolean {
    return p.countLog !== null && p.countLog <= 0;
  },

  /** Whether there is a picture to show. */
  hasImage(p: Pengumuman): p is Pengumuman & { pengumumanImage: string } {
    return p.pengumumanImage !== null && p.pengumumanImage !== '';
  },
};

export const PengumumanResponse = {
  responseGetList(envelope: Envelope): Pengumuman[] {
    if (envelope.IsError === true) return [];
    const data = envelope.Data;
    if (data === undefined || data === null) return [];
    return listOf(asObject(data, 'Data').data, 'Data.data', Pengumuman.fromJson);
  },

  /**
   * The announcement is the envelope's `Data`, as in every other answer. A
   * failure envelope carries none and gives a record with every member absent.
   */
  responseGet(envelope: Envelope): Pengumuman {
    const data = envelope.Data;
    return Pengumuman.fromJson(data === undefined || data === null ? {} : data);
  },
};
