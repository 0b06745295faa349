import { createHash } from 'node:crypto';

import { parseDictionary, Token } from 'structured-headers';

import { DISAGREEMENT_METRES } from './place.js';

// The header the app sends beside the check-in's body (which stays as it
// always was): what the phone knows of its fix, as an RFC 9651 dictionary,
// e.g. `akurasi=12.5, palsu=?0, umur=3, jam=@1767427200`.
export const LOKASI_HEADER = 'x-absen-lokasi';

// A device clock further off than this is worth a look: a clock set back
// is how a check-in's photo and position are made to look earlier.
export const CLOCK_SKEW_SECONDS = 5 * 60;

export interface PhoneFix {
  // Metres of uncertainty of the fix.
  akurasi: number | null;
  // The system marked the position as mocked (Android only).
  palsu: boolean | null;
  // Seconds since the fix.
  umur: number | null;
  // The device's clock, milliseconds since the epoch.
  jam: number | null;
  // A digest of the phone's own identifier, when it sends one.
  perangkat: string | null;
}

// 'tanpa': no header (an app from before it); 'rusak': one that could not be
// read. Neither refuses the check-in: the service records that nothing
// usable came and judges it on what it has.
export type PhoneReport = ({ keadaan: 'ada' } & PhoneFix) | { keadaan: 'tanpa' | 'rusak' };

const MAX_HEADER = 1024;
const MAX_DEVICE = 200;

export const deviceDigest = (id: string) => createHash('sha256').update(id).digest('hex').slice(0, 32);

// One bare item of the dictionary, of the kind its key must have; anything
// else makes the whole header unreadable, as a half-read one would mislead.
function member<T>(
  dict: ReturnType<typeof parseDictionary>,
  key: string,
  read: (v: unknown) => T | undefined,
) {
  const entry = dict.get(key);
  if (entry === undefined) return null;
  const [value] = entry;
  if (Array.isArray(value)) throw new Error(`${key}: an inner list`);
  const read_ = read(value);
  if (read_ === undefined) throw new Error(`${key}: wrong type`);
  return read_;
}

// structured-headers 2.1.0 reads a date only at the very end of a field:
// one followed by another member fails the whole header. Dates go through
// the library as tokens it passes over ("*at" and the seconds) and are
// turned back here, wherever a client put them.
const DATE_ITEM = /=@(-?\d{1,15})(?=\s*(?:,|$))/g;
function dateOfToken(v: unknown): Date | undefined {
  const text = v instanceof Token ? v.toString() : '';
  return /^\*at-?\d+$/.test(text) ? new Date(Number(text.slice(3)) * 1000) : undefined;
}

export function readPhoneReport(raw: string | string[] | undefined): PhoneReport {
  if (raw === undefined) return { keadaan: 'tanpa' };
  // Several header lines are one field, joined as RFC 9110 joins them.
  const text = Array.isArray(raw) ? raw.join(', ') : raw;
  if (text.length > MAX_HEADER) return { keadaan: 'rusak' };
  try {
    const dict = parseDictionary(text.replace(DATE_ITEM, '=*at$1'));
    const fix: PhoneFix = {
      akurasi: member(dict, 'akurasi', (v) =>
        typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined,
      ),
      palsu: member(dict, 'palsu', (v) => (typeof v === 'boolean' ? v : undefined)),
      umur: member(dict, 'umur', (v) =>
        typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined,
      ),
      jam: member(dict, 'jam', (v) => {
        const date = v instanceof Date ? v : dateOfToken(v);
        return date !== undefined && Number.isFinite(date.getTime()) ? date.getTime() : undefined;
      }),
      perangkat: member(dict, 'perangkat', (v) => {
        const id = typeof v === 'string' ? v : v instanceof Token ? v.toString() : '';
        return id !== '' && id.length <= MAX_DEVICE ? deviceDigest(id) : undefined;
      }),
    };
    if (Object.values(fix).every((v) => v === null)) return { keadaan: 'rusak' };
    return { keadaan: 'ada', ...fix };
  } catch {
    return { keadaan: 'rusak' };
  }
}

// The reasons a check-in is kept for a second look, each with its figure.
export const REASON = {
  outside: 'di_luar_radius',
  differ: 'jarak_berbeda',
  mocked: 'lokasi_palsu',
  imprecise: 'akurasi_buruk',
  stale: 'lokasi_lama',
  clock: 'jam_perangkat',
  sharedDevice: 'perangkat_ganda',
  noFace: 'tanpa_wajah',
  manyFaces: 'banyak_wajah',
} as const;

export type ReasonCode = (typeof REASON)[keyof typeof REASON];

export interface Reason {
  kode: string;
  angka: number | null;
}

export function distanceText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1).replace('.', ',')} km` : `${Math.round(metres)} m`;
}

const figure = (n: number | null) => (n === null ? '?' : String(Math.round(n)));

// Each reason in the words a supervisor reads, in the console, its month
// and its downloads.
const WORDS: Record<ReasonCode, { label: string; text: (n: number | null) => string }> = {
  di_luar_radius: {
    label: 'Di luar radius',
    text: (n) => `Di luar radius kantor: ${n === null ? '?' : distanceText(n)} dari kantor`,
  },
  jarak_berbeda: {
    label: 'Jarak berbeda',
    text: (n) => `Jarak dari aplikasi dan dari server berbeda ${figure(n)} m`,
  },
  lokasi_palsu: { label: 'Lokasi palsu', text: () => 'Ponsel menandai lokasinya sebagai lokasi palsu' },
  akurasi_buruk: { label: 'Akurasi buruk', text: (n) => `Akurasi lokasi buruk: ±${figure(n)} m` },
  lokasi_lama: { label: 'Lokasi lama', text: (n) => `Lokasi diambil ${figure(n)} detik sebelum absen` },
  jam_perangkat: {
    label: 'Jam ponsel tidak tepat',
    text: (n) =>
      `Jam ponsel selisih ${n === null ? '?' : Math.round(Math.abs(n) / 60)} menit dari jam server`,
  },
  perangkat_ganda: {
    label: 'Ponsel dipakai bersama',
    text: (n) => `Ponsel yang sama dipakai ${figure(n)} pegawai pada hari ini`,
  },
  tanpa_wajah: { label: 'Tanpa wajah', text: () => 'Tidak ada wajah pada foto' },
  banyak_wajah: { label: 'Lebih dari satu wajah', text: (n) => `Ada ${figure(n)} wajah pada foto` },
};

export const REASON_CODES = Object.keys(WORDS) as ReasonCode[];

export const reasonLabel = (kode: string) => WORDS[kode as ReasonCode]?.label ?? kode;

export function reasonText(r: Reason): string {
  const words = WORDS[r.kode as ReasonCode];
  return words ? words.text(r.angka) : r.kode;
}

export interface TrustFacts {
  // The service's distance to the office and the phone's own figure.
  jarakServer: number;
  jarakAplikasi: number | null;
  radius: number;
  report: PhoneReport;
  // The office's accuracy limit, or the service's.
  batasAkurasi: number;
  umurMaks: number;
  // The service's clock when the check-in came.
  diterimaMs: number;
}

// The check-in's reasons, judged once as it comes and kept with it. Outside
// means beyond the radius by more than the fix's own uncertainty: a poor
// fix near the edge is not flagged for being poor, and one far away is.
export function judgeCheckIn(f: TrustFacts): Reason[] {
  const fix = f.report.keadaan === 'ada' ? f.report : null;
  const reasons: Reason[] = [];
  const slack = fix?.akurasi ?? 0;
  if (f.jarakServer > f.radius + slack) reasons.push({ kode: REASON.outside, angka: round1(f.jarakServer) });
  if (f.jarakAplikasi !== null && Math.abs(f.jarakServer - f.jarakAplikasi) > DISAGREEMENT_METRES) {
    reasons.push({ kode: REASON.differ, angka: round1(Math.abs(f.jarakServer - f.jarakAplikasi)) });
  }
  reasons.push(...judgeFix(f.report, f.diterimaMs, f.batasAkurasi, f.umurMaks));
  return reasons;
}

// What the header alone says: a check-out has no position to measure.
export function judgeFix(report: PhoneReport, diterimaMs: number, batasAkurasi: number, umurMaks: number) {
  const reasons: Reason[] = [];
  if (report.keadaan !== 'ada') return reasons;
  if (report.palsu === true) reasons.push({ kode: REASON.mocked, angka: null });
  if (report.akurasi !== null && report.akurasi > batasAkurasi) {
    reasons.push({ kode: REASON.imprecise, angka: round1(report.akurasi) });
  }
  if (report.umur !== null && report.umur > umurMaks)
    reasons.push({ kode: REASON.stale, angka: report.umur });
  if (report.jam !== null) {
    const skew = Math.round((report.jam - diterimaMs) / 1000);
    if (Math.abs(skew) > CLOCK_SKEW_SECONDS) reasons.push({ kode: REASON.clock, angka: skew });
  }
  return reasons;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

// The office's policy "tolak" refuses a check-in outside the radius or from
// a mocked position, in words that say why and what the limit is.
export function refusalOf(reasons: readonly Reason[], radius: number): string | null {
  const parts: string[] = [];
  const outside = reasons.find((r) => r.kode === REASON.outside);
  if (outside) parts.push(`Anda berada ${distanceText(outside.angka ?? 0)} dari kantor; batas ${radius} m`);
  if (reasons.some((r) => r.kode === REASON.mocked)) {
    parts.push(
      'Lokasi ponsel Anda ditandai sebagai lokasi palsu; matikan aplikasi lokasi palsu lalu coba lagi',
    );
  }
  return parts.length === 0 ? null : parts.join('. ');
}

// The faces counted in a check-in's photo, once the check-in was answered;
// null: the photo could not be judged.
export function faceReasons(faces: number | null): Reason[] {
  if (faces === null) return [];
  if (faces === 0) return [{ kode: REASON.noFace, angka: 0 }];
  if (faces > 1) return [{ kode: REASON.manyFaces, angka: faces }];
  return [];
}
