/*
 * Shows employees' journal entries in one table per office. Office, employee, category and date go
 * to useJurnalList as filters, while the name search is applied here to the rows already loaded.
 * The result is grouped by office name and sorted in the order of me.kantor. Whether the user has
 * one office or several decides how the office filter starts and whether it offers every office.
 */
import { Anchor, Group, NativeSelect, Stack, Text, TextInput, Title } from '@mantine/core';
import { useMemo } from 'react';

import { fileUrl, type JurnalEntry, type Me } from '../api';
import { Clip, type Column, DataTable } from '../component/DataTable';
import { kantorInScope, KantorPicker } from '../component/KantorPicker';
import { Loaded } from '../component/Loaded';
import { useJurnalList } from '../queries/jurnal';
import { useKategoriList } from '../queries/kategori';
import { usePegawai } from '../queries/pegawai';
import { useParam, useTitle } from '../route';

// Each attachment opens in a new tab, or downloads under the name the
// service gives it.
function Attachments({ entry }: { entry: JurnalEntry }) {
  // An entry without attachments shows a dash instead of an empty stack.
  if (entry.lampiran.length === 0) return <Text size="sm">–</Text>;
  return (
    <Stack gap={2}>
      {entry.lampiran.map((id, i) => (
        <Group key={id} gap="xs" wrap="nowrap">
          <Anchor href={fileUrl(id)} target="_blank" rel="noopener" size="sm">
            Buka lampiran {i + 1}
          </Anchor>
          <Anchor href={fileUrl(id)} download size="sm" aria-label={`Unduh lampiran ${i + 1} ${entry.judul}`}>
            Unduh
          </Anchor>
        </Group>
      ))}
    </Stack>
  );
}

/**
 * No cell depends on the page's state, so all the office tables share this one array.
 */
const COLUMNS: Column<JurnalEntry>[] = [
  {
    key: 'pegawai',
    header: 'Pegawai',
    cell: (j) => (
      <>
        <Clip fw={600} isolate>
          {j.nama}
        </Clip>
        <Clip size="sm">{j.kantor}</Clip>
      </>
    ),
  },
  {
    key: 'tanggal',
    header: 'Tanggal',
    // Keeps the first ten characters of tgl, which is the day part of an ISO timestamp; the hours
    // come from mulai and selesai.
    cell: (j) => (
      <>
        <Text>{j.tgl.slice(0, 10)}</Text>
        <Text size="sm">
          {j.mulai}–{j.selesai}
        </Text>
      </>
    ),
  },
  { key: 'kategori', header: 'Kategori', cell: (j) => j.kategori ?? '–' },
  {
    key: 'kegiatan',
    header: 'Kegiatan',
    cell: (j) => (
      <>
        <Text fw={600}>{j.judul}</Text>
        <Text size="sm">{j.lokasi}</Text>
        <Text size="sm">{j.note}</Text>
      </>
    ),
  },
  { key: 'lampiran', header: 'Lampiran', cell: (j) => <Attachments entry={j} /> },
];

export function JurnalPage({ me }: { me: Me }) {
  useTitle('Jurnal');
  const several = me.kantor.length > 1;
  const [officeAsked, setOffice] = useParam('kantor');
  // An empty string here means no single office, which is a valid choice on this page for a user
  // with several.
  const officeParam = kantorInScope(me.kantor, officeAsked);
  const [userId, setUserId] = useParam('pegawai');
  const [kategoriId, setKategoriId] = useParam('kategori');
  const [tanggal, setTanggal] = useParam('tanggal');
  const [search, setSearch] = useParam('q');
  // A supervisor of one office has it chosen; of several, every one until narrowed.
  const officeId = several ? officeParam : String(me.kantor[0]?.id ?? '');
  // With several offices and none picked, officeId is empty; the employee filter is then hidden,
  // so this list only matters once one office is settled.
  const people = usePegawai(officeId);
  const categories = useKategoriList('jurnal');
  // The search text is deliberately absent from these filters: typing changes only the grouping
  // below and does not alter the query.
  const list = useJurnalList({ officeId, userId, kategoriId, tanggal });
  // Trimmed and lowercased once, so that spaces alone count as no search and case does not matter.
  const needle = search.trim().toLowerCase();
  // Grouped by office, in the order the offices are listed everywhere else.
  const groups = useMemo(() => {
    // Treats data that has not arrived as an empty list. An empty needle keeps every row;
    // otherwise the needle may match anywhere in the name, so "di" finds "Budi".
    const entries = (list.data ?? []).filter((j) => needle === '' || j.nama.toLowerCase().includes(needle));
    const names = me.kantor.map((o) => o.nama);
    // Grouping goes by office name, so the names in the entries must equal those in me.kantor.
    // Each group keeps the order in which its entries arrived; nothing here sorts them, and the
    // caption's promise of newest first rests on the order of the query result.
    const byOffice = new Map<string, JurnalEntry[]>();
    for (const j of entries) byOffice.set(j.kantor, [...(byOffice.get(j.kantor) ?? []), j]);
    // Sorts by position in names: with offices A and B, a group for B (1) comes after one for A
    // (0), whichever entry arrived first. A name missing from the list has index -1 and comes
    // before all the others.
    return [...byOffice.entries()].sort(([a], [b]) => names.indexOf(a) - names.indexOf(b));
  }, [list.data, needle, me.kantor]);

  // The callback given to Loaded ignores its argument and renders groups, which is derived from
  // the same list.data. Testing groups rather than the loaded rows makes the message for no
  // matches also cover a search that filters everything out.
  return (
    <Stack>
      <Title order={2}>Jurnal pegawai</Title>
      <Group align="flex-end">
        <KantorPicker
          offices={me.kantor}
          value={officeId}
          onChange={(id) => {
            // A user with one office stores an empty parameter, since their office is fixed above.
            // The employee is cleared with every change of office, because an id from the former
            // office would otherwise keep filtering the new one while missing from its options.
            setOffice(several ? id : '');
            setUserId('');
          }}
          withAll={several}
        />
        {officeId !== '' ? (
          <NativeSelect
            label="Pegawai"
            value={userId}
            onChange={(e) => setUserId(e.currentTarget.value)}
            data={[
              { value: '', label: 'Semua pegawai' },
              ...(people.data ?? []).map((p) => ({ value: String(p.id), label: p.nama })),
            ]}
          />
        ) : null}
        <TextInput
          label="Cari pegawai"
          type="search"
          value={search}
          onChange={(e) => setSearch(e.currentTarget.value)}
        />
        <NativeSelect
          label="Kategori"
          value={kategoriId}
          onChange={(e) => setKategoriId(e.currentTarget.value)}
          data={[
            { value: '', label: 'Semua kategori' },
            ...(categories.data ?? []).map((k) => ({ value: String(k.id), label: k.nama })),
          ]}
        />
        <TextInput
          type="date"
          label="Tanggal"
          value={tanggal}
          onChange={(e) => setTanggal(e.currentTarget.value)}
        />
      </Group>
      <Loaded query={list} label="Memuat jurnal">
        {() =>
          groups.length === 0 ? (
            <Text>Tidak ada catatan jurnal yang cocok.</Text>
          ) : (
            groups.map(([office, entries]) => (
              <Stack key={office} component="section" aria-label={office} gap="sm">
                <Title order={3}>
                  <bdi>{office}</bdi>
                </Title>
                <DataTable
                  label={`Tabel jurnal ${office}`}
                  caption={`${entries.length} catatan jurnal, terbaru di atas`}
                  columns={COLUMNS}
                  rows={entries}
                  rowKey={(j) => j.id}
                />
              </Stack>
            ))
          )
        }
      </Loaded>
    </Stack>
  );
}
