/*
 * Edits a working week as seven fixed rows and hands the result to the caller's `onSave`; the
 * mutation behind it belongs to the caller, who passes its state in as `save`. Stored schedules
 * list only working days, so `daysOf` expands them to seven entries on the way in and submit drops
 * the days off on the way out. Templates go through the same expansion, which keeps the row index
 * tied to the weekday number throughout.
 */
import { Button, Checkbox, Group, NumberInput, Table, Text, TextInput } from '@mantine/core';
import type { ReactNode } from 'react';

import type { JadwalKantor, JamHari } from '../api';
import { WEEKDAY_NAMES } from '../days';
import { FormDialog, refusalOf, useFields } from './FormDialog';
import type { MingguBody } from '../queries/jadwal';

/**
 * Taken from the API type by indexing, so it follows any change to the template's shape there.
 */
type Template = JadwalKantor['templat'][number];
/**
 * A row of the table. Its hours stay in place while `kerja` is false, so unticking a day and
 * ticking it again brings back what was typed.
 */
type Day = { kerja: boolean; mulai: string; selesai: string };

/**
 * Weekday numbers as used in `hari`. Number n sits at index n - 1, and submit relies on this when
 * it writes `hari: i + 1`.
 */
const DAYS = [1, 2, 3, 4, 5, 6, 7];
/**
 * Hours a day off shows in its disabled inputs, and the ones it starts with when ticked.
 */
const blankDay: Day = { kerja: false, mulai: '08:00', selesai: '17:00' };

/**
 * Always returns seven entries in weekday order, whatever the order of the input. Given only
 * `hari` 1 and 3, indexes 0 and 2 are working days and the other five are copies of `blankDay`. If
 * a weekday occurs twice, the first entry wins.
 */
function daysOf(hari: readonly JamHari[]): Day[] {
  return DAYS.map((n) => {
    const d = hari.find((h) => h.hari === n);
    return d ? { kerja: true, mulai: d.mulai, selesai: d.selesai } : { ...blankDay };
  });
}

/**
 * A week from a date on: per weekday its hours or a day off, and the grace
 * before lateness counts; the offered templates fill it in one press.
 */
export function MingguDialog({
  title,
  today,
  start,
  templates,
  save,
  onSave,
  onClose,
}: {
  title: ReactNode;
  // The first day a week may start on: the days before it are judged already.
  today: string;
  /**
   * The values the form opens with; weekdays missing from `hari` open as days off.
   */
  start: { nama: string; toleransi_menit: number; hari: readonly JamHari[] };
  templates: readonly Template[];
  /**
   * Only these two properties are needed, so callers can pass different mutations as long as they
   * report pending and error.
   */
  save: { isPending: boolean; error: Error | null };
  onSave: (body: MingguBody) => void;
  onClose: () => void;
}) {
  // `toleransi` may be a string because NumberInput yields '' when emptied; submit turns that, or
  // anything not numeric, into 0. The input doesn't clamp, so an out-of-range number stays as
  // typed and is sent, and a refusal shows under the field.
  const form = useFields({
    nama: start.nama,
    berlaku_dari: today,
    toleransi: start.toleransi_menit as number | string,
    days: daysOf(start.hari),
  });
  const { errorOf } = refusalOf(save.error);
  const { days } = form.values;
  // Builds a new array with one entry replaced: `setDay(2, { kerja: false })` touches only weekday
  // 3 and keeps its hours. It starts from the `days` of the current render, so two calls in one
  // event would both start from the same array and the second would undo the first.
  const setDay = (i: number, change: Partial<Day>) =>
    form.set(
      'days',
      days.map((d, n) => (n === i ? { ...d, ...change } : d)),
    );

  return (
    <FormDialog
      size="lg"
      title={title}
      save={save}
      refused="Jadwal tidak tersimpan"
      submitLabel="Simpan jadwal"
      onSubmit={() =>
        onSave({
          nama: form.values.nama,
          berlaku_dari: form.values.berlaku_dari,
          toleransi_menit: Number(form.values.toleransi) || 0,
          hari: days.flatMap((d, i) =>
            d.kerja ? [{ hari: i + 1, mulai: d.mulai, selesai: d.selesai }] : [],
          ),
        })
      }
      onClose={onClose}
    >
      {templates.length > 0 ? (
        <Group gap="xs" role="group" aria-label="Templat jadwal">
          <Text size="sm">Templat:</Text>
          {templates.map((t) => (
            <Button
              key={t.kode}
              size="xs"
              variant="light"
              onClick={() => {
                // A template replaces all seven days, the grace and the name, including anything
                // typed before, but leaves the starting date alone.
                form.set('days', daysOf(t.hari));
                form.set('toleransi', t.toleransi_menit);
                form.set('nama', t.nama);
              }}
            >
              {t.nama}
            </Button>
          ))}
        </Group>
      ) : null}
      <TextInput label="Nama jadwal" {...form.text('nama')} error={errorOf('nama')} />
      <Table aria-label="Hari kerja" withRowBorders={false} verticalSpacing={2}>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Hari kerja</Table.Th>
            <Table.Th>Mulai</Table.Th>
            <Table.Th>Selesai</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {days.map((d, i) => {
            // `WEEKDAY_NAMES` must hold seven names in the order of `DAYS`; the name is also the
            // row's key and part of the labels of its inputs.
            const name = WEEKDAY_NAMES[i]!;
            return (
              <Table.Tr key={name}>
                <Table.Td>
                  <Checkbox
                    label={name}
                    checked={d.kerja}
                    onChange={(e) => setDay(i, { kerja: e.currentTarget.checked })}
                  />
                </Table.Td>
                <Table.Td>
                  <TextInput
                    type="time"
                    size="xs"
                    aria-label={`Mulai ${name}`}
                    disabled={!d.kerja}
                    value={d.mulai}
                    onChange={(e) => setDay(i, { mulai: e.currentTarget.value })}
                  />
                </Table.Td>
                <Table.Td>
                  <TextInput
                    type="time"
                    size="xs"
                    aria-label={`Selesai ${name}`}
                    disabled={!d.kerja}
                    value={d.selesai}
                    onChange={(e) => setDay(i, { selesai: e.currentTarget.value })}
                  />
                </Table.Td>
              </Table.Tr>
            );
          })}
        </Table.Tbody>
      </Table>
      {errorOf('hari') ? (
        <Text c="red.7" size="sm" role="alert">
          {errorOf('hari')}
        </Text>
      ) : null}
      <Group grow align="flex-start">
        <NumberInput
          label="Toleransi keterlambatan (menit)"
          description="0 sampai 120"
          min={0}
          max={120}
          allowDecimal={false}
          clampBehavior="none"
          value={form.values.toleransi}
          onChange={(v) => form.set('toleransi', v)}
          error={errorOf('toleransi_menit')}
        />
        <TextInput
          type="date"
          label="Berlaku mulai"
          {...form.text('berlaku_dari')}
          error={errorOf('berlaku_dari')}
        />
      </Group>
      <Text size="sm">Hari yang sudah lewat tetap dinilai dengan jadwal yang berlaku saat itu.</Text>
    </FormDialog>
  );
}
