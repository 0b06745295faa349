import type { DateTime } from '@/util/DateTime';

import { asObject, dateTimeToJson, optInt, optText, raw, reqDateTime, type JsonObject } from './JsonReader';

/** An office. Its coordinates stay text; the check-in screen parses them to measure distance. */
export interface Lokasi {
  readonly id: number | null;
  readonly kotaId: string | null;
  readonly provinsiId: string | null;
  readonly lokasiNama: string | null;
  readonly lokasiAlamat: string | null;
  readonly lokasiLongitude: string | null;
  readonly lokasiLatitude: string | null;
  readonly createdAt: DateTime;
  readonly createdBy: number | null;
  readonly updatedAt: DateTime;
  readonly updatedBy: number | null;
  readonly deletedAt: unknown;
  /** The office's IANA zone; null from a service (or a stored session) that does not send it. */
  readonly zonaWaktu: string | null;
}

export const Lokasi = {
  fromJson(json: unknown): Lokasi {
    const o = asObject(json, 'lokasi');
    return {
      id: optInt(o, 'id'),
      kotaId: optText(o, 'kota_id'),
      provinsiId: optText(o, 'provinsi_id'),
      lokasiNama: optText(o, 'lokasi_nama'),
      lokasiAlamat: optText(o, 'lokasi_alamat'),
      lokasiLongitude: optText(o, 'lokasi_longitude'),
      lokasiLatitude: optText(o, 'lokasi_latitude'),
      // Unlike every other date of the service, these two are always sent.
      createdAt: reqDateTime(o, 'created_at'),
      createdBy: optInt(o, 'created_by'),
      updatedAt: reqDateTime(o, 'updated_at'),
      updatedBy: optInt(o, 'updated_by'),
      deletedAt: raw(o, 'deleted_at'),
      zonaWaktu: optText(o, 'zona_waktu'),
    };
  },

  toJson(l: Lokasi): JsonObject {
    return {
      id: l.id,
      kota_id: l.kotaId,
      provinsi_id: l.provinsiId,
      lokasi_nama: l.lokasiNama,
      lokasi_alamat: l.lokasiAlamat,
      lokasi_longitude: l.lokasiLongitude,
      lokasi_latitude: l.lokasiLatitude,
      created_at: dateTimeToJson(l.createdAt),
      created_by: l.createdBy,
      updated_at: dateTimeToJson(l.updatedAt),
      updated_by: l.updatedBy,
      deleted_at: l.deletedAt,
      // kept in the stored session, so a restart offline still has the office's clock
      ...(l.zonaWaktu === null ? {} : { zona_waktu: l.zonaWaktu }),
    };
  },
};
