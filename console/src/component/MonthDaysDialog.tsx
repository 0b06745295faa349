/*
 * Loads and shows one person's month in a dialog that is controlled by `person`: null keeps it
 * closed and stops the request. Office and month go into the query string, and the same string is
 * part of the cache key, so a change of person, office or month loads its own data.
 */
import { Alert, Loader, Table } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';

import { call, type MonthDay, type MonthRow } from '../api';
import { Dialog } from './Dialog';
import { clock, DAY_STATUS, duration, IZIN_JENIS } from '../text';

// One employee's days of the month, a row for each day that has a status.
export function MonthDaysDialog({
  person,
  officeId,
  month,
  onClose,
}: {
  /**
   * Both the switch for the dialog and the source of the name and id; the component may stay
   * mounted while this is null.
   */
  person: MonthRow | null;
  officeId: string;
  month: string;
  onClose: () => void;
}) {
  // Built once for both the key and the address, so the two can't drift apart. URLSearchParams
  // also takes care of the encoding.
  const params = new URLSearchParams({ lokasi_id: officeId, bulan: month }).toString();
  const days = useQuery({
    queryKey: ['bulan-pegawai', person?.user_id, params],
    // The assertion on `person` holds because `enabled` keeps the query from running while it is
    // null.
    queryFn: () => call<{ hari: MonthDay[] }>('GET', `/bulan/pegawai/${person!.user_id}?${params}`),
    enabled: person !== null,
  });
  // The error and the table are tested separately, so rows from an earlier answer stay visible
  // under a failed reload. In a row the kind of leave takes precedence over the day's status, and
  // a code without a label is shown as it is. Missing times and zero counts appear as a dash.
  return (
    <Dialog
      opened={person !== null}
      onClose={onClose}
      size="xl"
      title={
        person ? (
          <>
            <bdi>{person.nama}</bdi> · {month}
          </>
        ) : (
          ''
        )
      }
    >
      {days.isError ? (
        <Alert color="red" role="alert" title="Data tidak dapat dimuat">
          {days.error.message}
        </Alert>
      ) : null}
      {days.isLoading ? <Loader aria-label="Memuat hari" /> : null}
      {days.data ? (
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Tanggal</Table.Th>
              <Table.Th>Keterangan</Table.Th>
              <Table.Th>Masuk</Table.Th>
              <Table.Th>Pulang</Table.Th>
              <Table.Th>Terlambat</Table.Th>
              <Table.Th>Jam kerja</Table.Th>
              <Table.Th>Di luar radius</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {days.data.hari.map((d) => (
              <Table.Tr key={d.tanggal}>
                <Table.Td>{d.tanggal}</Table.Td>
                <Table.Td>
                  {d.jenis_izin
                    ? (IZIN_JENIS[d.jenis_izin] ?? d.jenis_izin)
                    : (DAY_STATUS[d.keterangan] ?? d.keterangan)}
                </Table.Td>
                <Table.Td>{d.waktu_masuk ? clock(d.waktu_masuk) : '–'}</Table.Td>
                <Table.Td>{d.waktu_keluar ? clock(d.waktu_keluar) : '–'}</Table.Td>
                <Table.Td>{d.menit_terlambat > 0 ? `${d.menit_terlambat} menit` : '–'}</Table.Td>
                <Table.Td>{d.menit_kerja > 0 ? duration(d.menit_kerja) : '–'}</Table.Td>
                <Table.Td>{d.ditandai > 0 ? d.ditandai : '–'}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
    </Dialog>
  );
}
