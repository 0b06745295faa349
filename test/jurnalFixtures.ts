/** Journal answers shaped as the attendance service sends them. */
export function kategoriJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Differs from the kategoriJson in fixtures.ts, so the import path decides which row a test
  // gets: here kategori_tanggal is the text "0", not null, and updated_at has a single fraction
  // digit, .5 for 500 ms.
  return {
    id: 5,
    merchant_id: '3',
    kategori_nama: 'Rapat',
    kategori_attachment: null,
    kategori_tanggal: '0',
    created_at: '2024-01-02 08:00:00',
    created_by: 1,
    updated_at: '2024-01-02T08:00:00.5Z',
    updated_by: null,
    deleted_at: null,
    merchant: { id: 3, merchant_nama: 'PT Lorventa' },
    ...overrides,
  };
}

export function jurnalJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // kategori_id "5" matches the nested category's numeric id 5; override both together. The day
  // and the two times are separate texts, and only the first of three attachments is filled.
  return {
    id: 71,
    kategori_id: '5',
    merchant_id: '3',
    user_id: '12',
    jurnal_tgl: '2021-03-04',
    jurnal_mulai: '09:00:00',
    jurnal_selesai: '10:30:00',
    jurnal_lokasi: 'Ruang Rapat Lt. 3',
    jurnal_judul: 'Rapat koordinasi mingguan',
    jurnal_note: 'Membahas target penjualan kuartal ini.',
    jurnal_attachment: 'att-1',
    jurnal_attachment2: null,
    jurnal_attachment3: null,
    created_at: '2021-03-04 10:35:00',
    created_by: 12,
    updated_at: '2021-03-04 10:35:00',
    updated_by: 12,
    deleted_at: null,
    kategori: kategoriJson(),
    ...overrides,
  };
}

/** A list answer as the service pages it. */
export function pageOf(data: unknown[]): Record<string, unknown> {
  // total counts the rows passed in, so three rows give 3.
  return { current_page: 1, per_page: 1000, total: data.length, last_page: 1, data };
}
