/*
 * Lets the user give one roster cell the weekly schedule, a usual shift or a shift with its own
 * name and hours. The current shift is first mapped to a list entry, and pick turns the chosen
 * entry back into a shift on submit. The result leaves through onPick and is not stored here, and
 * closing the dialog after a pick is left to the caller.
 */
import { Button, Group, NativeSelect, Stack, Text, TextInput } from '@mantine/core';
import { useState } from 'react';

import { crossesMidnight, dayLong } from '../days';
import { Dialog } from './Dialog';
import { PRESETS, type Shift, shiftText } from './shifts';

/**
 * These two share the list's values with the preset keys, so a preset must not use either word as
 * its key.
 */
const WEEK = 'jadwal';
const OTHER = 'lain';
/**
 * Two digits for both parts, 00:00 to 23:59: "7:30" and "24:00" fail.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

// The choice a cell's shift stands for in the list.
function choiceOf(s: Shift | undefined): string {
  if (!s) return WEEK;
  // Name and both hours must match. A "Pagi" from 07:00 to 15:30 is therefore not the preset and
  // opens as another shift with its own hours filled in.
  const preset = PRESETS.find(
    (p) => p.shift.nama === s.nama && p.shift.mulai === s.mulai && p.shift.selesai === s.selesai,
  );
  return preset ? preset.key : OTHER;
}

/** One cell's shift, chosen from the usual ones or named with its own hours. */
export function ShiftDialog({
  person,
  tanggal,
  current,
  onPick,
  onClose,
}: {
  person: string;
  tanggal: string;
  current: Shift | undefined;
  onPick: (shift: Shift | undefined) => void;
  onClose: () => void;
}) {
  const [choice, setChoice] = useState(() => choiceOf(current));
  // The fields are filled from a preset shift too: going from "Malam" to another shift starts with
  // that name, 23:00 and 07:00 to edit.
  const [nama, setNama] = useState(current?.nama ?? '');
  const [mulai, setMulai] = useState(current?.mulai ?? '');
  const [selesai, setSelesai] = useState(current?.selesai ?? '');
  const [error, setError] = useState<string | null>(null);
  // Both times must be complete first, because two empty strings would also compare as crossing
  // midnight.
  const night = CLOCK.test(mulai) && CLOCK.test(selesai) && crossesMidnight(mulai, selesai);

  const pick = () => {
    if (choice === WEEK) return onPick(undefined);
    const preset = PRESETS.find((p) => p.key === choice);
    // Returned before the checks below, which read the typed fields; a day off has no hours and
    // would fail them.
    if (preset) return onPick(preset.shift);
    // Measured after trimming, as the trimmed name is what goes out: " Jaga " counts as 4
    // characters.
    if (nama.trim() === '' || nama.trim().length > 50) return setError('Nama shift 1 sampai 50 karakter');
    // An end before the start is allowed, so 22:00 to 06:00 passes as a night shift. Equal times
    // are refused; crossesMidnight would read them as ending a full day later.
    if (!CLOCK.test(mulai) || !CLOCK.test(selesai) || mulai === selesai) {
      return setError('Jam mulai dan selesai harus HH:mm dan berbeda');
    }
    return onPick({ nama: nama.trim(), mulai, selesai });
  };

  return (
    <Dialog
      onClose={onClose}
      title={
        <>
          Shift <bdi>{person}</bdi>, {dayLong(tanggal)}
        </>
      }
    >
      <form
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page. Using the form's submit
          // lets Enter do the same as the button.
          e.preventDefault();
          pick();
        }}
      >
        <Stack>
          <NativeSelect
            // The choice is what the dialog is for, not its close button.
            data-autofocus
            label="Shift"
            value={choice}
            onChange={(e) => {
              setChoice(e.currentTarget.value);
              // The message belongs to the fields of the previous choice.
              setError(null);
            }}
            data={[
              { value: WEEK, label: 'Ikut jadwal mingguan' },
              ...PRESETS.map((p) => ({ value: p.key, label: shiftText(p.shift) })),
              { value: OTHER, label: 'Shift lain…' },
            ]}
          />
          {choice === OTHER ? (
            <>
              <TextInput label="Nama shift" value={nama} onChange={(e) => setNama(e.currentTarget.value)} />
              <Group grow>
                <TextInput
                  type="time"
                  label="Mulai"
                  value={mulai}
                  onChange={(e) => setMulai(e.currentTarget.value)}
                />
                <TextInput
                  type="time"
                  label="Selesai"
                  value={selesai}
                  onChange={(e) => setSelesai(e.currentTarget.value)}
                />
              </Group>
              {night ? <Text size="sm">Selesai pada pagi hari berikutnya.</Text> : null}
            </>
          ) : null}
          {error ? (
            <Text c="red.7" size="sm" role="alert">
              {error}
            </Text>
          ) : null}
          <Group justify="flex-end">
            <Button variant="outline" onClick={onClose}>
              Batal
            </Button>
            <Button type="submit">Pakai</Button>
          </Group>
        </Stack>
      </form>
    </Dialog>
  );
}
