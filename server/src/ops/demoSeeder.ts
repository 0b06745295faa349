// What the demo data is written with: stable "random" minutes, times of day,
// and one writer for its records and files.
import { demoPicture, type Rgb } from './png.js';
import { APPROVAL, LEAVE_KIND, minutesLate, minutesWorked } from '../domain/attendance.js';
import { judgePlace } from '../domain/place.js';
import { addDays, instantOf, zonedTimestamp } from '../domain/time.js';
import { insertedId, type Db } from '../store/base.js';
import type { FileStore } from '../store/files.js';
import { insertKategori } from '../store/journal.js';
import type { AbsenTable } from '../store/schema.js';

export interface DemoPeople {
  merchantId: number;
  demo: { id: number; lokasiId: number };
  rekan: { id: number; lokasiId: number };
  hr: { id: number };
  // The demo password's hash, which every person of the demo shares.
  passwordHash: string;
  officeStart: string;
  // The demo offices name no zone of their own, so this is their clock.
  timeZone: string;
}

// A small stable hash of a text, for "random" minutes that never change.
export function spread(key: string, range: number): number {
  let h = 2166136261;
  for (const c of key) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return (h >>> 0) % range;
}

// Minutes past the scheduled end a person leaves, the way people do: most
// within a quarter of an hour, a few a little later, nobody half an hour
// past it without an order.
export function leavingAfter(key: string): number {
  return spread(`${key}pulang`, 100) < 80 ? spread(`${key}p1`, 15) : 15 + spread(`${key}p2`, 13);
}

export function at(date: string, minutesOfDay: number, seconds = 0): string {
  const h = String(Math.floor(minutesOfDay / 60)).padStart(2, '0');
  const m = String(minutesOfDay % 60).padStart(2, '0');
  return `${date} ${h}:${m}:${String(seconds).padStart(2, '0')}`;
}

// A wall-clock time `minutesOfDay` after the start of `date`, running on
// into the next day: a night shift's check-out.
export function stampAt(date: string, minutesOfDay: number, seconds = 0): string {
  const days = Math.floor(minutesOfDay / (24 * 60));
  return at(addDays(date, days), minutesOfDay - days * 24 * 60, seconds);
}

export const toMinutes = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return h * 60 + m;
};

export const NOTES = [
  'Menyelesaikan laporan mingguan',
  'Rapat dengan tim keuangan',
  'Lembur sedikit untuk persiapan presentasi',
  'Koordinasi vendor percetakan',
];

export interface Office {
  id: number;
  radius_meter: number;
  latitude: string;
  longitude: string;
  alamat: string;
  jam_masuk: string | null;
}

// One stay at an office as the check-in writes it: its day (a night shift's
// is the day it began), its wall-clock times on the office's clock, and the
// lateness judged at the check-in. No check-out: the person is still there.
export interface Visit {
  userId: number;
  office: Office;
  zone: string;
  tanggal: string;
  masuk: string;
  keluar: string | null;
  menitTerlambat: number;
  // Where the phone said it was, when not at the office (a flagged check-in).
  posisi?: { latitude: string; longitude: string };
}

// A stay whose check-out never came, with the time the person really left:
// what a supervisor later corrects it to.
export interface ForgottenVisit {
  userId: number;
  lokasiId: number;
  tanggal: string;
  masuk: string;
  left: string;
}

// What people did in the console and the app after the fact, each at its
// own time; run in the order they happened, so the audit trail reads as
// the console would have written it.
export interface Later {
  atMs: number;
  run: () => Promise<void>;
}

type AbsenRow = Omit<AbsenTable, 'id' | 'image_out' | 'deleted_at' | 'tanpa_checkout'>;

// Rows of many people at once: the insert statement is the costly part, so
// the demo's organisation goes in a few hundred rows at a time (well under
// either database's limit on parameters).
const BATCH = 400;

export async function insertInBatches<T>(rows: readonly T[], insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

export class Seeder {
  private readonly visits: AbsenRow[] = [];
  readonly forgotten: ForgottenVisit[] = [];
  readonly later: Later[] = [];

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly timeZone: string,
  ) {}

  file(
    ownerId: number,
    folder: string,
    bytes: Buffer,
    created: string,
    name: string | null = null,
  ): Promise<string> {
    return this.files.putIn(this.db, { ownerId, folder, bytes, created, name });
  }

  office(lokasiId: number): Promise<Office> {
    return this.db
      .selectFrom('lokasi')
      .select(['id', 'radius_meter', 'latitude', 'longitude', 'alamat', 'jam_masuk'])
      .where('id', '=', lokasiId)
      .executeTakeFirstOrThrow();
  }

  async attendance(
    userId: number,
    office: Office,
    start: string,
    date: string,
    inMinute: number,
    outMinute: number,
    note?: string,
  ) {
    const key = `${userId}${date}${inMinute}`;
    const masuk = at(date, inMinute, spread(key, 60));
    const keluar = at(date, outMinute, spread(`${key}out`, 60));
    const late = minutesLate(masuk, start);
    const jitter = (n: number) => ((spread(`${key}${n}`, 200) - 100) / 1_000_000).toFixed(7);
    const latitude = (Number(office.latitude) + Number(jitter(1))).toFixed(7);
    const longitude = (Number(office.longitude) + Number(jitter(2))).toFixed(7);
    const id = insertedId(
      await this.db
        .insertInto('absen')
        .values({
          user_id: userId,
          tanggal: date,
          waktu_masuk: masuk,
          waktu_keluar: keluar,
          jarak: (5 + spread(`${key}m`, 900) / 10).toFixed(1),
          menit_kerja: minutesWorked(instantOf(masuk, this.timeZone), instantOf(keluar, this.timeZone)),
          jenis: '1',
          terlambat: late > 0 ? '1' : '0',
          menit_terlambat: late,
          latitude_in: latitude,
          longitude_in: longitude,
          lokasi_id: office.id,
          ...judgePlace(office, latitude, longitude),
          zona_waktu: this.timeZone,
          alamat: office.alamat,
          status_sehat: spread(`${key}s`, 9) === 0 ? '2' : '1',
          image_in: null,
          device: null,
          created_at: masuk,
          created_by: userId,
          updated_at: keluar,
          updated_by: userId,
        })
        .returning('id')
        .executeTakeFirst(),
    );
    if (note) {
      await this.db
        .insertInto('catatan')
        .values({
          user_id: userId,
          absen_id: id,
          tanggal_jam: keluar,
          note,
          created_at: keluar,
          created_by: userId,
          updated_at: keluar,
          updated_by: userId,
        })
        .execute();
    }
  }

  // A stay of the demo's organisation, written with the others at flush().
  visit(v: Visit): void {
    this.visits.push(this.visitRow(v));
  }

  // A past check-in whose check-out never came, left open as the app leaves
  // it; the closing job closes it after the flush, and the supervisor may
  // correct it to the time the person left. The one place the demo makes
  // forgotten check-outs.
  forgottenCheckOut(v: Visit & { keluar: string }): void {
    this.forgotten.push({
      userId: v.userId,
      lokasiId: v.office.id,
      tanggal: v.tanggal,
      masuk: v.masuk,
      left: v.keluar,
    });
    this.visit({ ...v, keluar: null });
  }

  // Something done at `stamp` on the clock of `zone`, run after the records.
  afterwards(stamp: string, zone: string, run: () => Promise<void>): void {
    this.later.push({ atMs: instantOf(stamp, zone).getTime(), run });
  }

  async runAfterwards(): Promise<void> {
    const list = this.later.splice(0).sort((a, b) => a.atMs - b.atMs);
    for (const l of list) await l.run();
  }

  async flush(): Promise<void> {
    const rows = this.visits.splice(0);
    await insertInBatches(rows, (batch) => this.db.insertInto('absen').values(batch).execute());
  }

  private visitRow(v: Visit): AbsenRow {
    const key = `${v.userId}${v.masuk}`;
    const jitter = (n: number) => ((spread(`${key}${n}`, 200) - 100) / 1_000_000).toFixed(7);
    const latitude = v.posisi?.latitude ?? (Number(v.office.latitude) + Number(jitter(1))).toFixed(7);
    const longitude = v.posisi?.longitude ?? (Number(v.office.longitude) + Number(jitter(2))).toFixed(7);
    const place = judgePlace(v.office, latitude, longitude);
    return {
      user_id: v.userId,
      tanggal: v.tanggal,
      waktu_masuk: v.masuk,
      waktu_keluar: v.keluar,
      // The phone's figure a few metres off the service's own, as phones
      // are: nobody here is worth a look on Today.
      jarak: Math.max(0, place.jarak_server + (spread(`${key}m`, 100) - 50) / 10).toFixed(1),
      menit_kerja:
        v.keluar === null ? null : minutesWorked(instantOf(v.masuk, v.zone), instantOf(v.keluar, v.zone)),
      jenis: '1',
      terlambat: v.menitTerlambat > 0 ? '1' : '0',
      menit_terlambat: v.menitTerlambat,
      latitude_in: latitude,
      longitude_in: longitude,
      lokasi_id: v.office.id,
      ...place,
      zona_waktu: v.zone,
      alamat: v.office.alamat,
      status_sehat: spread(`${key}s`, 11) === 0 ? '2' : '1',
      image_in: null,
      device: null,
      created_at: v.masuk,
      created_by: v.userId,
      updated_at: v.keluar ?? v.masuk,
      updated_by: v.userId,
    };
  }

  // A request as the app files it. Its decision, when it has one, is the
  // supervisor's in the console afterwards (see `afterwards`), except a
  // business trip: the console's decision names a leave kind, and a trip is
  // no leave, so its decision is written with it.
  async leave(
    people: DemoPeople,
    who: { id: number; lokasiId: number },
    request: {
      date: string;
      jenis: string;
      keterangan: string;
      approved: string;
      filedDaysBefore: number;
      /** The day it was filed, where counting back from its date could land after the seeding. */
      filedOn?: string;
    },
    supervisorId: number,
    colour: Rgb,
  ): Promise<{ id: number; decided: string }> {
    const filed = at(request.filedOn ?? addDays(request.date, -request.filedDaysBefore), 7 * 60 + 15);
    const photo = await this.file(who.id, 'izin', demoPicture(240, 320, colour, [250, 250, 250]), filed);
    const decided =
      request.approved === APPROVAL.waiting
        ? filed
        : at(addDays(request.date, -request.filedDaysBefore + 1), 10 * 60);
    const trip = request.jenis === LEAVE_KIND.pengecualian;
    const id = insertedId(
      await this.db
        .insertInto('izin')
        .values({
          user_id: who.id,
          merchant_id: people.merchantId,
          lokasi_id: who.lokasiId,
          tanggal: request.date,
          jenis: request.jenis,
          keterangan: request.keterangan,
          attachment: photo,
          approved: trip ? request.approved : APPROVAL.waiting,
          created_at: filed,
          created_by: who.id,
          updated_at: trip ? decided : filed,
          updated_by: trip && request.approved !== APPROVAL.waiting ? supervisorId : who.id,
          deleted_at: null,
        })
        .returning('id')
        .executeTakeFirst(),
    );
    return { id, decided };
  }

  category(
    merchantId: number,
    daftar: 'jurnal' | 'pengumuman',
    nama: string,
    by: number,
    made: Date,
    tanggal = '0',
  ) {
    return insertKategori(this.db, {
      merchantId,
      daftar,
      nama,
      tanggal,
      createdBy: by,
      stamp: zonedTimestamp(made, this.timeZone),
    });
  }
}
