/*
 * Edits one office's shift roster for one week. The page takes office and week from the address
 * parameters, loads the roster and the employees, and mounts an editor keyed by office and week.
 * The editor keeps the entered shifts in a map of cells and sends those from today onward in one
 * save. The dirty flag belongs to the page, since it must ask before a change of office or week
 * discards the editor. The toolbar is also the page's, but the editor renders it so that the save
 * button can sit in it.
 */
import { Alert, Button, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useMemo, useState } from 'react';

import type { Me, Person, RosterWeek } from '../api';
import { Failure } from '../component/Failure';
import { kantorInScope, KantorPicker } from '../component/KantorPicker';
import { Loaded } from '../component/Loaded';
import { cellKey, RosterGrid } from '../component/RosterGrid';
import { ShiftDialog } from '../component/ShiftDialog';
import type { Shift } from '../component/shifts';
import { addDays, isDate, mondayOf, todayIn } from '../days';
import { usePegawai } from '../queries/pegawai';
import { rosterQuery, useRoster, useSaveRoster } from '../queries/roster';
import { useParam, useTitle } from '../route';

/**
 * Shown under the grid and tied to it through the id 'roster-keys', which the grid receives as
 * describedBy. Both places must keep the same id.
 */
const KEYS =
  'Panah: pindah sel · P Pagi · S Siang · M Malam · L Libur · Delete: ikut jadwal mingguan · Enter: shift lain';

const UNSAVED = 'Roster minggu ini belum disimpan. Tinggalkan tanpa menyimpan?';

/**
 * Cells without a shift have no entry, so a missing key is how an empty cell is represented
 * throughout the editor.
 */
function cellsOf(week: RosterWeek): Map<string, Shift> {
  return new Map(
    week.shift.map((s) => [
      cellKey(s.user_id, s.tanggal),
      { nama: s.nama, mulai: s.mulai, selesai: s.selesai },
    ]),
  );
}

// The week as entered; another office or week starts it again from the
// service's answer.
function WeekEditor({
  week,
  people,
  today,
  toolbar,
  dirty,
  setDirty,
}: {
  week: RosterWeek;
  people: readonly Person[];
  /**
   * Today's date in the office's time zone. Dates here are year-first strings, so comparing them
   * as text also compares them in time.
   */
  today: string;
  // Kept by the page, which asks before leaving a week not saved.
  dirty: boolean;
  setDirty: (dirty: boolean) => void;
  // The page's own line, with this week's save at its end.
  toolbar: (action: ReactNode) => ReactNode;
}) {
  // Built from the week once, on mount. A refetch of the same week therefore leaves entered shifts
  // alone; the key set by the page is what starts it afresh.
  const [cells, setCells] = useState(() => cellsOf(week));
  const [choosing, setChoosing] = useState<{ person: Person; tanggal: string } | null>(null);
  const [saved, setSaved] = useState(false);
  const [copyError, setCopyError] = useState<Error | null>(null);
  const client = useQueryClient();
  // Runs after a successful save. A failed save leaves dirty set, so the warning before leaving
  // stays in force.
  const save = useSaveRoster(() => {
    setDirty(false);
    setSaved(true);
  });
  const days = useMemo(() => Array.from({ length: 7 }, (_, i) => addDays(week.dari, i)), [week.dari]);
  // False when the whole week lies in the past, which disables both saving and copying.
  const open = days.some((d) => d >= today);

  const set = (userId: number, tanggal: string, shift: Shift | undefined) => {
    setCells((now) => {
      // Copied before the change because React skips the update when it gets the same Map back,
      // and the grid would not redraw.
      const next = new Map(now);
      // An undefined shift removes the entry, putting the cell back to the weekly schedule.
      if (shift) next.set(cellKey(userId, tanggal), shift);
      else next.delete(cellKey(userId, tanggal));
      return next;
    });
    setDirty(true);
    setSaved(false);
  };

  // Last week's shifts on the same weekdays, for the days still to come;
  // what was entered on those days gives way.
  const copyLastWeek = async () => {
    setCopyError(null);
    let last: RosterWeek;
    try {
      // Uses the same query definition as the page, for the week that starts seven days earlier.
      // Cells are touched only after it has answered, so a failure leaves the roster as it was.
      last = await client.fetchQuery(rosterQuery(String(week.kantor.id), addDays(week.dari, -7)));
    } catch (err) {
      setCopyError(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    setCells((now) => {
      // Keeps only entries from days before today. The date is the part of the key after the first
      // space, so this line depends on the format cellKey produces.
      const next = new Map([...now].filter(([key]) => key.slice(key.indexOf(' ') + 1) < today));
      // With today at Wednesday 2026-03-04, a shift from 2026-02-24 moves to 2026-03-03 and is
      // skipped, while one from 2026-02-26 moves to 2026-03-05 and is copied. Days that had no
      // shift last week end up empty.
      for (const s of last.shift) {
        const tanggal = addDays(s.tanggal, 7);
        if (tanggal >= today)
          next.set(cellKey(s.user_id, tanggal), { nama: s.nama, mulai: s.mulai, selesai: s.selesai });
      }
      return next;
    });
    setDirty(true);
    setSaved(false);
  };

  // Sends the editor's state for the days from today on and leaves past days out. An empty cell
  // adds nothing to shift, so a person with no shifts at all appears only in user_ids.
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
      {toolbar(
        <Group gap="xs" wrap="nowrap">
          <Text size="xs" role="status" maw={110}>
            {dirty ? 'Perubahan belum disimpan' : saved ? 'Roster tersimpan' : ''}
          </Text>
          <Button onClick={send} loading={save.isPending} disabled={!open || people.length === 0}>
            Simpan roster
          </Button>
        </Group>,
      )}
      {save.error ? <Failure error={save.error} title="Roster tidak tersimpan" /> : null}
      {people.length === 0 ? <Text>Belum ada pegawai di kantor ini.</Text> : null}
      <RosterGrid
        label={`Roster ${week.kantor.nama}, ${week.dari} sampai ${week.sampai}`}
        describedBy="roster-keys"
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
            // Goes through the same set as the grid's keys, so a shift picked in the dialog also
            // marks the week as unsaved.
            set(choosing.person.id, choosing.tanggal, shift);
            setChoosing(null);
          }}
          onClose={() => setChoosing(null)}
        />
      ) : null}
      <Group justify="space-between" wrap="nowrap">
        <Text size="xs" id="roster-keys">
          {KEYS}
        </Text>
        <Button size="compact-xs" variant="subtle" disabled={!open} onClick={() => void copyLastWeek()}>
          Salin minggu sebelumnya
        </Button>
      </Group>
      {copyError ? <Failure error={copyError} title="Minggu sebelumnya tidak dapat dimuat" /> : null}
    </Stack>
  );
}

export function RosterPage({ me }: { me: Me }) {
  useTitle('Roster shift');
  const [officeAsked, setOffice] = useParam('kantor');
  // Falls back to the user's first office when the address names none that is in scope, and to ''
  // when the user has no office at all.
  const officeId = kantorInScope(me.kantor, officeAsked) || String(me.kantor[0]?.id ?? '');
  const office = me.kantor.find((o) => String(o.id) === officeId);
  const today = office ? todayIn(office.zona_waktu) : '';
  const [weekAsked, setWeek] = useParam('minggu');
  const [dirty, setDirty] = useState(false);
  useEffect(() => {
    // The listener exists only while there are unsaved changes, and the cleanup removes it once
    // dirty turns false or the page unmounts.
    if (!dirty) return undefined;
    // Preventing the default makes the browser show its own leave-page prompt on closing or
    // reloading. Changes of office or week inside the page do not fire this event and go through
    // leaving instead.
    const warn = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty]);
  // Another office or week drops what was entered here: asked first.
  const leaving = (go: () => void) => {
    if (dirty && !window.confirm(UNSAVED)) return;
    // Reset before moving on because the flag outlives the editor: the next week would otherwise
    // open already marked as unsaved.
    setDirty(false);
    go();
  };
  // A date in the address is moved to the Monday of its week, so 2026-03-05 opens the week of
  // 2026-03-02. Without a valid date the office's current week is used.
  const monday = isDate(weekAsked) ? mondayOf(weekAsked) : today ? mondayOf(today) : '';
  const roster = useRoster(officeId, monday);
  const people = usePegawai(officeId);
  // Copied first, since sort works in place and would reorder the array held in the query cache.
  // The numeric option puts 'Pegawai 2' before 'Pegawai 10'.
  const sorted = useMemo(
    () => [...(people.data ?? [])].sort((a, b) => a.nama.localeCompare(b.nama, 'id', { numeric: true })),
    [people.data],
  );

  // Comes after the hooks above, which React needs to run in the same order on each render.
  if (!office) {
    return <Alert role="alert">Belum ada kantor yang ditugaskan kepada Anda. Hubungi administrator.</Alert>;
  }
  // Title, office and week on one line with the save, so a team of forty
  // fits under it on one screen.
  const toolbar = (action: ReactNode) => (
    <Group justify="space-between" align="flex-end" gap="xs">
      <Title order={2}>Roster shift</Title>
      <Group gap="xs" align="flex-end">
        <KantorPicker offices={me.kantor} value={officeId} onChange={(id) => leaving(() => setOffice(id))} />
        <Button
          variant="outline"
          aria-label="Minggu sebelumnya"
          onClick={() => leaving(() => setWeek(addDays(monday, -7)))}
        >
          ‹
        </Button>
        <TextInput
          type="date"
          label="Awal minggu"
          value={monday}
          onChange={(e) => {
            const value = e.currentTarget.value;
            // Another day of the week already shown gives the same Monday, so the editor stays
            // mounted and there is nothing to ask. Other values take the path that confirms first.
            if (isDate(value) && mondayOf(value) === monday) setWeek(value);
            else leaving(() => setWeek(value));
          }}
        />
        <Button
          variant="outline"
          aria-label="Minggu berikutnya"
          onClick={() => leaving(() => setWeek(addDays(monday, 7)))}
        >
          ›
        </Button>
        {action}
      </Group>
    </Group>
  );
  // Until both queries have data there is no editor to render the toolbar, so the page shows it
  // without a save button. After that the editor renders it, and the condition below keeps it from
  // appearing twice.
  const ready = roster.data !== undefined && people.data !== undefined;
  return (
    <Stack gap="xs">
      {ready ? null : toolbar(null)}
      <Loaded query={people} label="Memuat pegawai">
        {() => (
          <Loaded query={roster} label="Memuat roster">
            {(week) => (
              <WeekEditor
                key={`${week.kantor.id} ${week.dari}`}
                week={week}
                people={sorted}
                today={today}
                toolbar={toolbar}
                dirty={dirty}
                setDirty={setDirty}
              />
            )}
          </Loaded>
        )}
      </Loaded>
    </Stack>
  );
}
