/*
 * Lists leave requests and lets a supervisor or administrator start an approval or a refusal. The
 * filter values come from useParam and feed useIzinList; its rows pass through Loaded into a
 * DataTable, whose cells decide what a request shows and whether it offers buttons. A button only
 * records the request and the decision in the page's target state, and a non-null target mounts
 * KeputusanDialog. Closing the dialog sets target back to null, so at most one decision is in
 * progress at a time.
 */
import { Button, Group, NativeSelect, Stack, Text, TextInput, Title } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useMemo, useState } from 'react';

import type { Izin, Me } from '../api';
import { Clip, type Column, DataTable } from '../component/DataTable';
import { kantorInScope, KantorPicker } from '../component/KantorPicker';
import { KeputusanDialog } from '../component/KeputusanDialog';
import { Loaded } from '../component/Loaded';
import { Photo } from '../component/Photo';
import { StateBadge } from '../component/StateBadge';
import { type Keputusan, useIzinList } from '../queries/izin';
import { useParam, useTitle } from '../route';
import { IZIN_JENIS, IZIN_STATUS } from '../text';
import { IZIN_COLOUR } from '../theme';

/**
 * Gives nothing while the request is still waiting ('0') or when no decider is recorded, so such a
 * row shows its badge alone. Otherwise it builds one sentence: who decided, on whose behalf if
 * atas_nama is set, when, and the note in quotes if there is one. The bdi elements keep a
 * right-to-left name from reordering the text around it.
 */
function DecidedBy({ izin }: { izin: Izin }) {
  if (izin.approved === '0' || !izin.diputuskan_oleh) return null;
  return (
    <Text size="sm">
      oleh <bdi>{izin.diputuskan_oleh}</bdi>
      {izin.atas_nama ? (
        <>
          {' '}
          atas nama <bdi>{izin.atas_nama}</bdi>
        </>
      ) : null}
      , {izin.diputuskan_pada}
      {izin.catatan_keputusan ? `: “${izin.catatan_keputusan}”` : ''}
    </Text>
  );
}

type Choose = (izin: Izin, decision: Keputusan) => void;

/**
 * The columns depend on the user, because the action cell compares the row with me.id and
 * me.peran. The cells report a click through choose and hold no state of their own.
 */
function columns(me: Me, choose: Choose): Column<Izin>[] {
  return [
    {
      key: 'pegawai',
      header: 'Pegawai',
      cell: (izin) => (
        <>
          <Clip fw={600} isolate>
            {izin.nama}
          </Clip>
          <Clip size="sm">{izin.kantor}</Clip>
        </>
      ),
    },
    {
      key: 'tanggal',
      header: 'Tanggal',
      cell: (izin) => (
        <>
          {izin.tanggal}
          {izin.sudah_hadir ? (
            <div>
              <StateBadge colour="#495057">Sudah hadir</StateBadge>
            </div>
          ) : null}
        </>
      ),
    },
    {
      key: 'jenis',
      header: 'Jenis',
      // A jenis without an entry in IZIN_JENIS is shown as its raw code rather than as an empty
      // cell.
      cell: (izin) => (
        <>
          {IZIN_JENIS[izin.jenis] ?? izin.jenis}
          {izin.jenis_cuti ? <Clip size="sm">{izin.jenis_cuti}</Clip> : null}
        </>
      ),
    },
    { key: 'alasan', header: 'Alasan', cell: (izin) => <Clip size="sm">{izin.keterangan}</Clip> },
    {
      key: 'lampiran',
      header: 'Lampiran',
      cell: (izin) =>
        izin.lampiran ? <Photo id={izin.lampiran} label={`Lampiran izin ${izin.nama}`} /> : null,
    },
    {
      key: 'status',
      header: 'Status',
      // An unmapped approved value falls back to grey and its raw code. The second-step line needs
      // both '0' and langkah 2, so it disappears as soon as the request is decided.
      cell: (izin) => (
        <>
          <StateBadge colour={IZIN_COLOUR[izin.approved] ?? '#495057'}>
            {IZIN_STATUS[izin.approved] ?? izin.approved}
          </StateBadge>
          <DecidedBy izin={izin} />
          {izin.approved === '0' && izin.langkah === 2 ? (
            <Text size="sm">Langkah kedua: menunggu administrator</Text>
          ) : null}
        </>
      ),
    },
    {
      key: 'tindakan',
      header: 'Tindakan',
      // The order of the tests matters. A decided request gets nothing; then one's own request
      // gets the explanation, even for an administrator; then a second-step request is left empty
      // for everyone but an administrator. For example, approved '0' with langkah 2 gives a
      // non-admin an empty cell and an admin, if the request is not their own, both buttons.
      cell: (izin) =>
        izin.approved !== '0' ? null : izin.user_id === me.id ? (
          // One's own request goes to another supervisor of the office or an administrator.
          <Text size="sm" fw={600}>
            Permohonan Anda: diputuskan oleh supervisor lain atau administrator
          </Text>
        ) : izin.langkah === 2 && me.peran !== 'admin' ? null : (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="xs"
              aria-label={`Setujui izin ${izin.nama} ${izin.tanggal}`}
              onClick={() => choose(izin, 'setujui')}
            >
              Setujui
            </Button>
            <Button
              size="xs"
              variant="outline"
              aria-label={`Tolak izin ${izin.nama} ${izin.tanggal}`}
              onClick={() => choose(izin, 'tolak')}
            >
              Tolak
            </Button>
          </Group>
        ),
    },
  ];
}

export function IzinPage({ me }: { me: Me }) {
  useTitle('Izin');
  // The default '0' makes the page open on the waiting requests.
  const [status, setStatus] = useParam('status', '0');
  const [officeAsked, setOfficeId] = useParam('kantor');
  // Use officeId, not officeAsked, below: the picker and the list must both work with the office
  // after it has been checked against me.kantor.
  const officeId = kantorInScope(me.kantor, officeAsked);
  const [month, setMonth] = useParam('bulan');
  const [search, setSearch] = useParam('q');
  // The text field follows search at once, while the list follows query, which settles 300 ms
  // after the last keystroke. Typing a name quickly therefore changes the list's filter once, not
  // per letter.
  const [query] = useDebouncedValue(search, 300);
  const [target, setTarget] = useState<{ izin: Izin; decision: Keputusan } | null>(null);
  // The choice of all statuses is held as 'semua' and becomes an empty string only here; '0', '1'
  // and '2' pass unchanged.
  const list = useIzinList({ status: status === 'semua' ? '' : status, officeId, month, search: query });
  // React keeps setTarget stable, so me is the only dependency and typing in the filters does not
  // rebuild the columns.
  const cols = useMemo(() => columns(me, (izin, decision) => setTarget({ izin, decision })), [me]);

  return (
    <Stack>
      <Title order={2}>Permohonan izin</Title>
      <Group align="flex-end">
        <NativeSelect
          label="Status"
          value={status}
          onChange={(e) => setStatus(e.currentTarget.value)}
          data={[
            { value: '0', label: 'Menunggu' },
            { value: '1', label: 'Disetujui' },
            { value: '2', label: 'Ditolak' },
            { value: 'semua', label: 'Semua' },
          ]}
        />
        <KantorPicker offices={me.kantor} value={officeId} onChange={setOfficeId} withAll />
        <TextInput
          type="month"
          label="Bulan"
          description="Periode gaji, menurut bulan berakhirnya"
          value={month}
          onChange={(e) => setMonth(e.currentTarget.value)}
        />
        <TextInput label="Cari pegawai" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
      </Group>
      <Loaded query={list} label="Memuat izin">
        {(requests) => (
          <DataTable
            label="Tabel permohonan izin"
            caption={`${requests.length} permohonan`}
            columns={cols}
            rows={requests}
            rowKey={(izin) => izin.id}
            empty="Tidak ada permohonan izin yang cocok."
          />
        )}
      </Loaded>
      {target ? (
        <KeputusanDialog izin={target.izin} decision={target.decision} onClose={() => setTarget(null)} />
      ) : null}
    </Stack>
  );
}
