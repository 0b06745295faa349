import { addDays, daysInMonth } from './time.js';

// The organisation's kinds of leave and the annual balance. The app files
// only "Sakit" or "Izin/Cuti"; the supervisor names the kind when deciding,
// and what a kind may last, whether it is paid and what it takes from the
// balance follow from that kind alone.

export interface LeaveKindRules {
  kode: string;
  nama: string;
  // What one leave of the kind may last: working days, or calendar months
  // from its first day (a half month is fifteen days); neither, no limit.
  batasHari: number | null;
  batasBulan: number | null;
  berbayar: boolean;
  perluLampiran: boolean;
  dariSaldo: boolean;
  // An administrator decides after the supervisor.
  langkahKedua: boolean;
}

export const ANNUAL = 'tahunan';

// What the law gives (UU 13/2003 as amended by UU 6/2023; UU 4/2024 for
// the mother's leave), as every organisation starts with it. The
// administrator may change every figure.
export const STATUTORY_LEAVE_KINDS: readonly LeaveKindRules[] = [
  kind(ANNUAL, 'Cuti tahunan', { dariSaldo: true }),
  kind('sakit', 'Sakit dengan surat dokter', { perluLampiran: true }),
  kind('menikah', 'Pernikahan sendiri', { batasHari: 3 }),
  kind('anak_menikah', 'Pernikahan, khitanan atau pembaptisan anak', { batasHari: 2 }),
  kind('istri_melahirkan', 'Istri melahirkan atau keguguran', { batasHari: 2 }),
  kind('duka_keluarga', 'Kematian suami/istri, orang tua/mertua, anak/menantu', { batasHari: 2 }),
  kind('duka_serumah', 'Kematian anggota keluarga dalam satu rumah', { batasHari: 1 }),
  kind('haid', 'Cuti haid', { batasHari: 2 }),
  kind('melahirkan', 'Cuti melahirkan', { batasBulan: 3, langkahKedua: true }),
  kind('melahirkan_tambahan', 'Cuti melahirkan tambahan (surat dokter)', {
    batasBulan: 3,
    perluLampiran: true,
    langkahKedua: true,
  }),
  kind('keguguran', 'Cuti keguguran', { batasBulan: 1.5, perluLampiran: true }),
  kind('tanpa_upah', 'Cuti di luar tanggungan', { berbayar: false }),
];

function kind(kode: string, nama: string, rest: Partial<LeaveKindRules>): LeaveKindRules {
  return {
    kode,
    nama,
    batasHari: null,
    batasBulan: null,
    berbayar: true,
    perluLampiran: false,
    dariSaldo: false,
    langkahKedua: false,
    ...rest,
  };
}

// The reason's words that point at a kind, tried in order: the first that
// matches wins, so the narrower phrases come before the words they contain.
const WORDS: readonly [RegExp, string][] = [
  [/\b(haid|menstruasi|datang bulan)\b/, 'haid'],
  [/\b(istri|isteri)\b.*\b(melahirkan|lahiran|bersalin|persalinan|keguguran)\b/, 'istri_melahirkan'],
  [/\bkeguguran\b/, 'keguguran'],
  [/\b(melahirkan|bersalin|persalinan|lahiran|hamil)\b/, 'melahirkan'],
  [
    /\banak\b.*\b(menikah|nikah|pernikahan|khitan|khitanan|sunat|sunatan|baptis|pembaptisan)\b/,
    'anak_menikah',
  ],
  [/\b(menikah|nikah|pernikahan)\b.*\banak\b/, 'anak_menikah'],
  [/\b(khitan|khitanan|sunat|sunatan|baptis|pembaptisan)\b/, 'anak_menikah'],
  [/\b(menikah|nikah|pernikahan|kawin)\b/, 'menikah'],
  [
    /\b(meninggal|wafat|berpulang|duka|kematian)\b.*\b(suami|istri|isteri|ayah|ibu|bapak|orang tua|mertua|anak|menantu)\b|\b(suami|istri|isteri|ayah|ibu|bapak|orang tua|mertua|anak|menantu)\b.*\b(meninggal|wafat|berpulang)\b/,
    'duka_keluarga',
  ],
  [/\b(meninggal|wafat|berpulang|duka|kematian)\b/, 'duka_serumah'],
  [/\b(tanpa (upah|gaji)|tidak dibayar|di luar tanggungan)\b/, 'tanpa_upah'],
];

// The kind a supervisor is offered for a request: the reason's words first,
// else the app's own kind ("2" sick, anything else annual leave).
export function suggestKind(
  appJenis: string,
  keterangan: string,
  available: readonly string[],
): string | null {
  const text = keterangan.toLowerCase().replace(/\s+/g, ' ');
  for (const [pattern, kode] of WORDS) if (pattern.test(text) && available.includes(kode)) return kode;
  const fallback = appJenis === '2' ? 'sakit' : ANNUAL;
  return available.includes(fallback) ? fallback : null;
}

// A calendar date `months` months later, kept within a shorter month
// (31 January plus one month is 28 or 29 February); a half month is fifteen
// days more.
export function addMonths(date: string, months: number): string {
  const whole = Math.floor(months);
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const total = m - 1 + whole;
  const year = y + Math.floor(total / 12);
  const month = (total % 12) + 1;
  const day = Math.min(d, daysInMonth(year, month));
  const out = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return months - whole >= 0.5 ? addDays(out, 15) : out;
}

// Annual leave is owed from the day twelve months of continuous service are
// complete: someone who began on 31 January 2026 is owed it on 31 January
// 2027, not the day before.
export function entitledFrom(mulaiKerja: string): string {
  return addMonths(mulaiKerja, 12);
}

export interface AnnualRules {
  // Days a year (the law's twelve at least).
  hariPerTahun: number;
  // Unused days of a year's own that pass into the next…
  bawaMaks: number;
  // …and stay usable for this many months of it; none, nothing passes.
  bawaBulan: number;
}

export interface LeaveUse {
  tanggal: string;
  // A day of leave the supervisor approved, or a cuti bersama day the
  // organisation takes from annual leave.
  sumber: 'cuti' | 'cuti_bersama';
  izinId: number | null;
  nama: string;
}

export interface YearBalance {
  tahun: number;
  // The day the year's days were owed from, or null when they are not (yet).
  hakSejak: string | null;
  hak: number;
  // Carried in from the year before, usable until `bawaanSampai`.
  bawaan: number;
  bawaanSampai: string | null;
  // Carried days that ran out unused.
  bawaanHangus: number;
  terpakai: number;
  sisa: number;
  pemakaian: (LeaveUse & { dari: 'bawaan' | 'tahun' })[];
}

const yearOf = (date: string) => Number(date.slice(0, 4));

// Each year's balance as it stands on `asOf`, from the first year with days
// owed or used to the year of `asOf`. Days used are taken from the days
// carried in first, while they last and are not past their end; a year's
// carry-over is what is left of its own days, never days it carried itself.
export function annualBalances(
  mulaiKerja: string,
  rules: AnnualRules,
  uses: readonly LeaveUse[],
  asOf: string,
): YearBalance[] {
  const from = entitledFrom(mulaiKerja);
  const last = yearOf(asOf);
  const sorted = [...uses]
    .filter((u) => yearOf(u.tanggal) <= last)
    .sort((a, b) => (a.tanggal < b.tanggal ? -1 : 1));
  const first = Math.min(yearOf(from), ...sorted.map((u) => yearOf(u.tanggal)));
  const out: YearBalance[] = [];
  let leftOwn = 0;
  for (let tahun = first; tahun <= last; tahun++) {
    const start = `${tahun}-01-01`;
    const grant = from > start ? from : start;
    const owed = yearOf(grant) === tahun && grant <= asOf;
    const hak = owed ? rules.hariPerTahun : 0;
    const bawaan = tahun > first && rules.bawaBulan > 0 ? Math.min(rules.bawaMaks, Math.max(0, leftOwn)) : 0;
    const bawaanSampai = bawaan > 0 ? addDays(addMonths(start, rules.bawaBulan), -1) : null;
    let carried = bawaan;
    let own = hak;
    const pemakaian: YearBalance['pemakaian'] = [];
    for (const u of sorted.filter((s) => yearOf(s.tanggal) === tahun)) {
      if (carried > 0 && bawaanSampai !== null && u.tanggal <= bawaanSampai) {
        carried -= 1;
        pemakaian.push({ ...u, dari: 'bawaan' });
      } else {
        own -= 1;
        pemakaian.push({ ...u, dari: 'tahun' });
      }
    }
    const expired = bawaanSampai !== null && asOf > bawaanSampai;
    out.push({
      tahun,
      hakSejak: owed ? grant : null,
      hak,
      bawaan,
      bawaanSampai,
      bawaanHangus: expired ? carried : 0,
      terpakai: pemakaian.length,
      sisa: own + (expired ? 0 : carried),
      pemakaian,
    });
    leftOwn = own;
  }
  return out;
}

// The days of one leave the request's day belongs to: the days of the same
// kind the person was given next to it, a day off in between not breaking
// it (a weekend or a holiday inside a leave is still the same leave).
export function leaveRun(
  tanggal: string,
  sameKind: ReadonlySet<string>,
  isWorkingDay: (d: string) => boolean,
  reach = 200,
): string[] {
  const days = [tanggal];
  for (const step of [-1, 1]) {
    let d = tanggal;
    for (let i = 0; i < reach; i++) {
      d = addDays(d, step);
      if (sameKind.has(d)) days.push(d);
      else if (isWorkingDay(d)) break;
    }
  }
  return days.sort();
}

// Why a leave of days `run` goes past what its kind allows, or null.
export function beyondKind(
  k: Pick<LeaveKindRules, 'batasHari' | 'batasBulan' | 'nama'>,
  run: readonly string[],
  isWorkingDay: (d: string) => boolean,
): string | null {
  if (run.length === 0) return null;
  if (k.batasHari !== null) {
    const worked = run.filter(isWorkingDay).length;
    if (worked > k.batasHari)
      return `${k.nama} paling lama ${k.batasHari} hari kerja; permohonan ini menjadikannya ${worked} hari`;
  }
  if (k.batasBulan !== null) {
    const end = addDays(addMonths(run[0]!, k.batasBulan), -1);
    if (run[run.length - 1]! > end)
      return `${k.nama} paling lama ${String(k.batasBulan).replace('.', ',')} bulan sejak ${run[0]}, sampai ${end}`;
  }
  return null;
}
