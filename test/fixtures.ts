/** Answers shaped as the attendance service sends them. */
export function lokasiJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a given key replaces the default even when its value is
  // null, and a key not listed here is added. The coordinates are text, and updated_at is ISO with
  // microseconds while created_at has a space and no zone.
  return {
    id: 1,
    kota_id: '3171',
    provinsi_id: '31',
    lokasi_nama: 'Kantor Pusat',
    lokasi_alamat: 'Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan',
    lokasi_longitude: '106.8456',
    lokasi_latitude: '-6.2088',
    created_at: '2024-01-02 08:00:00',
    created_by: 1,
    updated_at: '2024-03-04T09:10:11.123456Z',
    updated_by: null,
    deleted_at: null,
    ...overrides,
  };
}

/**
 * An overridden lokasi replaces the nested office whole, as the spread is shallow. To change one
 * field of it, pass lokasi: lokasiJson({ ... }).
 */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '12',
    merchant_id: '3',
    lokasi_id: '1',
    user_nama: 'Siti Rahmawati',
    user_email: 'siti@lorventa.id',
    user_password: 'should-not-be-stored',
    user_status: '1',
    user_image: 'f1le1d',
    created: '2024-01-02 08:00:00.250',
    created_by: 1,
    updated: '2024-05-06T07:08:09Z',
    updated_by: 2,
    deleted_at: null,
    lokasi: lokasiJson(),
    ...overrides,
  };
}

/**
 * user_id and absen_id are the ids of userJson and absenJson as text, so a changed id has to be
 * changed here too.
 */
export function catatanJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    user_id: '12',
    absen_id: '41',
    catatan_tanggal_jam: '2021-03-01 17:05:12',
    catatan_note: 'Pulang lebih awal, antar berkas ke kantor cabang',
    created_at: '2021-03-01 17:05:12',
    created_by: 12,
    updated_at: '2021-03-01 17:05:12',
    updated_by: null,
    ...overrides,
  };
}

/** A closed attendance day with its check-out note; pass `absen_waktu_keluar: null` for an open one. */
export function absenJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The minutes are fixed text, not worked out: 07:58:03 to 17:05:12 is 547 minutes and 9 seconds,
  // given as 547. Overriding a time leaves them and the note as they are, so override those as
  // well where they matter.
  return {
    id: 41,
    user_id: '12',
    absen_tanggal: '2021-03-01 00:00:00',
    absen_waktu_masuk: '2021-03-01 07:58:03',
    absen_waktu_keluar: '2021-03-01 17:05:12',
    absen_jarak: '875.5',
    absen_menit_kerja: '547',
    absen_jenis: '1',
    absen_terlambat: '0',
    absen_menit_terlambat: '0',
    created_at: '2021-03-01 07:58:03',
    created_by: 12,
    updated_at: '2021-03-01 17:05:12',
    updated_by: 12,
    deleted_at: null,
    catatan: catatanJson(),
    ...overrides,
  };
}

export function rekapListJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Year, month and day come as separate texts without leading zeros; together they name 1 March
  // 2021, the day of absenJson.
  return { tahun: '2021', bulan: '3', tanggal: '1', keterangan: '1', ...overrides };
}

export function kategoriJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // merchant_id is text while the nested merchant's id is a number, both 3.
  return {
    id: 3,
    merchant_id: '3',
    kategori_nama: 'Kebijakan',
    kategori_attachment: null,
    kategori_tanggal: null,
    created_at: '2024-01-02 08:00:00',
    created_by: 1,
    updated_at: '2024-01-02T08:00:00.000Z',
    updated_by: null,
    deleted_at: null,
    merchant: { id: 3, merchant_nama: 'PT Lorventa' },
    ...overrides,
  };
}

export function pengumumanJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // lokasi_id is null by default, so a test that needs an office must pass one.
  return {
    id: 21,
    merchant_id: '3',
    lokasi_id: null,
    pengumuman_title: 'Libur Nasional',
    pengumuman_content: 'Kantor tutup pada tanggal merah.',
    pengumuman_tgl: '2024-04-01 07:00:00',
    pengumuman_image: 'g4mbar',
    created_at: '2024-04-01 07:15:30',
    created_by: 1,
    updated_at: '2024-04-01 07:15:30',
    updated_by: null,
    deleted_at: null,
    count_log: 0,
    kategori: kategoriJson(),
    ...overrides,
  };
}

/** A list answer of the kind the leave, journal, category and announcement lists send: the rows in "data". */
export function listData(rows: unknown[]): Record<string, unknown> {
  // total follows the rows given, while per_page and last_page stay fixed: no rows give total 0
  // and still last_page 1.
  return { current_page: 1, per_page: 1000, total: rows.length, last_page: 1, data: rows };
}
