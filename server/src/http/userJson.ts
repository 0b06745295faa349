import type { UserProfile } from '../store/accounts.js';

// The app decodes this strictly: user ids are text, the lokasi id is a number.
// The row never holds password_hash, so it cannot leak into the answer. The
// office's zone (ABSEN_TIME_ZONE when it names none) lets the app show the
// office's clock wherever the phone is set.
export function userJson(row: UserProfile, fallbackZone: string) {
  return {
    id: String(row.id),
    merchant_id: String(row.merchant_id),
    lokasi_id: String(row.lokasi_id),
    user_nama: row.nama,
    user_email: row.email,
    user_status: row.status,
    user_image: row.image,
    created: row.created,
    created_by: row.created_by,
    updated: row.updated,
    updated_by: row.updated_by,
    deleted_at: row.deleted_at,
    lokasi: {
      id: row.l_id,
      kota_id: row.l_kota_id,
      provinsi_id: row.l_provinsi_id,
      lokasi_nama: row.l_nama,
      lokasi_alamat: row.l_alamat,
      lokasi_longitude: row.l_longitude,
      lokasi_latitude: row.l_latitude,
      created_at: row.l_created_at,
      created_by: row.l_created_by,
      updated_at: row.l_updated_at,
      updated_by: row.l_updated_by,
      deleted_at: row.l_deleted_at,
      zona_waktu: row.l_zona_waktu ?? fallbackZone,
    },
  };
}

export type UserJson = ReturnType<typeof userJson>;
