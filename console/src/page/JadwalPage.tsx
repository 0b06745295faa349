/*
 * Shows and sets the weekly working schedules of one office and of its employees. The page settles
 * on an office, loads its schedule once and hands the same data to an office section and an
 * employee section. Each section opens MingguDialog with a starting week and saves through its own
 * mutation, whose callback closes the dialog. The weeks are read as ordered oldest first: the last
 * one is the starting point for a new schedule, and the tables show them reversed.
 */
import { Alert, Button, Group, MultiSelect, Stack, Text, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import type { JadwalKantor, Me, Minggu, Office } from '../api';
import { type Column, DataTable } from '../component/DataTable';
import { kantorInScope, KantorPicker } from '../component/KantorPicker';
import { Loaded } from '../component/Loaded';
import { MingguDialog } from '../component/MingguDialog';
import { weekText } from '../component/weekText';
import { todayIn } from '../days';
import {
  useJadwalKantor,
  useJadwalPegawai,
  useSaveJadwalKantor,
  useSaveJadwalPegawai,
} from '../queries/jadwal';
import { usePegawai } from '../queries/pegawai';
import { useParam, useTitle } from '../route';

/**
 * Kept at module level because no cell depends on props, so each table gets the same array on
 * every render.
 */
const COLUMNS: Column<Minggu>[] = [
  { key: 'nama', header: 'Jadwal', cell: (m) => <bdi>{m.nama}</bdi> },
  { key: 'dari', header: 'Berlaku mulai', cell: (m) => m.berlaku_dari },
  { key: 'hari', header: 'Hari dan jam kerja', cell: (m) => weekText(m.hari) },
  { key: 'toleransi', header: 'Toleransi', cell: (m) => `${m.toleransi_menit} menit` },
];

/**
 * The starting week for an office without a schedule. Its empty hari is a placeholder: both
 * dialogs spread this object and then set hari from the first template, so hari must come after
 * the spread. It stays empty only if there are no templates.
 */
const LIMA_HARI = { nama: 'Lima hari kerja', toleransi_menit: 0, hari: [] };

/**
 * Copies the array before reversing it, because reverse works in place and would otherwise reorder
 * the loaded data, making at(-1) elsewhere pick the oldest week. The row key joins the schedule id
 * and the start date, so one schedule that takes effect on two dates still gives two distinct
 * keys.
 */
function Weeks({ label, weeks, empty }: { label: string; weeks: Minggu[]; empty: string }) {
  return (
    <DataTable
      label={label}
      columns={COLUMNS}
      rows={[...weeks].reverse()}
      rowKey={(m) => `${m.jadwal_id} ${m.berlaku_dari}`}
      minWidth={640}
      empty={empty}
    />
  );
}

function OfficeWeek({ office, jadwal }: { office: Office; jadwal: JadwalKantor }) {
  const [open, setOpen] = useState(false);
  // The dialog is closed by this callback, not by onSave, so it stays open while the mutation runs
  // and can show its state through the save prop.
  const save = useSaveJadwalKantor(office.id, () => setOpen(false));
  // Undefined when the office has no weeks yet, in which case the dialog starts from LIMA_HARI and
  // the first template.
  const latest = jadwal.minggu.at(-1);
  return (
    <Stack component="section" aria-label="Jadwal kantor" gap="xs">
      <Group justify="space-between">
        <Title order={3}>Jadwal kantor</Title>
        <Button onClick={() => setOpen(true)}>Atur jadwal kantor</Button>
      </Group>
      <Weeks
        label={`Jadwal ${office.nama}`}
        weeks={jadwal.minggu}
        empty="Belum ada jadwal: Senin sampai Jumat dari jam masuk kantor."
      />
      {open ? (
        <MingguDialog
          title={
            <>
              Jadwal <bdi>{office.nama}</bdi>
            </>
          }
          today={todayIn(office.zona_waktu)}
          start={latest ?? { ...LIMA_HARI, hari: jadwal.templat[0]?.hari ?? [] }}
          templates={jadwal.templat}
          save={save}
          onSave={(body) => save.mutate(body)}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </Stack>
  );
}

/**
 * A component of its own so that its query hook runs only while it is mounted, which is when
 * exactly one employee is chosen.
 */
function PersonWeek({ userId }: { userId: string }) {
  const jadwal = useJadwalPegawai(userId);
  return (
    <Loaded query={jadwal} label="Memuat jadwal pegawai">
      {(j) => (
        <Weeks
          label={`Jadwal ${j.pegawai.nama}`}
          weeks={j.minggu}
          empty="Belum ada jadwal sendiri: mengikuti jadwal kantor."
        />
      )}
    </Loaded>
  );
}

/**
 * Sets one schedule for one or more employees. The dialog starts from the office's latest week,
 * not from the week of a chosen employee, since several may be selected at once.
 */
function PeopleWeek({ office, jadwal }: { office: Office; jadwal: JadwalKantor }) {
  const people = usePegawai(String(office.id));
  // The ids are strings here because MultiSelect works with string values; onSave turns them into
  // numbers for the request.
  const [chosen, setChosen] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  const [done, setDone] = useState<string | null>(null);
  // The selection is kept after saving, so the count in the message matches the field and, for a
  // single employee, the table of weeks stays in view.
  const save = useSaveJadwalPegawai(() => {
    setDone(`Jadwal tersimpan untuk ${chosen.length} pegawai.`);
    setOpen(false);
  });
  // Empty until the employees are loaded. The address in each label tells apart two people with
  // the same name.
  const options = useMemo(
    () => (people.data ?? []).map((p) => ({ value: String(p.id), label: `${p.nama} (${p.email})` })),
    [people.data],
  );
  return (
    <Stack component="section" aria-label="Jadwal pegawai" gap="xs">
      <Title order={3}>Jadwal pegawai</Title>
      <Text size="sm">
        Seorang pegawai atau sekelompok pegawai dapat memiliki jadwal sendiri mulai suatu tanggal.
      </Text>
      <Group align="flex-end">
        <MultiSelect
          label="Pegawai"
          placeholder="Pilih pegawai"
          data={options}
          value={chosen}
          onChange={(v) => {
            // A new selection also drops the success message, which counts the previous one.
            setChosen(v);
            setDone(null);
          }}
          searchable
          w={420}
        />
        <Button disabled={chosen.length === 0} onClick={() => setOpen(true)}>
          Atur jadwal pegawai terpilih
        </Button>
      </Group>
      {done ? (
        <Text size="sm" role="status">
          {done}
        </Text>
      ) : null}
      {chosen.length === 1 ? <PersonWeek userId={chosen[0]!} /> : null}
      {open ? (
        <MingguDialog
          title={chosen.length === 1 ? 'Jadwal pegawai' : `Jadwal ${chosen.length} pegawai`}
          today={todayIn(office.zona_waktu)}
          start={jadwal.minggu.at(-1) ?? { ...LIMA_HARI, hari: jadwal.templat[0]?.hari ?? [] }}
          templates={jadwal.templat}
          save={save}
          onSave={(body) => save.mutate({ ...body, user_ids: chosen.map(Number) })}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </Stack>
  );
}

export function JadwalPage({ me }: { me: Me }) {
  useTitle('Jadwal kerja');
  const [officeAsked, setOffice] = useParam('kantor');
  // An empty result from kantorInScope falls through to the user's first office, because this page
  // needs exactly one. With no offices at all it becomes an empty string, and the lookup below
  // finds nothing.
  const officeId = kantorInScope(me.kantor, officeAsked) || String(me.kantor[0]?.id ?? '');
  const office = me.kantor.find((o) => String(o.id) === officeId);
  // Called before the early return because React hooks must run in the same order on every render,
  // even when there is no office to show.
  const jadwal = useJadwalKantor(officeId);
  if (!office) {
    return <Alert role="alert">Belum ada kantor yang ditugaskan kepada Anda. Hubungi administrator.</Alert>;
  }
  // The keys on the two sections carry the office id, so switching office remounts them and
  // discards an open dialog, the chosen employees and the saved message. The letters k and p keep
  // the sibling keys different for the same id.
  return (
    <Stack>
      <Title order={2}>Jadwal kerja</Title>
      <Group align="flex-end">
        <KantorPicker offices={me.kantor} value={officeId} onChange={setOffice} />
      </Group>
      <Text size="sm">
        Perubahan berlaku mulai tanggalnya; hari yang sudah lewat tetap dinilai dengan jadwal saat itu.
      </Text>
      <Loaded query={jadwal} label="Memuat jadwal">
        {(j) => (
          <>
            <OfficeWeek key={`k${office.id}`} office={office} jadwal={j} />
            <PeopleWeek key={`p${office.id}`} office={office} jadwal={j} />
          </>
        )}
      </Loaded>
    </Stack>
  );
}
