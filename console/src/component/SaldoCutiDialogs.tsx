/*
 * Holds the leave dialogs of one person: a balance listing by year, and a form for the start of
 * service. Both entry points that need server data read it with useSaldoOrang. The form itself
 * takes its date as a prop, so a caller that already has the date can mount it directly, and
 * MulaiKerjaFromPeople loads the date first and then mounts the same form.
 */
import { Stack, Table, Text, TextInput, Title } from '@mantine/core';
import type { ReactNode } from 'react';

import { Dialog } from './Dialog';
import { FormDialog, useFields } from './FormDialog';
import { Loaded } from './Loaded';
import { useMulaiKerja, useSaldoOrang } from '../queries/cuti';

/**
 * The tables turn codes into words; a code missing from them is shown as it came, through the ??
 * at the point of use.
 */
const SUMBER: Record<string, string> = { cuti: 'Cuti', cuti_bersama: 'Cuti bersama' };
const DARI: Record<string, string> = { bawaan: 'sisa tahun lalu', tahun: 'hak tahun ini' };

// Each year's balance of one person and every day that used it.
export function SaldoDialog({
  userId,
  nama,
  onClose,
}: {
  userId: number;
  /**
   * A node rather than text, so the caller can pass the name with markup around it.
   */
  nama: ReactNode;
  onClose: () => void;
}) {
  // The years are copied before reverse(), which works in place: without the copy, the query's own
  // array would be turned round again at each render. Parts of the summary line drop out when they
  // are zero, so a year with bawaan 0 says nothing of last year's remainder.
  const saldo = useSaldoOrang(userId);
  return (
    <Dialog size="lg" onClose={onClose} title={<>Saldo cuti {nama}</>}>
      <Loaded query={saldo} label="Memuat saldo cuti">
        {(s) => (
          <Stack>
            <Text size="sm">
              Mulai kerja {s.mulai_kerja}; cuti tahunan menjadi hak sejak {s.hak_sejak}.
            </Text>
            {[...s.tahun].reverse().map((y) => (
              <Stack key={y.tahun} gap="xs">
                <Title order={3} size="h5">
                  {y.tahun}: sisa {y.sisa} hari
                </Title>
                <Text size="sm">
                  Hak {y.hak} hari{y.hak_sejak ? ` sejak ${y.hak_sejak}` : ''}
                  {y.bawaan > 0 ? `, sisa tahun lalu ${y.bawaan} hari sampai ${y.bawaan_sampai}` : ''}
                  {y.bawaan_hangus > 0 ? ` (${y.bawaan_hangus} hari hangus)` : ''}, terpakai {y.terpakai}{' '}
                  hari.
                </Text>
                {y.pemakaian.length > 0 ? (
                  <Table striped aria-label={`Pemakaian cuti ${y.tahun}`}>
                    <Table.Thead>
                      <Table.Tr>
                        <Table.Th>Tanggal</Table.Th>
                        <Table.Th>Karena</Table.Th>
                        <Table.Th>Diambil dari</Table.Th>
                      </Table.Tr>
                    </Table.Thead>
                    <Table.Tbody>
                      {y.pemakaian.map((p) => (
                        <Table.Tr key={`${p.tanggal}-${p.izin_id ?? 'cb'}`}>
                          <Table.Td>{p.tanggal}</Table.Td>
                          <Table.Td>
                            {SUMBER[p.sumber] ?? p.sumber}: {p.nama}
                          </Table.Td>
                          <Table.Td>{DARI[p.dari] ?? p.dari}</Table.Td>
                        </Table.Tr>
                      ))}
                    </Table.Tbody>
                  </Table>
                ) : null}
              </Stack>
            ))}
          </Stack>
        )}
      </Loaded>
    </Dialog>
  );
}

// The start of continuous service, from which annual leave is owed after
// twelve months. Emptied, the account's own first day counts.
export function MulaiKerjaDialog({
  userId,
  nama,
  mulai,
  onClose,
}: {
  userId: number;
  nama: ReactNode;
  mulai: string;
  onClose: () => void;
}) {
  // Clearing the date input leaves an empty string, which is sent as null on submit; a filled one
  // goes out as the input's "yyyy-MM-dd" text.
  const form = useFields({ mulai });
  const save = useMulaiKerja(onClose);
  return (
    <FormDialog
      title={<>Mulai kerja {nama}</>}
      save={save}
      refused="Tanggal mulai kerja tidak tersimpan"
      submitLabel="Simpan"
      onSubmit={() => save.mutate({ userId, mulai: form.values.mulai === '' ? null : form.values.mulai })}
      onClose={onClose}
    >
      <TextInput type="date" label="Tanggal mulai kerja" {...form.text('mulai')} />
    </FormDialog>
  );
}

// The start date as the people page offers it: loaded when asked for.
export function MulaiKerjaFromPeople({
  userId,
  nama,
  onClose,
}: {
  userId: number;
  nama: ReactNode;
  onClose: () => void;
}) {
  // The form is mounted once the data is there, so useFields gets the loaded date as its starting
  // value. Until then a plain dialog with the same title holds the query's loading state; its
  // render function returns null because the form has taken over by the time there is data to
  // draw.
  const saldo = useSaldoOrang(userId);
  return saldo.data ? (
    <MulaiKerjaDialog userId={userId} nama={nama} mulai={saldo.data.mulai_kerja} onClose={onClose} />
  ) : (
    <Dialog onClose={onClose} title={<>Mulai kerja {nama}</>}>
      <Loaded query={saldo} label="Memuat tanggal mulai kerja">
        {() => null}
      </Loaded>
    </Dialog>
  );
}
