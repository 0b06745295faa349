// A year's holidays read from a file an administrator uploads: a CSV as a
// spreadsheet saves it, or an iCalendar file as calendars export it. Either
// yields days; nothing in the file reaches a query but those values.
import { addDays, isCalendarDate } from './time.js';

export interface ImportedHoliday {
  tanggal: string;
  nama: string;
  cutiBersama: boolean;
}

export class HolidayFileError extends Error {}

// More than any year holds: a file past it is not a holiday calendar.
export const MAX_IMPORTED = 400;
const MAX_NAME = 200;

const isCuti = (text: string) => /cuti[\s_-]*bersama/i.test(text);

function day(tanggal: string, nama: string, cutiBersama: boolean, where: string): ImportedHoliday {
  if (!isCalendarDate(tanggal)) throw new HolidayFileError(`${where}: tanggal harus berformat yyyy-MM-dd`);
  const name = nama.trim();
  if (name === '' || name.length > MAX_NAME)
    throw new HolidayFileError(`${where}: nama harus 1 sampai ${MAX_NAME} karakter`);
  return { tanggal, nama: name, cutiBersama };
}

// One CSV line's fields: commas or semicolons (as a spreadsheet in an
// Indonesian locale saves), double quotes around a field that holds either.
function fields(line: string, separator: string): string[] {
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!;
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        current += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === separator) {
      out.push(current);
      current = '';
    } else current += ch;
  }
  out.push(current);
  return out.map((f) => f.trim());
}

// Columns: tanggal, nama and optionally jenis ("libur" or "cuti bersama"),
// named by a header line or in that order without one; without jenis, a
// name that says cuti bersama marks one.
export function holidaysFromCsv(text: string): ImportedHoliday[] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '');
  if (lines.length === 0) return [];
  const separator = lines[0]!.includes(';') && !lines[0]!.includes(',') ? ';' : ',';
  let columns = { tanggal: 0, nama: 1, jenis: 2 };
  let start = 0;
  const head = fields(lines[0]!, separator).map((f) => f.toLowerCase());
  if (head.includes('tanggal')) {
    const at = (name: string) => head.indexOf(name);
    if (at('nama') < 0) throw new HolidayFileError('baris 1: kolom nama tidak ada');
    columns = { tanggal: at('tanggal'), nama: at('nama'), jenis: at('jenis') };
    start = 1;
  }
  const out: ImportedHoliday[] = [];
  for (let n = start; n < lines.length; n++) {
    const f = fields(lines[n]!, separator);
    const nama = f[columns.nama] ?? '';
    // Without a jenis column the name tells, as an iCalendar summary does.
    const jenis = columns.jenis >= 0 ? (f[columns.jenis] ?? '') : nama;
    out.push(day(f[columns.tanggal] ?? '', nama, isCuti(jenis), `baris ${n + 1}`));
    if (out.length > MAX_IMPORTED) throw new HolidayFileError(`lebih dari ${MAX_IMPORTED} hari`);
  }
  return out;
}

function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? ' ' : c));
}

function icsDate(value: string, where: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})/.exec(value);
  if (!m) throw new HolidayFileError(`${where}: DTSTART harus tanggal`);
  return `${m[1]}-${m[2]}-${m[3]}`;
}

// Each VEVENT: its SUMMARY names the day(s) from DTSTART up to DTEND (which
// iCalendar counts exclusive); "cuti bersama" in the summary or the
// categories marks cuti bersama.
export function holidaysFromIcs(text: string): ImportedHoliday[] {
  // Folded lines continue with a blank.
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
  const out: ImportedHoliday[] = [];
  let event: Record<string, string> | null = null;
  let count = 0;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') {
      event = {};
      continue;
    }
    if (line === 'END:VEVENT' && event) {
      count += 1;
      const where = `acara ${count}`;
      if (event.DTSTART === undefined) throw new HolidayFileError(`${where}: DTSTART tidak ada`);
      const first = icsDate(event.DTSTART, where);
      const end = event.DTEND === undefined ? addDays(first, 1) : icsDate(event.DTEND, where);
      const nama = unescapeText(event.SUMMARY ?? '');
      const cuti = isCuti(nama) || isCuti(event.CATEGORIES ?? '');
      for (let d = first; d < end || d === first; d = addDays(d, 1)) {
        out.push(day(d, nama, cuti, where));
        if (out.length > MAX_IMPORTED) throw new HolidayFileError(`lebih dari ${MAX_IMPORTED} hari`);
      }
      event = null;
      continue;
    }
    if (!event) continue;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).split(';')[0]!.toUpperCase();
    event[name] = line.slice(colon + 1);
  }
  return out;
}
