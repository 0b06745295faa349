import ExcelJS from 'exceljs';

import type { MonthReport, ReportRow } from './monthReport.js';

const COLUMNS: { header: string; key: keyof ReportRow | 'jam_kerja'; width: number }[] = [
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
  { header: 'Tidak check-out', key: 'tidak_checkout', width: 16 },
];

export const hoursAndMinutes = (minutes: number) =>
  `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;

// A spreadsheet runs a cell that begins with one of these as a formula
// (a tab or a carriage return can hide one), so such text is prefixed with
// an apostrophe and quoted: it opens as the text that was typed.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string | number): string {
  if (typeof value === 'number') return String(value);
  if (FORMULA_START.test(value)) return `"'${value.replace(/"/g, '""')}"`;
  if (/[",\r\n]/.test(value)) return `"${value.replace(/"/g, '""')}"`;
  return value;
}

// The clock the month's times are on, by the names Indonesia uses; a month
// whose office changed its zone names each period's.
export function zoneText(report: MonthReport): string {
  if (report.zona.length <= 1) return report.kantor.nama_zona;
  return report.zona.map((z) => `${z.dari} s.d. ${z.sampai}: ${z.nama_zona}`).join('; ');
}

const cellsOf = (r: ReportRow): (string | number)[] =>
  COLUMNS.map((c) => (c.key === 'jam_kerja' ? hoursAndMinutes(r.menit_kerja) : r[c.key]));

// UTF-8 with a byte-order mark, which is what makes Excel read the names'
// accents right, and CRLF line ends as RFC 4180 has them.
export function monthCsv(report: MonthReport): string {
  const zone = csvCell(zoneText(report));
  const lines = [[...COLUMNS.map((c) => csvCell(c.header)), 'Zona waktu'].join(',')];
  for (const r of report.pegawai) lines.push([...cellsOf(r).map(csvCell), zone].join(','));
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

// One sheet an office. Counts are numbers, time worked is a duration (a
// fraction of a day shown as [h]:mm, so it sums past 24 hours), and the rows
// above the table say which office, month and time zone the figures are for.
export async function monthXlsx(reports: MonthReport[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Lorventa';
  const taken = new Set<string>();
  for (const report of reports) {
    const sheet = workbook.addWorksheet(sheetName(report.kantor.nama, taken));
    sheet.getCell('A1').value = 'Kantor';
    sheet.getCell('B1').value = report.kantor.nama;
    sheet.getCell('A2').value = 'Bulan';
    sheet.getCell('B2').value = report.bulan;
    sheet.getCell('A3').value = 'Zona waktu';
    sheet.getCell('B3').value = zoneText(report);
    sheet.columns = COLUMNS.map((c) => ({ key: c.key, width: c.width }));
    const header = sheet.getRow(HEADER_ROW);
    header.values = COLUMNS.map((c) => c.header);
    header.font = { bold: true };
    for (const r of report.pegawai) {
      sheet.addRow({ ...r, jam_kerja: r.menit_kerja / 1440 });
    }
    sheet.getColumn('jam_kerja').numFmt = '[h]:mm';
    sheet.views = [{ state: 'frozen', ySplit: HEADER_ROW }];
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
