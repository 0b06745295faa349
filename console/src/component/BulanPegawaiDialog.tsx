/*
 * Shows one employee's month as a read-only table in a dialog. The query's answer passes through
 * Loaded to DataTable, which draws each day with the column definitions below.
 */
import type { MonthDay, MonthRow } from '../api';
import { useBulanPegawai } from '../queries/bulan';
import { clock, DAY_STATUS, duration, IZIN_JENIS } from '../text';
import { type Column, DataTable } from './DataTable';
import { Dialog } from './Dialog';
import { Loaded } from './Loaded';

/**
 * Kept outside the component so that every render passes the same array. DataTable's rows are
 * memoised on their props, and a new array each time would redraw them all.
 */
const COLUMNS: Column<MonthDay>[] = [
  { key: 'tanggal', header: 'Tanggal', cell: (d) => d.tanggal },
  {
    key: 'keterangan',
    header: 'Keterangan',
    // A leave type says more than the day's status, so it wins when present. A code without a
    // label in either map is shown as it came, not as a blank.
    cell: (d) =>
      d.jenis_izin ? (IZIN_JENIS[d.jenis_izin] ?? d.jenis_izin) : (DAY_STATUS[d.keterangan] ?? d.keterangan),
  },
  { key: 'masuk', header: 'Masuk', cell: (d) => (d.waktu_masuk ? clock(d.waktu_masuk) : '–') },
  { key: 'pulang', header: 'Pulang', cell: (d) => (d.waktu_keluar ? clock(d.waktu_keluar) : '–') },
  {
    key: 'terlambat',
    header: 'Terlambat',
    // Zero minutes reads as a dash, so only days with actual lateness stand out: 12 gives '12
    // menit', 0 gives '–'. The two columns after it treat zero the same way.
    cell: (d) => (d.menit_terlambat > 0 ? `${d.menit_terlambat} menit` : '–'),
  },
  { key: 'kerja', header: 'Jam kerja', cell: (d) => (d.menit_kerja > 0 ? duration(d.menit_kerja) : '–') },
  { key: 'ditandai', header: 'Di luar radius', cell: (d) => (d.ditandai > 0 ? d.ditandai : '–') },
];

// One employee's days of the month, a row for each day that has a status.
export function BulanPegawaiDialog({
  person,
  officeId,
  month,
  onClose,
}: {
  person: MonthRow;
  officeId: number;
  month: string;
  onClose: () => void;
}) {
  const days = useBulanPegawai(officeId, month, person.user_id);
  return (
    <Dialog
      onClose={onClose}
      size="xl"
      title={
        <>
          <bdi>{person.nama}</bdi> · {month}
        </>
      }
    >
      <Loaded query={days} label="Memuat hari">
        {(answer) => (
          <DataTable
            label={`Hari ${person.nama}`}
            columns={COLUMNS}
            rows={answer.hari}
            rowKey={(d) => d.tanggal}
            minWidth={640}
          />
        )}
      </Loaded>
    </Dialog>
  );
}
