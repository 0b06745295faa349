/*
 * Lists the flagged check-ins of one office and period and lets a supervisor accept or reject
 * those still open. Office and dates go through useParam, feed the list query, and the rows it
 * returns fill a table whose columns come from one function. A button in the last column doesn't
 * send anything itself: it passes its row and the decision up to the page, which keeps them as the
 * target and shows the decision dialog until that closes.
 */
import { Button, Group, List, Stack, Text, TextInput, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import type { Me, Tinjauan } from '../api';
import { Clip, type Column, DataTable } from '../component/DataTable';
import { kantorInScope, KantorPicker } from '../component/KantorPicker';
import { Loaded } from '../component/Loaded';
import { Photo } from '../component/Photo';
import { PutusanDialog } from '../component/PutusanDialog';
import { StateBadge } from '../component/StateBadge';
import { type Putusan, useTinjauanList } from '../queries/tinjauan';
import { useParam, useTitle } from '../route';
import { metres } from '../text';

/**
 * Keyed by Putusan, so a decision added to that type won't compile until it has a wording and a
 * colour here.
 */
const DECIDED: Record<Putusan, { text: string; colour: string }> = {
  terima: { text: 'Diterima', colour: 'teal' },
  tolak: { text: 'Ditolak', colour: '#a3231b' },
};

// What the phone said of its fix: its accuracy, or that it said nothing.
function accuracy(r: Tinjauan): string {
  // Compared with null and not by truthiness, so a reported accuracy of 0 still counts as a
  // figure.
  if (r.akurasi !== null) return `±${metres(r.akurasi)}`;
  // Without a figure, only the state 'rusak' reads as unreadable; any other state is shown as not
  // sent.
  return r.keadaan_lokasi === 'rusak' ? 'tidak terbaca' : 'tidak dikirim';
}

type Choose = (row: Tinjauan, decision: Putusan) => void;

/**
 * Only the last column uses the two arguments: the signed-in user decides whether buttons appear,
 * and choose reports which one was pressed.
 */
function columns(me: Me, choose: Choose): Column<Tinjauan>[] {
  return [
    {
      key: 'pegawai',
      header: 'Pegawai',
      cell: (r) => (
        <>
          <Clip fw={600} isolate>
            {r.nama}
          </Clip>
          <Clip size="sm">{r.waktu_masuk}</Clip>
        </>
      ),
    },
    {
      key: 'foto',
      header: 'Foto',
      cell: (r) => (r.foto_masuk ? <Photo id={r.foto_masuk} label={`Foto masuk ${r.nama}`} /> : null),
    },
    {
      key: 'posisi',
      header: 'Posisi',
      cell: (r) => (
        <>
          <Text size="sm">
            {r.latitude}, {r.longitude}
          </Text>
          <Clip size="sm">{r.alamat}</Clip>
        </>
      ),
    },
    {
      key: 'jarak',
      header: 'Jarak',
      cell: (r) => (
        <>
          <Text size="sm">Server: {metres(r.jarak_server)}</Text>
          <Text size="sm">Radius: {metres(r.radius_meter)}</Text>
          <Text size="sm">Akurasi: {accuracy(r)}</Text>
        </>
      ),
    },
    {
      key: 'alasan',
      header: 'Alasan',
      // The reason code is the React key, so a code may appear only once within a row.
      cell: (r) => (
        <List size="sm" spacing={2}>
          {r.alasan.map((a) => (
            <List.Item key={a.kode}>{a.teks}</List.Item>
          ))}
        </List>
      ),
    },
    {
      key: 'tindakan',
      header: 'Keputusan',
      // The order of the tests matters. A decided row shows its outcome first, even to the person
      // who made the check-in. An open row of one's own comes next: with me.id 7 and user_id 7
      // there is a note and no buttons. Only what remains, open and someone else's, gets the two
      // buttons, whose labels carry name and time because the visible words are the same in each
      // row.
      cell: (r) =>
        r.keputusan !== null ? (
          <>
            <StateBadge colour={DECIDED[r.keputusan].colour}>{DECIDED[r.keputusan].text}</StateBadge>
            <Text size="sm">
              oleh <bdi>{r.diputuskan_oleh}</bdi>, {r.diputuskan_pada}
              {r.catatan_keputusan ? `: “${r.catatan_keputusan}”` : ''}
            </Text>
          </>
        ) : r.user_id === me.id ? (
          <Text size="sm" fw={600}>
            Check-in Anda: ditinjau oleh supervisor lain atau administrator
          </Text>
        ) : (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="xs"
              aria-label={`Terima check-in ${r.nama} ${r.waktu_masuk}`}
              onClick={() => choose(r, 'terima')}
            >
              Terima
            </Button>
            <Button
              size="xs"
              variant="outline"
              aria-label={`Tolak check-in ${r.nama} ${r.waktu_masuk}`}
              onClick={() => choose(r, 'tolak')}
            >
              Tolak
            </Button>
          </Group>
        ),
    },
  ];
}

// The flagged check-ins of one office and period, each to be accepted or
// rejected once.
export function TinjauanPage({ me }: { me: Me }) {
  useTitle('Tinjauan check-in');
  const [officeAsked, setOfficeId] = useParam('kantor');
  // When kantorInScope gives nothing usable for the office asked for, the first assigned office is
  // taken, and an empty string if there is none.
  const officeId = kantorInScope(me.kantor, officeAsked) || String(me.kantor[0]?.id ?? '');
  const [dari, setDari] = useParam('dari');
  const [sampai, setSampai] = useParam('sampai');
  // Row and decision are kept as one value, so the dialog can't open with one and not the other;
  // null means closed.
  const [target, setTarget] = useState<{ row: Tinjauan; decision: Putusan } | null>(null);
  const list = useTinjauanList({ officeId, dari, sampai });
  // The columns stay the same array while the dialog opens and closes, since React keeps setTarget
  // stable and only a new me rebuilds them.
  const cols = useMemo(() => columns(me, (row, decision) => setTarget({ row, decision })), [me]);

  return (
    <Stack>
      <Title order={2}>Tinjauan check-in</Title>
      <Text size="sm">
        Check-in yang ditandai: di luar radius, lokasi palsu, akurasi buruk, jam ponsel salah, dan alasan
        lain. Tanpa tanggal: bulan ini sampai hari ini.
      </Text>
      <Group align="flex-end">
        <KantorPicker offices={me.kantor} value={officeId} onChange={setOfficeId} />
        <TextInput type="date" label="Dari" value={dari} onChange={(e) => setDari(e.currentTarget.value)} />
        <TextInput
          type="date"
          label="Sampai"
          value={sampai}
          onChange={(e) => setSampai(e.currentTarget.value)}
        />
      </Group>
      <Loaded query={list} label="Memuat tinjauan">
        {(rows) => (
          <DataTable
            label="Tabel check-in yang ditandai"
            caption={`${rows.length} check-in ditandai`}
            columns={cols}
            rows={rows}
            rowKey={(r) => r.id}
            minWidth={1000}
            empty="Tidak ada check-in yang ditandai pada periode ini."
          />
        )}
      </Loaded>
      {target ? (
        <PutusanDialog row={target.row} decision={target.decision} onClose={() => setTarget(null)} />
      ) : null}
    </Stack>
  );
}
