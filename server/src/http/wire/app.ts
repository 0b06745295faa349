/*
 * Builds TypeBox schemas for the JSON the app's calls answer with. Shared pieces (plain text, text
 * or null, a nullable account number) come first, and the records below are composed from them,
 * some nested in others. They are constants evaluated top to bottom at load, so a record has to
 * stand above those that embed it. The schemas describe and do not convert: the code that builds
 * an answer must already have made its ids text, as userJson does for the user.
 */
import { Type } from '@sinclair/typebox';

import { nullable, record } from './envelope.js';

// What the app's calls answer (Data of the envelope). Ids of the caller's
// own records travel as text, as the app decodes them; the service's
// wall-clock times are ISO text without an offset, on the office's clock.

const text = Type.String();
/**
 * One schema object serves many fields, so an option put on it would show on all of them; a field
 * that needs its own description wraps a fresh Type.String instead, as kategori_tanggal does.
 */
const maybeText = nullable(Type.String());
const by = nullable(Type.Number({ description: 'Id of the account that wrote it' }));

export const Token = Type.String({ description: 'The bearer token, 43 characters' });

/**
 * Has the keys userJson builds, so the two must change together. An office with id 7 appears as
 * lokasi_id "7" but lokasi.id 7. zona_waktu is not nullable because userJson fills in the fallback
 * zone.
 */
export const User = record({
  id: text,
  merchant_id: text,
  lokasi_id: text,
  user_nama: text,
  user_email: text,
  user_status: Type.String({ description: '"1" active' }),
  user_image: maybeText,
  created: text,
  created_by: by,
  updated: text,
  updated_by: by,
  deleted_at: maybeText,
  lokasi: record({
    id: Type.Number(),
    kota_id: text,
    provinsi_id: text,
    lokasi_nama: text,
    lokasi_alamat: text,
    lokasi_longitude: text,
    lokasi_latitude: text,
    created_at: text,
    created_by: by,
    updated_at: text,
    updated_by: by,
    deleted_at: maybeText,
    zona_waktu: Type.String({ description: "The office's IANA zone" }),
  }),
});

export const UploadedFile = Type.String({ description: 'The file id, 32 hex digits' });

/**
 * Figures and flags are text: 15 minutes late is absen_terlambat "1" with absen_menit_terlambat
 * "15". catatan is null as a whole, or a record whose own fields may be null.
 */
export const Absen = record({
  id: Type.Number(),
  user_id: text,
  absen_tanggal: text,
  absen_waktu_masuk: text,
  absen_waktu_keluar: maybeText,
  absen_jarak: text,
  absen_menit_kerja: nullable(Type.String({ description: 'Minutes, as text; null while checked in' })),
  absen_jenis: text,
  absen_terlambat: Type.String({ description: '"1" late, "0" not' }),
  absen_menit_terlambat: text,
  created_at: text,
  created_by: by,
  updated_at: text,
  updated_by: by,
  deleted_at: maybeText,
  catatan: nullable(
    record({
      id: Type.Number(),
      user_id: text,
      absen_id: text,
      catatan_tanggal_jam: maybeText,
      catatan_note: maybeText,
      created_at: maybeText,
      created_by: by,
      updated_at: maybeText,
      updated_by: by,
    }),
  ),
  absen_image_in: maybeText,
  absen_image_out: maybeText,
  absen_latitude_in: text,
  absen_longitude_in: text,
  absen_alamat: text,
  absen_device: maybeText,
  status_sehat: maybeText,
});

/**
 * Counts are text, so convert before adding: "2" + "1" gives "21".
 */
export const Rekap = record({
  tahun: text,
  bulan: text,
  jumlah_hari: text,
  jumlah_terlambat: text,
  jumlah_izin: text,
  jumlah_alpa: text,
});

/**
 * The fifth is "5", not "05", so sorting days as text would put "10" before "5".
 */
export const RekapDay = record({
  tahun: text,
  bulan: text,
  tanggal: Type.String({ description: 'Day of the month without a leading zero' }),
  keterangan: Type.String({ description: 'The day status code' }),
});

/**
 * Compare izin_approved with the exact text: "0" is a non-empty string and so truthy in
 * JavaScript.
 */
export const Izin = record({
  id: Type.Number(),
  user_id: text,
  merchant_id: text,
  lokasi_id: text,
  izin_tanggal: text,
  izin_jenis: text,
  izin_keterangan: text,
  izin_approved: Type.String({ description: '"0" waiting, "1" approved, "2" rejected' }),
  created_at: text,
  created_by: by,
  updated_at: text,
  updated_by: by,
  deleted_at: maybeText,
});

export const Kategori = record({
  id: Type.Number(),
  merchant_id: text,
  kategori_nama: text,
  kategori_attachment: maybeText,
  kategori_tanggal: nullable(Type.String({ description: '"1": entries only for today' })),
  created_at: text,
  created_by: by,
  updated_at: text,
  updated_by: by,
  deleted_at: maybeText,
  merchant: record({ id: Type.Number(), merchant_nama: text }),
});

/**
 * kategori_id is required text even where kategori is null, so a reader needs a null check before
 * taking the category's name.
 */
export const Jurnal = record({
  id: Type.Number(),
  kategori_id: text,
  merchant_id: text,
  user_id: text,
  jurnal_tgl: text,
  jurnal_mulai: text,
  jurnal_selesai: text,
  jurnal_lokasi: text,
  jurnal_judul: text,
  jurnal_note: text,
  jurnal_attachment: maybeText,
  jurnal_attachment2: maybeText,
  jurnal_attachment3: maybeText,
  created_at: text,
  created_by: by,
  updated_at: text,
  updated_by: by,
  deleted_at: maybeText,
  kategori: nullable(Kategori),
});

/**
 * count_log is the caller's own, so two people can get different numbers for one announcement.
 */
export const Pengumuman = record({
  id: Type.Number(),
  merchant_id: text,
  lokasi_id: nullable(Type.String({ description: 'null: the whole organisation' })),
  pengumuman_title: text,
  pengumuman_content: text,
  pengumuman_tgl: text,
  pengumuman_image: maybeText,
  created_at: text,
  created_by: by,
  updated_at: text,
  updated_by: by,
  deleted_at: maybeText,
  count_log: Type.Number({ description: 'How often the caller has opened it' }),
  kategori: nullable(Kategori),
});

export const Health = record({ status: Type.String({ description: '"ok"' }) });

// Nominatim's shape, for the web build's geocoding: no envelope.
export const Place = Type.Object(
  {
    licence: text,
    lat: text,
    lon: text,
    category: Type.Optional(Type.String({ description: '"office"' })),
    type: Type.Optional(Type.String({ description: '"office"' })),
    addresstype: Type.Optional(Type.String({ description: '"office"' })),
    name: Type.Optional(text),
    display_name: text,
    address: Type.Record(Type.String(), Type.String(), {
      description:
        'road, suburb, city, state, postcode, country, country_code; those without a value left out',
    }),
  },
  { additionalProperties: false },
);
export const PlaceRefused = record({ error: Type.String() }, "Nominatim's refusal");
