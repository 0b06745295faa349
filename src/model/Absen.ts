import type { DateTime } from '@/util/DateTime';

import { Catatan } from './Catatan';
import type { Envelope } from './Envelope';
import {
  JsonFormatError,
  asObject,
  listOf,
  optDateTime,
  optInt,
  optObject,
  optText,
  raw,
} from './JsonReader';

/** One attendance day of one employee. `absenWaktuKeluar` stays null until the employee checks out. */
export interface Absen {
  readonly id: number | null;
  readonly userId: string | null;
  readonly absenTanggal: DateTime | null;
  readonly absenWaktuMasuk: DateTime | null;
  readonly absenWaktuKeluar: DateTime | null;
  /** Metres from the office, exactly as the check-in sent it. */
  readonly absenJarak: string | null;
  readonly absenMenitKerja: string | null;
  readonly absenJenis: string | null;
  readonly absenTerlambat: string | null;
  readonly absenMenitTerlambat: string | null;
  readonly createdAt: DateTime | null;
  readonly createdBy: number | null;
  readonly updatedAt: DateTime | null;
  readonly updatedBy: number | null;
  readonly deletedAt: unknown;
  readonly catatan: Catatan | null;
}

export const Absen = {
  fromJson(json: unknown): Absen {
    const o = asObject(json, 'absen');
    return {
      id: optInt(o, 'id'),
      userId: optText(o, 'user_id'),
      absenTanggal: optDateTime(o, 'absen_tanggal'),
      absenWaktuMasuk: optDateTime(o, 'absen_waktu_masuk'),
      absenWaktuKeluar: optDateTime(o, 'absen_waktu_keluar'),
      absenJarak: optText(o, 'absen_jarak'),
      absenMenitKerja: optText(o, 'absen_menit_kerja'),
      absenJenis: optText(o, 'absen_jenis'),
      absenTerlambat: optText(o, 'absen_terlambat'),
      absenMenitTerlambat: optText(o, 'absen_menit_terlambat'),
      createdAt: optDateTime(o, 'created_at'),
      createdBy: optInt(o, 'created_by'),
      updatedAt: optDateTime(o, 'updated_at'),
      updatedBy: optInt(o, 'updated_by'),
      deletedAt: raw(o, 'deleted_at'),
      catatan: optObject(o, 'catatan', Catatan.fromJson),
    };
  },
};

/** One calendar day of the month recap. The service decides the status code; the app only colours it. */
export interface AbsenRekapList {
  readonly tahun: string | null;
  readonly bulan: string | null;
  readonly tanggal: string | null;
  readonly keterangan: string | null;
}

export const AbsenRekapList = {
  fromJson(json: unknown): AbsenRekapList {
    const o = asObject(json, 'rekap');
    return {
      tahun: optText(o, 'tahun'),
      bulan: optText(o, 'bulan'),
      tanggal: optText(o, 'tanggal'),
      keterangan: optText(o, 'keterangan'),
    };
  },
};

/**
 * The gateway always writes a boolean `IsError`, so anything else came from
 * the service itself and is not trusted to mean either success or failure.
 */
function isError(envelope: Envelope): boolean {
  const flag = envelope.IsError;
  if (typeof flag !== 'boolean') {
    throw new JsonFormatError(
      `"IsError": expected boolean, got ${flag === undefined ? 'nothing' : JSON.stringify(flag)}`,
    );
  }
  return flag;
}

function dataOf(envelope: Envelope): unknown {
  return envelope.Data === undefined ? null : envelope.Data;
}

function listFrom<T>(envelope: Envelope, fromJson: (json: unknown) => T): T[] {
  if (isError(envelope)) return [];
  const data = dataOf(envelope);
  return data === null ? [] : listOf(data, 'Data', fromJson);
}

export const AbsenResponse = {
  responseGetLat(envelope: Envelope): Absen | null {
    if (isError(envelope)) return null;
    const data = dataOf(envelope);
    return data === null ? null : Absen.fromJson(data);
  },

  responseGetList(envelope: Envelope): Absen[] {
    return listFrom(envelope, Absen.fromJson);
  },

  responseGetRekapList(envelope: Envelope): AbsenRekapList[] {
    return listFrom(envelope, AbsenRekapList.fromJson);
  },

  /** The month totals go to the dashboard as they came; a failure envelope carries null here anyway. */
  responseGetRekap(envelope: Envelope): unknown {
    return dataOf(envelope);
  },
};
