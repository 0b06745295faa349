/**
 * Date and 24-hour time pickers, one interface on phones and in the browser:
 *
 *   const day = await pickDate({ initial: chosenDay });            // Date at local midnight, or null
 *   const time = await pickTime({ initial: { hour: 8, minute: 0 } }); // { hour, minute }, or null
 *
 * `min` and `max` of pickDate default to 1 August 2015 and 1 January 2101;
 * the picker starts on `initial`, held inside them. Null means the user
 * dismissed it: the caller then changes nothing. `<DateTimePickerHost />`
 * is mounted once at the app root and draws the dialogs.
 *
 * This is the browser's: react-native-web draws nothing for the platform
 * picker, so the dialog frame of the month picker holds, for the day, three
 * lists in the order Indonesians write a date (day, month by its name, year)
 * and, for the time, two lists of hours 00 to 23 and minutes. The browser's
 * own date input follows the browser's language, not the page's: in an
 * English browser it reads 01/08/2027 as the 8th of January, beside a form
 * field that writes dd/MM/yyyy. Escape is handled
 * by the fields themselves too: the dialog frame only hears it once its
 * fade-in is over, and a quick hand is faster than that.
 */
import { format } from 'date-fns/format';
import { useState, type CSSProperties } from 'react';

import { FIELD_ERROR_RED } from '@/component/FormField';
import { PickerDialog } from '@/component/PickerDialog';
import { Palette } from '@/util/ColorPalette';
import { FontFamily } from '@/util/Fonts';

import { requestDate, requestTime, usePickerRequest, withinDays, type PickerRequest } from './pickerRequests';
import type { PickDate, PickTime, TimeOfDay } from './types';

export const pickDate: PickDate = (options) => requestDate(options);

export const pickTime: PickTime = ({ initial }) => requestTime(initial);

export function DateTimePickerHost() {
  const { request, answer } = usePickerRequest();
  if (request === null) return null;
  return request.kind === 'date' ? (
    <DateDialog key={request.id} request={request} onAnswer={(day) => answer(request, day)} />
  ) : (
    <TimeDialog key={request.id} request={request} onAnswer={(time) => answer(request, time)} />
  );
}

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

function DateDialog({
  request,
  onAnswer,
}: {
  request: Extract<PickerRequest, { kind: 'date' }>;
  onAnswer: (day: Date | null) => void;
}) {
  const [chosen, setChosen] = useState(() => ({
    day: request.initial.getDate(),
    month: request.initial.getMonth(),
    year: request.initial.getFullYear(),
  }));
  // A day past the month's end (31 chosen, then February) falls back to its last day.
  const day = Math.min(chosen.day, daysIn(chosen.year, chosen.month));
  const picked = new Date(chosen.year, chosen.month, day);
  const inRange = withinDays(picked, request.min, request.max);
  const shown = inRange ? picked : request.initial;
  // OK with a day out of range keeps the dialog open, as a phone's picker
  // never offers such a day in the first place.
  const confirm = () => {
    if (inRange) onAnswer(picked);
  };
  const years = Array.from(
    { length: request.max.getFullYear() - request.min.getFullYear() + 1 },
    (_, i) => request.min.getFullYear() + i,
  );
  const listStyle = { ...dayListStyle, ...(inRange ? null : invalidStyle) };

  return (
    <PickerDialog
      visible
      caption={format(shown, 'yyyy')}
      title={format(shown, 'EEE, MMM d')}
      onCancel={() => onAnswer(null)}
      onConfirm={confirm}
    >
      <div
        role="group"
        aria-label="Pilih tanggal"
        style={rowStyle}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
          else if (e.key === 'Escape') onAnswer(null);
        }}
      >
        <select
          aria-label="Tanggal"
          aria-invalid={!inRange}
          autoFocus
          value={day}
          onChange={(e) => setChosen({ ...chosen, day: Number(e.currentTarget.value) })}
          style={{ ...listStyle, width: 72 }}
        >
          {Array.from({ length: daysIn(chosen.year, chosen.month) }, (_, i) => i + 1).map((d) => (
            <option key={d} value={d}>
              {two(d)}
            </option>
          ))}
        </select>
        <select
          aria-label="Bulan"
          aria-invalid={!inRange}
          value={chosen.month}
          onChange={(e) => setChosen({ ...chosen, month: Number(e.currentTarget.value) })}
          style={{ ...listStyle, width: 140 }}
        >
          {MONTHS.map((name, m) => (
            <option key={name} value={m}>
              {name}
            </option>
          ))}
        </select>
        <select
          aria-label="Tahun"
          aria-invalid={!inRange}
          value={chosen.year}
          onChange={(e) => setChosen({ ...chosen, year: Number(e.currentTarget.value) })}
          style={{ ...listStyle, width: 96 }}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
      </div>
    </PickerDialog>
  );
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

function TimeDialog({
  request,
  onAnswer,
}: {
  request: Extract<PickerRequest, { kind: 'time' }>;
  onAnswer: (time: TimeOfDay | null) => void;
}) {
  const [time, setTime] = useState(request.initial);
  return (
    <PickerDialog
      visible
      caption="Pilih waktu"
      title={`${two(time.hour)}:${two(time.minute)}`}
      onCancel={() => onAnswer(null)}
      onConfirm={() => onAnswer(time)}
    >
      <div style={rowStyle} onKeyDown={(e) => e.key === 'Escape' && onAnswer(null)}>
        <select
          aria-label="Jam"
          autoFocus
          value={time.hour}
          onChange={(e) => setTime({ ...time, hour: Number(e.currentTarget.value) })}
          style={selectStyle}
        >
          {HOURS.map((h) => (
            <option key={h} value={h}>
              {two(h)}
            </option>
          ))}
        </select>
        <span style={colonStyle}>:</span>
        <select
          aria-label="Menit"
          value={time.minute}
          onChange={(e) => setTime({ ...time, minute: Number(e.currentTarget.value) })}
          style={selectStyle}
        >
          {MINUTES.map((m) => (
            <option key={m} value={m}>
              {two(m)}
            </option>
          ))}
        </select>
      </div>
    </PickerDialog>
  );
}

const inputStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  margin: '8px 0',
  padding: '10px 12px',
  fontFamily: FontFamily.regular,
  fontSize: 16,
  color: '#212121',
  border: '1px solid #BDBDBD',
  borderRadius: 8,
  outlineColor: Palette.colorAccent,
};

const invalidStyle: CSSProperties = { borderColor: FIELD_ERROR_RED };

const dayListStyle: CSSProperties = { ...inputStyle, margin: 0, padding: '10px 6px' };

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  margin: '8px 0',
};

const selectStyle: CSSProperties = { ...inputStyle, width: 88, margin: 0, textAlign: 'center' };

const colonStyle: CSSProperties = { fontFamily: FontFamily.bold, fontSize: 24, color: '#212121' };
