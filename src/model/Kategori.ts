import type { DateTime } from '@/util/DateTime';

import type { Envelope } from './Envelope';
import {
  asObject,
  dateTimeToJson,
  listOf,
  optDateTime,
  optInt,
  optText,
  raw,
  type JsonObject,
} from './JsonReader';

/** A category of journal entries or of announcements; the service keeps one list of each. */
export interface Kategori {
  readonly id: number | null;
  readonly merchantId: string | null;
  readonly kategoriNama: string | null;
  readonly kategoriAttachment: string | null;
  /** The date rule: exactly "1" dates an entry today; see `hasDateRule`. */
  readonly kategoriTanggal: string | null;
  readonly createdAt: DateTime | null;
  readonly createdBy: number | null;
  readonly updatedAt: DateTime | null;
  readonly updatedBy: number | null;
  readonly deletedAt: unknown;
  readonly merchant: unknown;
}

export const Kategori = {
  fromJson(json: unknown): Kategori {
    const o = asObject(json, 'kategori');
    return {
      id: optInt(o, 'id'),
      merchantId: optText(o, 'merchant_id'),
      kategoriNama: optText(o, 'kategori_nama'),
      kategoriAttachment: optText(o, 'kategori_attachment'),
      kategoriTanggal: optText(o, 'kategori_tanggal'),
      createdAt: optDateTime(o, 'created_at'),
      createdBy: optInt(o, 'created_by'),
      updatedAt: optDateTime(o, 'updated_at'),
      updatedBy: optInt(o, 'updated_by'),
      deletedAt: raw(o, 'deleted_at'),
      merchant: raw(o, 'merchant'),
    };
  },

  toJson(k: Kategori): JsonObject {
    return {
      id: k.id,
      merchant_id: k.merchantId,
      kategori_nama: k.kategoriNama,
      kategori_attachment: k.kategoriAttachment,
      kategori_tanggal: k.kategoriTanggal,
      created_at: dateTimeToJson(k.createdAt),
      created_by: k.createdBy,
      updated_at: dateTimeToJson(k.updatedAt),
      updated_by: k.updatedBy,
      deleted_at: k.deletedAt,
      merchant: k.merchant,
    };
  },
};

export function kategoriToJson(k: Kategori): string {
  return JSON.stringify(Kategori.toJson(k));
}

/** Only the text "1" is the rule; "01", " 1" or anything else is no rule at all. */
export function hasDateRule(k: Kategori): boolean {
  return k.kategoriTanggal === '1';
}

/**
 * The paged lists of the service carry their records in "Data"."data". Only
 * an `IsError` of true is a failure; a missing or null "Data" is an empty
 * page, while a "Data" without its "data" array is a malformed answer.
 */
export function pagedListFrom<T>(envelope: Envelope, fromJson: (json: unknown) => T): T[] {
  if (envelope.IsError === true) return [];
  const data = envelope.Data;
  if (data === undefined || data === null) return [];
  return listOf(asObject(data, 'Data').data, 'data', fromJson);
}

export const KategoriResponse = {
  responseGetList(envelope: Envelope): Kategori[] {
    return pagedListFrom(envelope, Kategori.fromJson);
  },
};
