import { Alert, Button, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { useMemo, useState } from 'react';

import type { Me, Person, RosterWeek } from '../api';
import { Failure } from '../component/Failure';
import { kantorInScope, KantorPicker } from '../component/KantorPicker';
import { Loaded } from '../component/Loaded';
import { cellKey, RosterGrid } from '../component/RosterGrid';
import { ShiftDialog } from '../component/ShiftDialog';
import type { Shift } from '../component/shifts';
import { addDays, isDate, mondayOf, todayIn } from '../days';
import { usePegawai } from '../queries/pegawai';
import { useRoster, useSaveRoster } from '../queries/roster';
import { useParam, useTitle } from '../route';

const KEYS =
  'Panah: pindah sel · P Pagi · S Siang · M Malam · L Libur · Delete: ikut jadwal mingguan · Enter: shift lain';

function cellsOf(week: RosterWeek): Map<string, Shift> {
  return new Map(
    week.shift.map((s) => [
      cellKey(s.user_id, s.tanggal),
      { nama: s.nama, mulai: s.mulai, selesai: s.selesai },
    ]),
  );
}

// The week as entered, until it is saved; a new answer from the service
// starts it again.
function WeekEditor({ week, people, today }: { week: RosterWeek; people: readonly Person[]; today: string }) {
  const [cells, setCells] = useState(() => cellsOf(week));
  const [dirty, setDirty] = useState(false);
  const [choosing, setChoosing] = useState<{ person: Person; tanggal: string } | null>(null);
  const [saved, setSaved] = useState(false);
  const save = useSaveRoster(() => {
    setDirty(false);
    setSaved(true);
  });
  const days = useMemo(() => Array.from({ length: 7 }, (_, i) => addDays(week.dari, i)), [week.dari]);
  const open = days.some((d) => d >= today);

  const set = (userId: number, tanggal: string, shift: Shift | undefined) => {
    setCells((now) => {
      const next = new Map(now);
      if (shift) next.set(cellKey(userId, tanggal), shift);
      else next.delete(cellKey(userId, tanggal));
      return next;
    });
    setDirty(true);
    setSaved(false);
  };

  const send = () =>
    save.mutate({
      lokasi_id: week.kantor.id,
      minggu: week.dari,
      user_ids: people.map((p) => p.id),
      shift: people.flatMap((p) =>
        days
          .filter((d) => d >= today)
          .flatMap((d) => {
            const s = cells.get(cellKey(p.id, d));
            return s ? [{ user_id: p.id, tanggal: d, ...s }] : [];
          }),
      ),
    });

  return (
    <Stack gap={6}>
      <Group justify="space-between" wrap="nowrap">
        <Text size="xs">{KEYS}</Text>
        <Group gap="xs" wrap="nowrap">
          <Text size="sm" role="status">
            {dirty ? 'Perubahan belum disimpan' : saved ? 'Roster tersimpan' : ''}
          </Text>
          <Button size="xs" onClick={send} loading={save.isPending} disabled={!open || people.length === 0}>
            Simpan roster
          </Button>
        </Group>
      </Group>
      {save.error ? <Failure error={save.error} title="Roster tidak tersimpan" /> : null}
      {people.length === 0 ? <Text>Belum ada pegawai di kantor ini.</Text> : null}
      <RosterGrid
        label={`Roster ${week.kantor.nama}, ${week.dari} sampai ${week.sampai}`}
        people={people}
        days={days}
        today={today}
        cells={cells}
        onSet={set}
        onChoose={(person, tanggal) => setChoosing({ person, tanggal })}
      />
      {choosing ? (
        <ShiftDialog
          person={choosing.person.nama}
          tanggal={choosing.tanggal}
          current={cells.get(cellKey(choosing.person.id, choosing.tanggal))}
          onPick={(shift) => {
            set(choosing.person.id, choosing.tanggal, shift);
            setChoosing(null);
          }}
          onClose={() => setChoosing(null)}
        />
      ) : null}
    </Stack>
  );
}

export function RosterPage({ me }: { me: Me }) {
  useTitle('Roster shift');
  const [officeAsked, setOffice] = useParam('kantor');
  const officeId = kantorInScope(me.kantor, officeAsked) || String(me.kantor[0]?.id ?? '');
  const office = me.kantor.find((o) => String(o.id) === officeId);
  const today = office ? todayIn(office.zona_waktu) : '';
  const [weekAsked, setWeek] = useParam('minggu');
  const monday = isDate(weekAsked) ? mondayOf(weekAsked) : today ? mondayOf(today) : '';
  const roster = useRoster(officeId, monday);
  const people = usePegawai(officeId);
  const sorted = useMemo(
    () => [...(people.data ?? [])].sort((a, b) => a.nama.localeCompare(b.nama, 'id')),
    [people.data],
  );

  if (!office) {
    return <Alert role="alert">Belum ada kantor yang ditugaskan kepada Anda. Hubungi administrator.</Alert>;
  }
  return (
    <Stack gap="xs">
      <Group justify="space-between" align="flex-end" wrap="nowrap">
        <Title order={2}>Roster shift</Title>
        <Group gap="xs" align="flex-end" wrap="nowrap">
          <KantorPicker offices={me.kantor} value={officeId} onChange={setOffice} />
          <Button variant="outline" onClick={() => setWeek(addDays(monday, -7))}>
            Minggu sebelumnya
          </Button>
          <TextInput
            type="date"
            label="Minggu"
            value={monday}
            onChange={(e) => setWeek(e.currentTarget.value)}
          />
          <Button variant="outline" onClick={() => setWeek(addDays(monday, 7))}>
            Minggu berikutnya
          </Button>
        </Group>
      </Group>
      <Loaded query={people} label="Memuat pegawai">
        {() => (
          <Loaded query={roster} label="Memuat roster">
            {(week) => (
              <WeekEditor
                key={`${week.kantor.id} ${week.dari} ${roster.dataUpdatedAt}`}
                week={week}
                people={sorted}
                today={today}
              />
            )}
          </Loaded>
        )}
      </Loaded>
    </Stack>
  );
}
