import type { DateTime } from '@/util/DateTime';

import type { Envelope } from './Envelope';
import {
  JsonFormatError,
  asObject,
  dateTimeToJson,
  optDateTime,
  optInt,
  optObject,
  optText,
  raw,
  type JsonObject,
} from './JsonReader';
import { Kategori, kategoriToJson, pagedListFrom } from './Kategori';

/** One work activity of the employee, with up to three attached files on the file host. */
export interface Jurnal {
  readonly id: number | null;
  readonly kategoriId: string | null;
  readonly merchantId: string | null;
  readonly userId: string | null;
  readonly jurnalTgl: DateTime | null;
  /** "HH:mm", see `optTimeText`. */
  readonly jurnalMulai: string | null;
  readonly jurnalSelesai: string | null;
  readonly jurnalLokasi: string | null;
  readonly jurnalJudul: string | null;
  readonly jurnalNote: string | null;
  readonly jurnalAttachment: string | null;
  readonly jurnalAttachment2: string | null;
  readonly jurnalAttachment3: string | null;
  readonly createdAt: DateTime | null;
  readonly createdBy: number | null;
  readonly updatedAt: DateTime | null;
  readonly updatedBy: number | null;
  readonly deletedAt: unknown;
  readonly kategori: Kategori | null;
}

/**
 * The service stores times as "HH:mm:ss" and the screens show "HH:mm", so the
 * text is cut to five characters. A shorter text (a number such as 830) has
 * nothing to cut and is kept whole; an empty one means no time. Texts and
 * numbers are what a time can arrive as; anything else fails like any other
 * wrong type.
 */
export function optTimeText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  let text: string;
  if (typeof v === 'string') text = v;
  else if (typeof v === 'number' && Number.isFinite(v)) text = String(v);
  else throw new JsonFormatError(`"${key}": expected a time as text or number, got ${JSON.stringify(v)}`);
  return text === '' ? null : text.slice(0, 5);
}

export const Jurnal = {
  fromJson(json: unknown): Jurnal {
    const o = asObject(json, 'jurnal');
    return {
      id: optInt(o, 'id'),
      kategoriId: optText(o, 'kategori_id'),
      merchantId: optText(o, 'merchant_id'),
      userId: optText(o, 'user_id'),
      jurnalTgl: optDateTime(o, 'jurnal_tgl'),
      jurnalMulai: optTimeText(o, 'jurnal_mulai'),
      jurnalSelesai: optTimeText(o, 'jurnal_selesai'),
      jurnalLokasi: optText(o, 'jurnal_lokasi'),
      jurnalJudul: optText(o, 'jurnal_judul'),
      jurnalNote: optText(o, 'jurnal_note'),
      jurnalAttachment: optText(o, 'jurnal_attachment'),
      jurnalAttachment2: optText(o, 'jurnal_attachment2'),
      jurnalAttachment3: optText(o, 'jurnal_attachment3'),
      createdAt: optDateTime(o, 'created_at'),
      createdBy: optInt(o, 'created_by'),
      updatedAt: optDateTime(o, 'updated_at'),
      updatedBy: optInt(o, 'updated_by'),
      deletedAt: raw(o, 'deleted_at'),
      kategori: optObject(o, 'kategori', Kategori.fromJson),
    };
  },

  /** The category goes as its own JSON text, the form the service's other clients expect it in. */
  toJson(j: Jurnal): JsonObject {
    return {
      id: j.id,
      kategori_id: j.kategoriId,
      merchant_id: j.merchantId,
      user_id: j.userId,
      jurnal_tgl: dateTimeToJson(j.jurnalTgl),
      jurnal_mulai: j.jurnalMulai,
      jurnal_selesai: j.jurnalSelesai,
      jurnal_lokasi: j.jurnalLokasi,
      jurnal_judul: j.jurnalJudul,
      jurnal_note: j.jurnalNote,
      jurnal_attachment: j.jurnalAttachment,
      jurnal_attachment2: j.jurnalAttachment2,
      jurnal_attachment3: j.jurnalAttachment3,
      created_at: dateTimeToJson(j.createdAt),
      created_by: j.createdBy,
      updated_at: dateTimeToJson(j.updatedAt),
      updated_by: j.updatedBy,
      deleted_at: j.deletedAt,
      kategori: j.kategori === null ? null : kategoriToJson(j.kategori),
    };
  },
};

/** The three attachment identifiers in slot order. */
export function jurnalAttachments(j: Jurnal): readonly [string | null, string | null, string | null] {
  return [j.jurnalAttachment, j.jurnalAttachment2, j.jurnalAttachment3];
}

export const JurnalResponse = {
  responseGetList(envelope: Envelope): Jurnal[] {
    return pagedListFrom(envelope, Jurnal.fromJson);
  },
};
