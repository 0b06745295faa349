/** Answers shaped as the attendance service sends them. */
export function lokasiJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so a key given there wins, null included: lokasiJson({ id: 5 })
  // changes the id and keeps the rest.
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
 * The merge is shallow: an override for lokasi replaces the whole nested object, so changing one
 * of its fields takes userJson({ lokasi: lokasiJson({ id: 5 }) }).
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
