/*
 * Lists what differs between two audit snapshots of unknown shape, one line per changed field.
 * Both snapshots are first reduced to plain records, then compared field by field, and each
 * remaining value is turned into text by shown according to its field name.
 */
import { List, Text, VisuallyHidden } from '@mantine/core';

import { IZIN_STATUS, PERAN } from '../text';

// The audit keeps each change's before and after as the service wrote them;
// people read them as the fields that changed, in the console's words. Each
// value is isolated: a name or a note typed with a direction override turns
// only itself.
const FIELD: Record<string, string> = {
  approved: 'Status',
  catatan: 'Catatan',
  title: 'Judul',
  kategori_id: 'Kategori',
  tgl: 'Waktu terbit',
  kantor: 'Kantor',
  status: 'Status',
  peran: 'Peran',
  lokasi_id: 'Kantor',
  kantor_supervisi: 'Kantor yang disupervisi',
  nama: 'Nama',
  alamat: 'Alamat',
  latitude: 'Lintang',
  longitude: 'Bujur',
  radius_meter: 'Radius (m)',
  zona_waktu: 'Zona waktu',
  jam_masuk: 'Jam masuk',
  email: 'Email',
  jenis_cuti: 'Jenis cuti',
  langkah: 'Langkah',
  atas_nama: 'Atas nama',
  mulai_kerja: 'Mulai kerja',
  cuti_tahunan_hari: 'Cuti tahunan (hari)',
  cuti_bawa_maks: 'Sisa yang dibawa (hari)',
  cuti_bawa_bulan: 'Sisa berlaku (bulan)',
  dari: 'Dari',
  sampai: 'Sampai',
  alasan: 'Alasan',
};

/**
 * Null, arrays and plain values become an empty record, so the key listing and the 'in' test in
 * Changes work on whatever was stored.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/**
 * The order of the checks matters: empty values leave first, so the later object tests never meet
 * null, and arrays are handled before the general object case, which would print them as JSON.
 */
function shown(field: string, value: unknown): string {
  // Only these three count as empty; 0 and false go on and are printed as '0' and 'false'.
  if (value === null || value === undefined || value === '') return '–';
  if (field === 'approved' && typeof value === 'string') return IZIN_STATUS[value] ?? value;
  if (field === 'peran' && typeof value === 'string') return PERAN[value] ?? value;
  // The value 'akhir' reads 'terakhir'; a step number such as 2 reads 'ke-2'.
  if (field === 'langkah') return value === 'akhir' ? 'terakhir' : `ke-${String(value)}`;
  // The supervisor a stand-in decided for, by name.
  if (field === 'atas_nama' && typeof value === 'object' && 'nama' in value) return String(value.nama);
  // Each element goes through shown with the same field name, so a list gets the same wording as a
  // single value: [4, 7] becomes '4, 7'.
  if (Array.isArray(value)) return value.length === 0 ? '–' : value.map((v) => shown(field, v)).join(', ');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function Changes({ before, after }: { before: unknown; after: unknown }) {
  const b = record(before);
  const a = record(after);
  // Fields from either side are taken once, the earlier snapshot's first. Comparing JSON text lets
  // nested lists and objects match by content, though the same keys in another order count as a
  // change. A field that is null on one side and absent on the other also counts.
  const fields = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter(
    (f) => JSON.stringify(b[f]) !== JSON.stringify(a[f]),
  );
  if (fields.length === 0) return <Text size="sm">–</Text>;
  // The old value and the arrow appear only if the field existed before. With before null and
  // after { nama: 'Kantor A' } the line reads 'Nama: Kantor A'; a field that is gone afterwards
  // ends in a dash.
  return (
    <List size="sm" spacing={2} listStyleType="none" withPadding={false}>
      {fields.map((f) => (
        <List.Item key={f}>
          <Text span size="sm" fw={600}>
            {FIELD[f] ?? f}
          </Text>
          {': '}
          {f in b ? (
            <>
              <Text span size="sm" style={{ overflowWrap: 'anywhere' }}>
                <bdi>{shown(f, b[f])}</bdi>
              </Text>
              <span aria-hidden="true"> → </span>
              <VisuallyHidden> menjadi </VisuallyHidden>
            </>
          ) : null}
          <Text span size="sm" style={{ overflowWrap: 'anywhere' }}>
            <bdi>{shown(f, a[f])}</bdi>
          </Text>
        </List.Item>
      ))}
    </List>
  );
}
