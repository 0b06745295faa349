import { Button, Group, Stack, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import type { Me } from '../api';
import { Clip, type Column, DataTable } from '../component/DataTable';
import { JenisCutiSection } from '../component/JenisCutiSection';
import { kantorInScope, KantorPicker } from '../component/KantorPicker';
import { Loaded } from '../component/Loaded';
import { PenggantiSection } from '../component/PenggantiSection';
import { MulaiKerjaDialog, SaldoDialog } from '../component/SaldoCutiDialogs';
import { type SaldoOrang, useSaldoKantor } from '../queries/cuti';
import { useParam, useTitle } from '../route';

/**
 * One value holds both the dialog's kind and its person, so two dialogs cannot be open at once and
 * neither can be open without a person.
 */
type Open = { kind: 'saldo' | 'mulai'; person: SaldoOrang } | null;

/**
 * A person whose tahun is absent shows 0 in the four balance columns, the same as a real zero.
 */
function columns(open: (o: Open) => void): Column<SaldoOrang>[] {
  return [
    {
      key: 'pegawai',
      header: 'Pegawai',
      cell: (p) => (
        <Clip fw={600} isolate>
          {p.nama}
        </Clip>
      ),
    },
    { key: 'mulai', header: 'Mulai kerja', cell: (p) => p.mulai_kerja },
    { key: 'hak_sejak', header: 'Hak cuti sejak', cell: (p) => p.hak_sejak },
    { key: 'hak', header: 'Hak', cell: (p) => p.tahun?.hak ?? 0 },
    { key: 'bawaan', header: 'Sisa tahun lalu', cell: (p) => p.tahun?.bawaan ?? 0 },
    { key: 'terpakai', header: 'Terpakai', cell: (p) => p.tahun?.terpakai ?? 0 },
    { key: 'sisa', header: 'Sisa', cell: (p) => p.tahun?.sisa ?? 0 },
    {
      key: 'tindakan',
      header: 'Tindakan',
      // The visible button texts repeat in each row, so the aria-label adds the person's name to
      // tell them apart for a screen reader. Both buttons pass the whole row, from which the
      // dialogs take the id, the name and the start date.
      cell: (p) => (
        <Group gap="xs" wrap="nowrap">
          <Button
            size="xs"
            variant="outline"
            aria-label={`Rincian cuti ${p.nama}`}
            onClick={() => open({ kind: 'saldo', person: p })}
          >
            Rincian
          </Button>
          <Button
            size="xs"
            variant="subtle"
            aria-label={`Ubah mulai kerja ${p.nama}`}
            onClick={() => open({ kind: 'mulai', person: p })}
          >
            Mulai kerja
          </Button>
        </Group>
      ),
    },
  ];
}

// Each person's annual balance this year and what used it, the stand-ins,
// and for administrators the organisation's kinds of leave.
export function CutiPage({ me }: { me: Me }) {
  useTitle('Cuti');
  const [officeAsked, setOfficeId] = useParam('kantor');
  // This page shows one office at a time and has no "all" choice. The || matters: an empty string
  // from kantorInScope must also fall through to the first office, which ?? would not do. With no
  // offices the result is an empty string.
  const officeId = kantorInScope(me.kantor, officeAsked) || String(me.kantor[0]?.id ?? '');
  const saldo = useSaldoKantor(officeId);
  const [opened, setOpened] = useState<Open>(null);
  // React keeps the state setter the same between renders, so the columns are built once and need
  // no dependencies.
  const cols = useMemo(() => columns(setOpened), []);
  // The bdi element keeps a name written right to left from reordering the dialog text around it.
  // It is built only while a dialog has a person to name.
  const name = opened ? <bdi>{opened.person.nama}</bdi> : null;
  return (
    <Stack>
      <Title order={2}>Cuti</Title>
      <Group align="flex-end">
        <KantorPicker offices={me.kantor} value={officeId} onChange={setOfficeId} />
      </Group>
      <Title order={3}>Saldo cuti tahunan</Title>
      <Loaded query={saldo} label="Memuat saldo cuti">
        {(rows) => (
          <DataTable
            label="Tabel saldo cuti"
            caption={`${rows.length} pegawai`}
            columns={cols}
            rows={rows}
            rowKey={(p) => p.id}
            empty="Tidak ada pegawai di kantor ini."
            minWidth={800}
          />
        )}
      </Loaded>
      <PenggantiSection me={me} />
      {me.peran === 'admin' ? <JenisCutiSection /> : null}
      {opened?.kind === 'saldo' ? (
        <SaldoDialog userId={opened.person.id} nama={name} onClose={() => setOpened(null)} />
      ) : null}
      {opened?.kind === 'mulai' ? (
        <MulaiKerjaDialog
          userId={opened.person.id}
          nama={name}
          mulai={opened.person.mulai_kerja}
          onClose={() => setOpened(null)}
        />
      ) : null}
    </Stack>
  );
}
