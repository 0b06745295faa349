/*
 * Builds the TypeBox schemas of what the console's calls answer with, and derives the TypeScript
 * types from the same objects through Static, so a shape and its type cannot drift apart. Small
 * pieces such as Office, Role and Alasan are composed into the day, month, review and schedule
 * answers. The schemas are constants evaluated in order at load, so each must stand above the
 * records that embed it; the type aliases have no such limit. In contrast to the app's schemas,
 * the ids of people and offices and the counts are numbers here.
 */
import { type Static, Type } from '@sinclair/typebox';

import { nullable, record } from './envelope.js';
import { OvertimeMonthColumns } from './overtime.js';

// What the console's calls answer (Data of the envelope): the one source of
// the console's types as well.

// The header a console page sends with every change, which a form or link
// on another site cannot (HTTP compares names case-insensitively).
export type ConsoleHeader = 'X-Absen-Console';

/**
 * The role of anybody in a list of people, as Orang uses it. Role below leaves out 'pegawai',
 * because it describes those who may use the console. The two unions are written separately, so a
 * new role has to be added to each one it belongs in.
 */
export const Peran = Type.Union([Type.Literal('pegawai'), Type.Literal('supervisor'), Type.Literal('admin')]);

/**
 * The zone here has the service's default already filled in, while Kantor further down can hold
 * null. The two are not interchangeable: from this record, an office that relies on the default
 * cannot be told from one that names the same zone itself.
 */
export const Office = record({
  id: Type.Number(),
  nama: Type.String(),
  zona_waktu: Type.String({ description: "IANA zone, the service's default filled in" }),
  nama_zona: Type.String({ description: 'e.g. "WIB (Asia/Jakarta)"' }),
  radius_meter: Type.Number(),
});

// Who may use the console.
export const Role = Type.Union([Type.Literal('supervisor'), Type.Literal('admin')]);

/**
 * peran takes Role and not Peran, so an answer for a 'pegawai' account does not fit this schema.
 */
export const Me = record({
  id: Type.Number(),
  nama: Type.String(),
  email: Type.String(),
  peran: Role,
  kantor: Type.Array(Office, { description: 'The offices in scope' }),
});

/**
 * A row has one state at a time. Somebody who came late and has gone home shows just one of the
 * two, so lateness is better read from menit_terlambat of the check-in than from the state.
 */
export const TodayState = Type.Union(
  [
    Type.Literal('hadir'),
    Type.Literal('terlambat'),
    Type.Literal('pulang'),
    Type.Literal('belum'),
    Type.Literal('izin'),
    Type.Literal('alpa'),
    Type.Literal('libur'),
  ],
  { description: '"libur": a day that is not a working day, with no check-in' },
);

// A reason for a second look at a check-in: its code, its figure (metres,
// seconds, faces…) and the words a supervisor reads.
export const Alasan = record({
  kode: Type.String(),
  angka: nullable(Type.Number()),
  teks: Type.String(),
});

/**
 * Mixes one check-in with figures of its whole day: menit_terlambat comes from the day's first
 * check-in and alasan gathers the reasons of all of them, while keputusan concerns this check-in
 * alone. A null keputusan means undecided and must not be shown as a rejection. The two distances
 * can be null separately, so check both before comparing them.
 */
export const TodayCheckIn = record({
  id: Type.Number(),
  waktu_masuk: Type.String(),
  waktu_keluar: nullable(Type.String()),
  menit_terlambat: Type.Number({ description: "The day's, from its first check-in" }),
  menit_kerja: nullable(Type.Number()),
  jarak_aplikasi: nullable(Type.Number()),
  jarak_server: nullable(Type.Number()),
  di_luar_radius: Type.Boolean(),
  jarak_berbeda: Type.Boolean(),
  radius_meter: nullable(Type.Number()),
  zona_waktu: Type.String(),
  masuk_pertama: Type.String(),
  jumlah_check_in: Type.Number(),
  alamat: Type.String(),
  status_sehat: nullable(Type.String()),
  catatan: nullable(Type.String()),
  foto_masuk: nullable(Type.String()),
  foto_keluar: nullable(Type.String()),
  alasan: Type.Array(Alasan, { description: "The reasons of the day's check-ins for a second look" }),
  tidak_checkout: Type.Boolean({
    description: 'Closed without a check-out at the end of its day, not corrected yet',
  }),
  keputusan: nullable(
    Type.Union([Type.Literal('terima'), Type.Literal('tolak')], {
      description: "The review queue's decision on this check-in; null: not decided",
    }),
  ),
});

/**
 * absen, izin and jadwal can each be null, and the schema does not tie that to status, so check
 * each before reading it. Hours that cross midnight are told by order: mulai 22:00 with selesai
 * 06:00 ends the next morning, and as HH:mm has leading zeros, comparing the two as text is
 * enough. selesai may be null although mulai is set, and with kerja false the hours are still
 * given.
 */
export const TodayRow = record({
  user_id: Type.Number(),
  nama: Type.String(),
  email: Type.String(),
  status: TodayState,
  ditandai: Type.Boolean(),
  absen: nullable(TodayCheckIn),
  izin: nullable(record({ id: Type.Number(), jenis: Type.String(), keterangan: Type.String() })),
  jadwal: nullable(
    record(
      {
        mulai: Type.String({ description: 'HH:mm' }),
        selesai: nullable(Type.String({ description: 'HH:mm; before the start: the next morning' })),
        shift: nullable(Type.String({ description: "The roster's shift, e.g. Malam" })),
        kerja: Type.Boolean({ description: 'false: the hours fall on a holiday' }),
      },
      "The person's hours that day; null: a day off or no schedule",
    ),
  ),
});

/**
 * The counts in jumlah overlap, so they do not add up to the number of people. With 3 rows
 * 'hadir', 2 'terlambat' and 1 'pulang', jumlah.hadir is 6, since it includes those late or gone
 * home. libur at the top is a holiday's name, while jumlah.libur is a count; a day can have
 * hari_kerja false with no holiday to name.
 */
export const Today = record({
  kantor: Office,
  tanggal: Type.String(),
  hari_selesai: Type.Boolean(),
  hari_kerja: Type.Boolean(),
  libur: nullable(
    Type.String({ description: "The holiday (or cuti bersama) that makes it the office's day off" }),
  ),
  jumlah: record({
    hadir: Type.Number({ description: 'Everyone in, late or gone home included' }),
    terlambat: Type.Number(),
    pulang: Type.Number(),
    izin: Type.Number(),
    belum: Type.Number(),
    alpa: Type.Number(),
    libur: Type.Number(),
    ditandai: Type.Number(),
  }),
  pegawai: Type.Array(TodayRow),
});

/**
 * langkah has a meaning while approved is "0": "0" with langkah 2 waits for an administrator, no
 * longer for the supervisor. jenis is required text, whereas jenis_cuti_id and jenis_cuti come
 * from the decision and can be null. Ids are numbers here, unlike in the app's schema of the same
 * name, so the two cannot be exchanged.
 */
export const Izin = record({
  id: Type.Number(),
  user_id: Type.Number(),
  nama: Type.String(),
  email: Type.String(),
  kantor: Type.String(),
  lokasi_id: Type.Number(),
  tanggal: Type.String(),
  jenis: Type.String(),
  keterangan: Type.String(),
  lampiran: nullable(Type.String()),
  approved: Type.String({ description: '"0" waiting, "1" approved, "2" rejected' }),
  diputuskan_oleh: nullable(Type.String()),
  diputuskan_pada: nullable(Type.String()),
  catatan_keputusan: nullable(Type.String()),
  sudah_hadir: Type.Boolean({ description: 'The employee has already checked in on the day asked for' }),
  created_at: Type.String(),
  jenis_cuti_id: nullable(Type.Number()),
  jenis_cuti: nullable(Type.String({ description: "The organisation's leave kind the decision named" })),
  langkah: Type.Number({
    description: 'The step a waiting request is at: 1 the supervisor, 2 an administrator',
  }),
  atas_nama: nullable(Type.String({ description: 'The supervisor in whose place a stand-in decided' })),
});

// A push notification a change sent, as far as it has gone.
export const Notifikasi = record({
  id: Type.Number(),
  jenis: Type.String(),
  sasaran_id: Type.Number(),
  audit_id: nullable(Type.Number()),
  penerima: Type.String(),
  judul: Type.String(),
  isi: Type.String(),
  tautan: Type.String(),
  status: Type.Union([
    Type.Literal('menunggu'),
    Type.Literal('terkirim'),
    Type.Literal('gagal'),
    Type.Literal('tidak_dikirim'),
  ]),
  percobaan: Type.Number(),
  jatuh_tempo: Type.String(),
  id_onesignal: nullable(Type.String()),
  jawaban: nullable(Type.String()),
  selesai: nullable(Type.String()),
});

/**
 * Type.Unknown accepts any value for sebelum and sesudah, and the derived type is unknown, so a
 * page has to narrow them before it reads a field. The notifications are nested in full rather
 * than by id; since their audit_id is nullable, a notification may also exist without an entry.
 */
export const AuditEntry = record({
  id: Type.Number(),
  waktu: Type.String(),
  pelaku: Type.String(),
  pelaku_email: Type.String(),
  jenis: Type.String(),
  sasaran: Type.String(),
  sebelum: Type.Unknown(),
  sesudah: Type.Unknown(),
  notifikasi: Type.Array(Notifikasi),
});

/**
 * The overtime columns are spread in, and in an object literal the later key wins: a column there
 * would silently replace one of the same name above it, and be replaced by one below. cuti_jenis
 * and alasan are keyed by code with no fixed set of keys, so a lookup can give undefined. A null
 * sisa_cuti is not zero days left: that person's leave is counted on another office's sheet, and
 * reading it as 0 would show a used-up balance.
 */
export const MonthRow = record({
  user_id: Type.Number(),
  nama: Type.String(),
  email: Type.String(),
  hadir: Type.Number(),
  terlambat: Type.Number(),
  menit_terlambat: Type.Number(),
  menit_kerja: Type.Number(),
  sakit: Type.Number(),
  izin: Type.Number(),
  pengecualian: Type.Number(),
  alpa: Type.Number(),
  ditandai: Type.Number(),
  hari_terjadwal: Type.Number({
    description: 'Days of the month the calendar expects the person at work, from the day they joined',
  }),
  kerja_libur: Type.Number({ description: 'Days worked on a holiday' }),
  ...OvertimeMonthColumns,
  cuti_jenis: Type.Record(Type.String(), Type.Number(), {
    description:
      "Working days of leave of each of the organisation's kinds in the period, by the kind's code (jenis_cuti of the month)",
  }),
  sisa_cuti: nullable(
    Type.Number({
      description:
        "Annual leave left on the period's last day; null for someone whose leave is on another office's sheet",
    }),
  ),
  alasan: Type.Record(Type.String(), Type.Number(), {
    description: 'Check-ins kept for a second look, per reason code',
  }),
  ditolak: Type.Number({ description: 'Check-ins a supervisor rejected: not days worked' }),
  tidak_checkout: Type.Number({
    description: 'Days with a check-in closed without a check-out, not corrected yet',
  }),
});

// A run of the month's days kept on one clock.
export const ZonePeriod = record({
  dari: Type.String(),
  sampai: Type.String(),
  zona_waktu: Type.String(),
  nama_zona: Type.String(),
});

/**
 * Go by status, not by whether ditutup_pada is filled. The record describes the last closing even
 * after it was reopened, so a period can be 'terbuka' and still say who closed it and when.
 */
export const PeriodClosing = record(
  {
    status: Type.Union([Type.Literal('terbuka'), Type.Literal('ditutup')]),
    ditutup_oleh: nullable(Type.String()),
    ditutup_pada: nullable(Type.String()),
    dibuka_oleh: nullable(Type.String({ description: 'Who reopened the last closing' })),
    dibuka_pada: nullable(Type.String()),
    alasan_buka: nullable(Type.String()),
  },
  "The period's last closing; a closed period's figures are the ones kept when it closed",
);

/**
 * Take the days from dari and sampai, not from bulan, which names the period by the month it ends
 * in: 21 May to 20 June is month 06. kantor is not the Office record: its clock is that of the
 * last days, while zona lists the runs of days on each clock. To label a row's cuti_jenis, look
 * its codes up in jenis_cuti, which also gives the order.
 */
export const MonthReport = record({
  kantor: record(
    { id: Type.Number(), nama: Type.String(), zona_waktu: Type.String(), nama_zona: Type.String() },
    "The clock of the month's last days",
  ),
  bulan: Type.String({ description: 'The pay period: yyyy-MM, the month it ends in' }),
  dari: Type.String({ description: "The period's first day" }),
  sampai: Type.String({ description: "The period's last day" }),
  zona: Type.Array(ZonePeriod),
  jenis_cuti: Type.Array(record({ kode: Type.String(), nama: Type.String() }), {
    description: "The organisation's leave kinds, in its order: the rows' cuti_jenis are by their codes",
  }),
  pegawai: Type.Array(MonthRow),
  penutupan: PeriodClosing,
});

/**
 * absen_id and tidak_checkout_id can point at different check-ins. If the first of a day was
 * checked out and a second was closed without a check-out, absen_id is the first and
 * tidak_checkout_id the second; mixing them up would correct the wrong one. zona_waktu is given
 * per day because the clock can change within a period.
 */
export const MonthDay = record({
  tanggal: Type.String(),
  keterangan: Type.String(),
  jenis_izin: nullable(Type.String()),
  waktu_masuk: nullable(Type.String()),
  waktu_keluar: nullable(Type.String()),
  menit_terlambat: Type.Number(),
  menit_kerja: Type.Number(),
  ditandai: Type.Number(),
  zona_waktu: nullable(Type.String()),
  kerja_libur: nullable(Type.String({ description: 'The holiday a check-in fell on: work on a holiday' })),
  absen_id: nullable(Type.Number({ description: "The day's first check-in, whose time a correction sets" })),
  tidak_checkout_id: nullable(
    Type.Number({ description: 'The check-in closed without a check-out, not corrected yet' }),
  ),
});

export const Person = record({ id: Type.Number(), nama: Type.String(), email: Type.String() });

/**
 * pegawai has user_id where Person has id, so a Person cannot be put in its place.
 */
export const EmployeeMonth = record({
  kantor: Office,
  bulan: Type.String(),
  pegawai: record({ user_id: Type.Number(), nama: Type.String(), email: Type.String() }),
  hari: Type.Array(MonthDay),
});

/**
 * The two lists of offices read differently when empty: an empty kantor addresses everybody, so a
 * plain includes() test on it would wrongly find nobody, while an empty terjadwal_kantor means no
 * office is still waiting. The time is met on each office's own clock: for 08:00, an office at
 * UTC+9 gets there two hours before one at UTC+7, and in between only the latter is listed.
 */
export const Pengumuman = record({
  id: Type.Number(),
  title: Type.String(),
  content: Type.String(),
  kategori_id: Type.Number(),
  kategori: nullable(Type.String()),
  tgl: Type.String(),
  image: nullable(Type.String()),
  kantor: Type.Array(Type.Number(), { description: 'Empty: the whole organisation' }),
  dibaca: Type.Number(),
  created_at: Type.String(),
  created_by: nullable(Type.String()),
  updated_at: Type.String(),
  terjadwal: Type.Boolean(),
  terjadwal_kantor: Type.Array(Type.Number(), {
    description: 'The offices whose clock has not reached its time',
  }),
  boleh_ubah: Type.Boolean(),
});

export const Kategori = record({ id: Type.Number(), nama: Type.String() });

/**
 * lampiran is one list, where the app's Jurnal has three nullable fields.
 */
export const JurnalEntry = record({
  id: Type.Number(),
  user_id: Type.Number(),
  nama: Type.String(),
  email: Type.String(),
  kantor: Type.String(),
  kategori_id: Type.Number(),
  kategori: nullable(Type.String()),
  tgl: Type.String(),
  mulai: Type.String(),
  selesai: Type.String(),
  lokasi: Type.String(),
  judul: Type.String(),
  note: Type.String(),
  lampiran: Type.Array(Type.String()),
  created_at: Type.String(),
});

/**
 * kantor is text here, an Office record in Today and a list of ids in Pengumuman; match offices by
 * lokasi_id. kantor_supervisi is a list apart from the person's own office.
 */
export const Orang = record({
  id: Type.Number(),
  nama: Type.String(),
  email: Type.String(),
  lokasi_id: Type.Number(),
  kantor: Type.String(),
  status: Type.String(),
  peran: Peran,
  kantor_supervisi: Type.Array(Type.Number()),
});

/**
 * Null in batas_akurasi hands the choice to the service's setting, so keep it distinct from 0,
 * which would be a limit of zero metres. latitude and longitude are text and need converting
 * before any distance is worked out.
 */
export const Kantor = record({
  id: Type.Number(),
  nama: Type.String(),
  alamat: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  radius_meter: Type.Number(),
  zona_waktu: nullable(Type.String()),
  jam_masuk: nullable(Type.String()),
  kebijakan: Type.Union([Type.Literal('tandai'), Type.Literal('tolak')]),
  batas_akurasi: nullable(Type.Number({ description: "Metres; null: the service's setting" })),
});

// A flagged check-in as the review queue shows it.
export const Tinjauan = record({
  id: Type.Number({ description: 'The check-in' }),
  user_id: Type.Number(),
  nama: Type.String(),
  email: Type.String(),
  lokasi_id: Type.Number(),
  tanggal: Type.String(),
  waktu_masuk: Type.String(),
  foto_masuk: nullable(Type.String()),
  latitude: Type.String(),
  longitude: Type.String(),
  alamat: Type.String(),
  jarak_aplikasi: nullable(Type.Number()),
  jarak_server: Type.Number({ description: "The service's own distance, metres" }),
  radius_meter: Type.Number(),
  akurasi: nullable(Type.Number({ description: "The phone's accuracy, metres; null: not sent" })),
  keadaan_lokasi: Type.String({ description: '"ada", "tanpa" (no header) or "rusak" (unreadable)' }),
  alasan: Type.Array(Alasan),
  keputusan: nullable(Type.Union([Type.Literal('terima'), Type.Literal('tolak')])),
  catatan_keputusan: nullable(Type.String()),
  diputuskan_oleh: nullable(Type.String()),
  diputuskan_pada: nullable(Type.String()),
});

/**
 * In these aliases typeof refers to the constant, not to the type being declared, so sharing a
 * name is not circular. A field changed in a schema changes its type with no edit here.
 */
export type Tinjauan = Static<typeof Tinjauan>;
export type Alasan = Static<typeof Alasan>;
export type Role = Static<typeof Role>;
export type Office = Static<typeof Office>;
export type Me = Static<typeof Me>;
export type TodayState = Static<typeof TodayState>;
export type TodayRow = Static<typeof TodayRow>;
export type Today = Static<typeof Today>;
export type Izin = Static<typeof Izin>;
export type Notifikasi = Static<typeof Notifikasi>;
export type AuditEntry = Static<typeof AuditEntry>;
export type MonthRow = Static<typeof MonthRow>;
export type ZonePeriod = Static<typeof ZonePeriod>;
export type MonthReport = Static<typeof MonthReport>;
export type PeriodClosing = Static<typeof PeriodClosing>;
export type MonthDay = Static<typeof MonthDay>;
export type EmployeeMonth = Static<typeof EmployeeMonth>;
export type Person = Static<typeof Person>;
export type Pengumuman = Static<typeof Pengumuman>;
export type Kategori = Static<typeof Kategori>;
export type JurnalEntry = Static<typeof JurnalEntry>;
export type Orang = Static<typeof Orang>;
export type Kantor = Static<typeof Kantor>;

// The working calendar.
export const HariLibur = record({
  id: Type.Number(),
  tanggal: Type.String({ description: 'yyyy-MM-dd' }),
  nama: Type.String(),
  cuti_bersama: Type.Boolean({ description: 'A day of cuti bersama, not a national holiday' }),
  lokasi_ids: Type.Array(Type.Number(), {
    description: "The offices of a regional holiday; [] for the organisation's",
  }),
});

/**
 * The key cuti_bersama has two meanings: here it is how such days are treated in the year, and in
 * an item of hari it is whether that day is one. With 'kerja', an item marked true is listed and
 * yet is an ordinary working day.
 */
export const HariLiburYear = record({
  tahun: Type.Number(),
  cuti_bersama: Type.Union([Type.Literal('libur'), Type.Literal('kerja')], {
    description: '"libur": a day off taken from annual leave; "kerja": an ordinary working day',
  }),
  hari: Type.Array(HariLibur),
});

export const HariLiburImport = record({ ditambah: Type.Number(), sudah_ada: Type.Number() });

/**
 * Repeats the union of HariLiburYear, so a new value has to go into both.
 */
export const CutiBersama = record({
  cuti_bersama: Type.Union([Type.Literal('libur'), Type.Literal('kerja')]),
});

/**
 * Sunday is 7 here but 0 in JavaScript's getDay(), so it must be mapped when a date is matched.
 * The weekday is that of the start: hari 5 from 22:00 to 06:00 begins on Friday and ends on
 * Saturday morning.
 */
export const JamHari = record({
  hari: Type.Number({ description: '1 Monday … 7 Sunday' }),
  mulai: Type.String({ description: 'HH:mm' }),
  selesai: Type.String({ description: 'HH:mm; before the start: the next morning' }),
});

/**
 * There is no end date: a week holds until a later one takes over. With weeks from the 1st and the
 * 15th, the 10th falls under the first and the 20th under the second.
 */
export const Minggu = record({
  jadwal_id: Type.Number(),
  nama: Type.String(),
  berlaku_dari: Type.String({ description: 'yyyy-MM-dd: in force from this day on' }),
  toleransi_menit: Type.Number(),
  hari: Type.Array(JamHari, { description: 'Working days; a weekday missing is a day off' }),
});

/**
 * An empty minggu does not mean that nobody works; Monday to Friday then applies. Entries of
 * templat have a kode but no jadwal_id or berlaku_dari, so they do not fit in a list of weeks as
 * they are.
 */
export const JadwalKantor = record({
  kantor: Office,
  minggu: Type.Array(Minggu, { description: 'Oldest first; none: Monday to Friday from the start of day' }),
  templat: Type.Array(
    record({
      kode: Type.String(),
      nama: Type.String(),
      toleransi_menit: Type.Number(),
      hari: Type.Array(JamHari),
    }),
  ),
});

/**
 * An empty list says the person has no weeks of their own, not that every day is off.
 */
export const JadwalPegawai = record({
  pegawai: Person,
  minggu: Type.Array(Minggu, { description: "The person's own weeks, oldest first" }),
});

/**
 * A day off is an entry too, with mulai and selesai both null, so test for the times and not just
 * for the entry.
 */
export const RosterShift = record({
  user_id: Type.Number(),
  pegawai: Type.String(),
  tanggal: Type.String(),
  nama: nullable(Type.String({ description: 'The shift, e.g. "Malam"' })),
  mulai: nullable(Type.String({ description: 'HH:mm; null with selesai: a day off' })),
  selesai: nullable(Type.String()),
});

/**
 * shift is a flat list; a grid has to group it by user_id and tanggal.
 */
export const RosterWeek = record({
  kantor: Office,
  dari: Type.String({ description: 'Monday of the week' }),
  sampai: Type.String(),
  shift: Type.Array(RosterShift),
});

/**
 * A schema does not bring its type with it: one added to the calendar part needs its own alias
 * here before others can import the type.
 */
export type HariLibur = Static<typeof HariLibur>;
export type HariLiburYear = Static<typeof HariLiburYear>;
export type HariLiburImport = Static<typeof HariLiburImport>;
export type CutiBersama = Static<typeof CutiBersama>;
export type JamHari = Static<typeof JamHari>;
export type Minggu = Static<typeof Minggu>;
export type JadwalKantor = Static<typeof JadwalKantor>;
export type JadwalPegawai = Static<typeof JadwalPegawai>;
export type RosterShift = Static<typeof RosterShift>;
export type RosterWeek = Static<typeof RosterWeek>;
