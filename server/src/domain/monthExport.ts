import ExcelJS from 'exceljs';

import { leaveHeaders } from './leaveColumns.js';
import type { JudgedPeriod, MonthReport, ReportDay, ReportRow } from './monthReport.js';
import { OVERTIME_HEADERS } from './overtime.js';
import { REASON_CODES, reasonLabel } from './trust.js';

type Column = { header: string; key: string; width: number; cell?: (r: ReportRow) => number | string };
const COLUMNS: Column[] = [
  { header: 'Nama', key: 'nama', width: 28 },
  { header: 'Email', key: 'email', width: 30 },
  { header: 'Hari hadir', key: 'hadir', width: 11 },
  { header: 'Hari terlambat', key: 'terlambat', width: 14 },
  { header: 'Menit terlambat', key: 'menit_terlambat', width: 15 },
  { header: 'Jam kerja', key: 'jam_kerja', width: 11 },
  { header: 'Menit kerja', key: 'menit_kerja', width: 12 },
  { header: 'Sakit', key: 'sakit', width: 8 },
  { header: 'Izin', key: 'izin', width: 8 },
  { header: 'Pengecualian', key: 'pengecualian', width: 13 },
  { header: 'Tidak hadir', key: 'alpa', width: 11 },
  { header: 'Check-in di luar radius', key: 'ditandai', width: 22 },
  { header: 'Hari kerja terjadwal', key: 'hari_terjadwal', width: 19 },
  { header: 'Kerja di hari libur', key: 'kerja_libur', width: 18 },
  ...OVERTIME_HEADERS,
  ...REASON_CODES.map((k) => ({
    header: reasonLabel(k),
    key: `alasan_${k}`,
    width: 18,
    cell: (r: ReportRow) => r.alasan[k] ?? 0,
  })),
  { header: 'Check-in ditolak', key: 'ditolak', width: 16 },
  { header: 'Tidak check-out', key: 'tidak_checkout', width: 16 },
];

// The leave columns follow the organisation's kinds, so a report's columns
// are its own; they go after the overtime ones. A period kept before its
// rows had leave figures has none.
function columnsOf(report: MonthReport): Column[] {
  const at = COLUMNS.findIndex((c) => c.key === OVERTIME_HEADERS.at(-1)!.key) + 1;
  return [...COLUMNS.slice(0, at), ...leaveHeaders(report.jenis_cuti ?? []), ...COLUMNS.slice(at)];
}

export const hoursAndMinutes = (minutes: number) =>
  `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;

// A spreadsheet runs a cell that begins with one of these as a formula
// (a tab or a carriage return can hide one), so such text is prefixed with
// an apostrophe and quoted: it opens as the text that was typed.
const FORMULA_START = /^[=+\-@\t\r]/;

// Comma-separated with decimal points, or, for a spreadsheet set to
// Indonesian (whose list separator is the semicolon and whose decimal mark
// is the comma), semicolons with decimal commas.
export type CsvStyle = 'koma' | 'titik-koma';

const SEPARATOR: Record<CsvStyle, string> = { koma: ',', 'titik-koma': ';' };

export function csvCell(value: string | number, style: CsvStyle = 'koma'): string {
  if (typeof value === 'number') {
    const text = String(value);
    return style === 'titik-koma' ? text.replace('.', ',') : text;
  }
  if (FORMULA_START.test(value)) return `"'${value.replace(/"/g, '""')}"`;
  if (/[",;\r\n]/.test(value)) return `"${value.replace(/"/g, '""')}"`;
  return value;
}

// The clock the month's times are on, by the names Indonesia uses; a month
// whose office changed its zone names each period's.
export function zoneText(report: MonthReport): string {
  if (report.zona.length <= 1) return report.kantor.nama_zona;
  return report.zona.map((z) => `${z.dari} s.d. ${z.sampai}: ${z.nama_zona}`).join('; ');
}

const valueOf = (r: ReportRow, c: Column) => c.cell?.(r) ?? (r[c.key as keyof ReportRow] as string | number);
const cellsOf = (r: ReportRow, columns: Column[]): (string | number)[] =>
  columns.map((c) => (c.key === 'jam_kerja' ? hoursAndMinutes(r.menit_kerja) : valueOf(r, c)));

// UTF-8 with a byte-order mark, which is what makes Excel read the names'
// accents right, and CRLF line ends as RFC 4180 has them.
export function monthCsv(report: MonthReport, style: CsvStyle = 'koma'): string {
  const sep = SEPARATOR[style];
  const cell = (v: string | number) => csvCell(v, style);
  const zone = cell(zoneText(report));
  const columns = columnsOf(report);
  const lines = [[...columns.map((c) => cell(c.header)), 'Zona waktu'].join(sep)];
  for (const r of report.pegawai) lines.push([...cellsOf(r, columns).map(cell), zone].join(sep));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

// Sheet names are at most 31 characters, without []:*?/\, and unique.
function sheetName(name: string, taken: Set<string>): string {
  const base =
    name
      .replace(/[[\]:*?/\\]/g, ' ')
      .trim()
      .slice(0, 31) || 'Kantor';
  let candidate = base;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) {
    const suffix = ` (${n})`;
    candidate = `${base.slice(0, 31 - suffix.length)}${suffix}`;
  }
  taken.add(candidate.toLowerCase());
  return candidate;
}

export const HEADER_ROW = 5;

// The rows above a sheet's table: which office, period and time zone.
function sheetHead(sheet: ExcelJS.Worksheet, report: MonthReport) {
  sheet.getCell('A1').value = 'Kantor';
  sheet.getCell('B1').value = report.kantor.nama;
  sheet.getCell('A2').value = 'Bulan';
  sheet.getCell('B2').value = report.bulan;
  sheet.getCell('C2').value = `${report.dari} s.d. ${report.sampai}`;
  sheet.getCell('A3').value = 'Zona waktu';
  sheet.getCell('B3').value = zoneText(report);
}

// The day sheet's columns: the person, then every member of a day as the
// page's day rows carry it, so a member added there needs a line here.
const DAY_COLUMNS: {
  header: string;
  key: keyof ReportDay | 'nama' | 'email' | 'status' | 'jam_kerja';
  width: number;
}[] = [
  { header: 'Nama', key: 'nama', width: 28 },
  { header: 'Email', key: 'email', width: 30 },
  { header: 'Tanggal', key: 'tanggal', width: 12 },
  { header: 'Keterangan', key: 'status', width: 13 },
  { header: 'Kode', key: 'keterangan', width: 6 },
  { header: 'Jenis izin', key: 'jenis_izin', width: 10 },
  { header: 'Masuk', key: 'waktu_masuk', width: 20 },
  { header: 'Keluar', key: 'waktu_keluar', width: 20 },
  { header: 'Menit terlambat', key: 'menit_terlambat', width: 15 },
  { header: 'Jam kerja', key: 'jam_kerja', width: 11 },
  { header: 'Menit kerja', key: 'menit_kerja', width: 12 },
  { header: 'Check-in di luar radius', key: 'ditandai', width: 22 },
  { header: 'Zona waktu', key: 'zona_waktu', width: 16 },
  { header: 'Kerja di hari libur', key: 'kerja_libur', width: 22 },
];

// The recap's day codes in words, as the app's calendar names them.
export const DAY_WORDS: Record<string, string> = {
  '1': 'Hadir',
  '2': 'Terlambat',
  '3': 'Izin',
  '4': 'Tidak hadir',
  '5': 'Sakit',
};

function daySheet(workbook: ExcelJS.Workbook, judged: JudgedPeriod, taken: Set<string>) {
  const { report } = judged;
  const sheet = workbook.addWorksheet(sheetName(`Hari ${report.kantor.nama}`, taken));
  sheetHead(sheet, report);
  sheet.columns = DAY_COLUMNS.map((c) => ({ key: c.key, width: c.width }));
  const header = sheet.getRow(HEADER_ROW);
  header.values = DAY_COLUMNS.map((c) => c.header);
  header.font = { bold: true };
  const people = new Map(report.pegawai.map((p) => [p.user_id, p]));
  for (const person of judged.hari) {
    const p = people.get(person.user_id);
    if (!p) continue;
    for (const d of person.hari) {
      sheet.addRow({
        ...d,
        nama: p.nama,
        email: p.email,
        status: DAY_WORDS[d.keterangan] ?? d.keterangan,
        jam_kerja: d.menit_kerja / 1440,
      });
    }
  }
  sheet.getColumn('jam_kerja').numFmt = '[h]:mm';
  sheet.views = [{ state: 'frozen', ySplit: HEADER_ROW }];
}

// A sheet of the period's rows per office, then the sheets of its people's
// days. Counts are numbers, time worked is a duration (a fraction of a day
// shown as [h]:mm, so it sums past 24 hours), and the rows above the table
// say which office, period and time zone the figures are for.
export async function monthXlsx(periods: JudgedPeriod[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Lorventa';
  const taken = new Set<string>();
  for (const { report } of periods) {
    const sheet = workbook.addWorksheet(sheetName(report.kantor.nama, taken));
    sheetHead(sheet, report);
    const columns = columnsOf(report);
    sheet.columns = columns.map((c) => ({ key: c.key, width: c.width }));
    const header = sheet.getRow(HEADER_ROW);
    header.values = columns.map((c) => c.header);
    header.font = { bold: true };
    for (const r of report.pegawai) {
      sheet.addRow({
        ...Object.fromEntries(columns.map((c) => [c.key, valueOf(r, c)])),
        jam_kerja: r.menit_kerja / 1440,
      });
    }
    sheet.getColumn('jam_kerja').numFmt = '[h]:mm';
    sheet.views = [{ state: 'frozen', ySplit: HEADER_ROW }];
  }
  for (const judged of periods) daySheet(workbook, judged, taken);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
