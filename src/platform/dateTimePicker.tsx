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
 * picker, so the dialog frame of the month picker holds the browser's own
 * date input (typed or picked from its calendar, by mouse or keyboard) and,
 * for the time, two lists of hours 00 to 23 and minutes, which stay on the
 * 24-hour clock whatever the browser's locale would show. Escape is handled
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

const ISO_DAY = 'yyyy-MM-dd';

/** The input's value as a day, or null while it holds no whole date. */
function dayOf(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return format(day, ISO_DAY) === value ? day : null;
}

function DateDialog({
  request,
  onAnswer,
}: {
  request: Extract<PickerRequest, { kind: 'date' }>;
  onAnswer: (day: Date | null) => void;
}) {
  const [text, setText] = useState(() => format(request.initial, ISO_DAY));
  const typed = dayOf(text);
  const day = typed !== null && withinDays(typed, request.min, request.max) ? typed : null;
  const shown = day ?? request.initial;
  // OK with a half-typed or out-of-range date keeps the dialog open, as a
  // phone's picker never offers such a day in the first place.
  const confirm = () => {
    if (day !== null) onAnswer(day);
  };

  return (
    <PickerDialog
      visible
      caption={format(shown, 'yyyy')}
      title={format(shown, 'EEE, MMM d')}
      onCancel={() => onAnswer(null)}
      onConfirm={confirm}
    >
      <input
        type="date"
        aria-label="Pilih tanggal"
        aria-invalid={day === null}
        autoFocus
        value={text}
        min={format(request.min, ISO_DAY)}
        max={format(request.max, ISO_DAY)}
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
          else if (e.key === 'Escape') onAnswer(null);
        }}
        style={{ ...inputStyle, ...(day === null ? invalidStyle : null) }}
      />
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

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  margin: '8px 0',
};

const selectStyle: CSSProperties = { ...inputStyle, width: 88, margin: 0, textAlign: 'center' };

const colonStyle: CSSProperties = { fontFamily: FontFamily.bold, fontSize: 24, color: '#212121' };
