/** A leave request as the attendance service sends it. */
export function izinJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    user_id: '12',
    merchant_id: '3',
    lokasi_id: '1',
    izin_tanggal: '2021-03-05 00:00:00',
    izin_jenis: '2',
    izin_keterangan: 'Demam sejak semalam',
    izin_approved: '0',
    created_at: '2021-03-04 21:15:00',
    created_by: 12,
    updated_at: '2021-03-04T14:15:00.000000Z',
    updated_by: null,
    deleted_at: null,
    ...overrides,
  };
}

/** The page object the list endpoint wraps its requests in. */
export function izinPage(data: unknown[]): Record<string, unknown> {
  return { current_page: 1, per_page: 1000, total: data.length, data };
}
