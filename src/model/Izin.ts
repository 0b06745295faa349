import type { DateTime } from '@/util/DateTime';

import type { Envelope } from './Envelope';
import { JsonFormatError, asObject, listOf, optDateTime, optInt, optText, raw } from './JsonReader';

/** One leave request. The service decides its approval; the app only reads it. */
export interface Izin {
  readonly id: number | null;
  readonly userId: string | null;
  readonly merchantId: string | null;
  readonly lokasiId: string | null;
  readonly izinTanggal: DateTime | null;
  /** A code of `IZIN_JENIS`; other codes may come and are kept as they are. */
  readonly izinJenis: string | null;
  readonly izinKeterangan: string | null;
  /** A code of `IZIN_APPROVAL`. */
  readonly izinApproved: string | null;
  readonly createdAt: DateTime | null;
  readonly createdBy: number | null;
  readonly updatedAt: DateTime | null;
  readonly updatedBy: number | null;
  readonly deletedAt: unknown;
}

export const Izin = {
  fromJson(json: unknown): Izin {
    const o = asObject(json, 'izin');
    return {
      id: optInt(o, 'id'),
      userId: optText(o, 'user_id'),
      merchantId: optText(o, 'merchant_id'),
      lokasiId: optText(o, 'lokasi_id'),
      izinTanggal: optDateTime(o, 'izin_tanggal'),
      izinJenis: optText(o, 'izin_jenis'),
      izinKeterangan: optText(o, 'izin_keterangan'),
      izinApproved: optText(o, 'izin_approved'),
      createdAt: optDateTime(o, 'created_at'),
      createdBy: optInt(o, 'created_by'),
      updatedAt: optDateTime(o, 'updated_at'),
      updatedBy: optInt(o, 'updated_by'),
      deletedAt: raw(o, 'deleted_at'),
    };
  },
};

/** Kinds of leave as the list names them. "5" only ever comes from the service; the form offers "2" and "3". */
export const IZIN_JENIS: Readonly<Record<string, string>> = {
  '3': 'Izin',
  '2': 'Sakit',
  '5': 'Pengecualian',
};

/** Approval states: the chip's text and colour. ("Persetejuan" is how the service's users know it.) */
export const IZIN_APPROVAL: Readonly<Record<string, { text: string; color: string }>> = {
  '0': { text: 'Menunggu Persetejuan', color: '#FFAB40' },
  '1': { text: 'Disetujui', color: '#4CAF50' },
  '2': { text: 'Ditolak', color: '#FF5252' },
};

export const IzinResponse = {
  /**
   * The requests inside the page object in `Data`. A failure gives an empty
   * list; an `IsError` that is not a boolean, or a page without "data",
   * is not an answer the list can trust and fails.
   */
  responseGetList(envelope: Envelope): Izin[] {
    const flag = envelope.IsError;
    if (typeof flag !== 'boolean') {
      throw new JsonFormatError(
        `"IsError": expected boolean, got ${flag === undefined ? 'nothing' : JSON.stringify(flag)}`,
      );
    }
    if (flag) return [];
    const data = envelope.Data ?? null;
    if (data === null) return [];
    const page = asObject(data, 'Data');
    if (page.data === undefined) {
      throw new JsonFormatError('"Data": the page has no "data"');
    }
    return listOf(page.data, 'data', Izin.fromJson);
  },
};
