// The records behind every screen of the demo: two months and a bit of
// attendance, leave in every state, a journal and announcements. Everything is
// placed relative to the day of seeding and derived from the date, so a
// database seeded on a given day always looks the same.
import { INDONESIAN_HOLIDAYS } from './holidaysId.js';
import { demoPdf, demoPicture, type Rgb } from './png.js';
import { APPROVAL, LEAVE_KIND, minutesLate, minutesWorked } from '../domain/attendance.js';
import { type Holiday, plainCalendar, planDay } from '../domain/calendar.js';
import { judgePlace } from '../domain/place.js';
import { addDays, instantOf, monthDate, zonedDate, zonedTimestamp } from '../domain/time.js';
import { insertPengumuman } from '../store/announcements.js';
import { insertedId, type Db } from '../store/base.js';
import type { FileStore } from '../store/files.js';
import { insertKategori } from '../store/journal.js';

export interface DemoPeople {
  merchantId: number;
  demo: { id: number; lokasiId: number };
  rekan: { id: number; lokasiId: number };
  officeStart: string;
  // The demo offices name no zone of their own, so this is their clock.
  timeZone: string;
}

// A small stable hash of a text, for "random" minutes that never change.
function spread(key: string, range: number): number {
  let h = 2166136261;
  for (const c of key) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return (h >>> 0) % range;
}

function at(date: string, minutesOfDay: number, seconds = 0): string {
  const h = String(Math.floor(minutesOfDay / 60)).padStart(2, '0');
  const m = String(minutesOfDay % 60).padStart(2, '0');
  return `${date} ${h}:${m}:${String(seconds).padStart(2, '0')}`;
}

const toMinutes = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return h * 60 + m;
};

const NOTES = [
  'Menyelesaikan laporan mingguan',
  'Rapat dengan tim keuangan',
  'Lembur sedikit untuk persiapan presentasi',
  'Koordinasi vendor percetakan',
];

interface Office {
  id: number;
  radius_meter: number;
  latitude: string;
  longitude: string;
  alamat: string;
  jam_masuk: string | null;
}

class Seeder {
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
  ) {
    const filed = at(request.filedOn ?? addDays(request.date, -request.filedDaysBefore), 7 * 60 + 15);
    const photo = await this.file(who.id, 'izin', demoPicture(240, 320, colour, [250, 250, 250]), filed);
    const decided =
      request.approved === APPROVAL.waiting
        ? filed
        : at(addDays(request.date, -request.filedDaysBefore + 1), 10 * 60);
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
        approved: request.approved,
        created_at: filed,
        created_by: who.id,
        updated_at: decided,
        updated_by: request.approved === APPROVAL.waiting ? who.id : supervisorId,
        deleted_at: null,
      })
      .execute();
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

export async function seedDemoData(db: Db, files: FileStore, people: DemoPeople, now: Date): Promise<void> {
  const s = new Seeder(db, files, people.timeZone);
  const today = zonedDate(now, people.timeZone);
  const [year, month] = today.split('-').map(Number) as [number, number];
  const startMonth = month - 2 < 1 ? month + 10 : month - 2;
  const first = monthDate(month - 2 < 1 ? year - 1 : year, startMonth, 1);

  // Both accounts "joined" on the first day of the history, so the recap
  // counts absences over exactly the days that have data.
  const joined = at(first, 7 * 60);
  await db
    .updateTable('users')
    .set({ created: joined, updated: joined })
    .where('id', 'in', [people.demo.id, people.rekan.id])
    .execute();

  // The demo works the days the seeded calendar says are working days: no
  // one of it checks in on a holiday.
  const holidays = new Map<string, Holiday[]>();
  for (const h of Object.values(INDONESIAN_HOLIDAYS).flat()) holidays.set(h.tanggal, [h]);
  const calendar = { ...plainCalendar('08:00'), holidays };
  const isWorkingDay = (d: string) => planDay(calendar, d).kerja;
  const days: string[] = [];
  for (let d = first; d < today; d = addDays(d, 1)) if (isWorkingDay(d)) days.push(d);
  const last = days.length - 1;
  const dayAt = (i: number) => days[Math.max(0, Math.min(last, i))]!;

  // Days that are not an ordinary office day for the demo employee, by their
  // position in the history; every recap code turns up at least once. Two
  // whole months always hold at least 40 working days, so positions counted
  // from the start and from the end never meet.
  const sickDays = new Set([20]);
  const leaveDays = new Set([12, 13, 24, last - 7]);
  const absentDays = new Set([6, 27, last - 3]);
  const splitDay = 9;

  const demoOffice = await s.office(people.demo.lokasiId);
  const demoStart = toMinutes(demoOffice.jam_masuk ?? people.officeStart);
  for (const [i, date] of days.entries()) {
    if (sickDays.has(i) || leaveDays.has(i) || absentDays.has(i)) continue;
    const start = demoOffice.jam_masuk ?? people.officeStart;
    if (i === splitDay) {
      await s.attendance(
        people.demo.id,
        demoOffice,
        start,
        date,
        demoStart - 10,
        12 * 60,
        'Keluar untuk kunjungan klien',
      );
      await s.attendance(people.demo.id, demoOffice, start, date, 13 * 60 + 10, 17 * 60 + 5);
      continue;
    }
    const late = i % 7 === 3;
    const inMinute = late
      ? demoStart + 3 + spread(`late${date}`, 40)
      : demoStart - 35 + spread(`in${date}`, 30);
    const outMinute = 17 * 60 + spread(`out${date}`, 50);
    await s.attendance(
      people.demo.id,
      demoOffice,
      start,
      date,
      inMinute,
      outMinute,
      i % 4 === 1 ? NOTES[i % NOTES.length] : undefined,
    );
  }

  const rekanOffice = await s.office(people.rekan.lokasiId);
  const rekanStart = rekanOffice.jam_masuk ?? people.officeStart;
  for (const date of days.slice(-5)) {
    await s.attendance(
      people.rekan.id,
      rekanOffice,
      rekanStart,
      date,
      toMinutes(rekanStart) - 20,
      17 * 60 + 30,
    );
  }

  const supervisor = people.rekan.id;
  const requests = [
    {
      i: 12,
      jenis: LEAVE_KIND.izin,
      keterangan: 'Cuti tahunan: pulang kampung',
      approved: APPROVAL.approved,
    },
    {
      i: 13,
      jenis: LEAVE_KIND.izin,
      keterangan: 'Cuti tahunan: pulang kampung',
      approved: APPROVAL.approved,
    },
    {
      i: 20,
      jenis: LEAVE_KIND.sakit,
      keterangan: 'Demam, surat dokter terlampir',
      approved: APPROVAL.approved,
    },
    {
      i: 24,
      jenis: LEAVE_KIND.pengecualian,
      keterangan: 'Dinas luar kota ke Surabaya',
      approved: APPROVAL.approved,
    },
    {
      i: last - 7,
      jenis: LEAVE_KIND.izin,
      keterangan: 'Mengurus dokumen kependudukan',
      approved: APPROVAL.approved,
    },
    {
      i: 6,
      jenis: LEAVE_KIND.sakit,
      keterangan: 'Sakit kepala, tanpa surat dokter',
      approved: APPROVAL.rejected,
    },
    { i: 27, jenis: LEAVE_KIND.izin, keterangan: 'Acara keluarga', approved: APPROVAL.rejected },
    {
      i: last - 3,
      jenis: LEAVE_KIND.sakit,
      keterangan: 'Flu berat, istirahat di rumah',
      approved: APPROVAL.waiting,
    },
  ];
  const colours: Rgb[] = [
    [76, 175, 80],
    [3, 169, 244],
    [255, 152, 0],
    [156, 39, 176],
  ];
  for (const [n, r] of requests.entries()) {
    await s.leave(
      people,
      people.demo,
      {
        date: dayAt(r.i),
        jenis: r.jenis,
        keterangan: r.keterangan,
        approved: r.approved,
        filedDaysBefore: 2,
      },
      supervisor,
      colours[n % colours.length]!,
    );
  }
  let future = addDays(today, 7);
  while (!isWorkingDay(future)) future = addDays(future, 1);
  // The requests ahead were filed yesterday: a week before a day pushed past
  // a weekend, or this morning before seeding, would be a filing from the
  // future, and it would sort above every request filed in the app today.
  const yesterday = addDays(today, -1);
  await s.leave(
    people,
    people.demo,
    {
      date: future,
      jenis: LEAVE_KIND.izin,
      keterangan: 'Menghadiri pernikahan saudara',
      approved: APPROVAL.waiting,
      filedDaysBefore: 7,
      filedOn: yesterday,
    },
    supervisor,
    [233, 30, 99],
  );
  await s.leave(
    people,
    people.rekan,
    {
      date: future,
      jenis: LEAVE_KIND.izin,
      keterangan: 'Cuti pribadi',
      approved: APPROVAL.waiting,
      filedDaysBefore: 7,
      filedOn: yesterday,
    },
    supervisor,
    [96, 125, 139],
  );

  await seedJournal(db, s, people, days, first);
  await seedAnnouncements(db, s, people, now, first);
}

async function seedJournal(db: Db, s: Seeder, people: DemoPeople, days: string[], first: string) {
  const made = instantOf(at(first, 7 * 60), people.timeZone);
  const category = (nama: string, tanggal = '0') =>
    s.category(people.merchantId, 'jurnal', nama, people.rekan.id, made, tanggal);
  const rapat = await category('Rapat');
  const kunjungan = await category('Kunjungan Klien');
  const harian = await category('Laporan Harian', '1');
  const pelatihan = await category('Pelatihan');

  const id = people.demo.id;
  const entries = [
    {
      from: 30,
      kategori: rapat,
      mulai: '09:00',
      selesai: '10:30',
      lokasi: 'Ruang Rapat Lt. 3',
      judul: 'Rapat koordinasi mingguan',
      note: 'Membahas target penjualan kuartal ini dan pembagian tugas tim.',
      files: ['png'],
    },
    {
      from: 22,
      kategori: kunjungan,
      mulai: '13:00',
      selesai: '15:30',
      lokasi: 'PT Sinar Abadi, Jl. Sudirman Kav. 21',
      judul: 'Presentasi produk ke klien',
      note: 'Klien tertarik dengan paket tahunan; penawaran harga dikirim minggu depan.',
      files: ['png', 'pdf'],
    },
    {
      from: 15,
      kategori: pelatihan,
      mulai: '08:30',
      selesai: '12:00',
      lokasi: 'Aula Kantor Pusat',
      judul: 'Pelatihan K3 dasar',
      note: 'Materi evakuasi kebakaran dan penggunaan APAR.',
      files: ['png', 'png', 'pdf'],
    },
    {
      from: 8,
      kategori: harian,
      mulai: '16:00',
      selesai: '17:00',
      lokasi: 'Kantor Pusat',
      judul: 'Laporan harian tim penjualan',
      note: 'Tiga prospek baru, satu kontrak diperpanjang.',
      files: ['png'],
    },
    {
      from: 3,
      kategori: rapat,
      mulai: '14:00',
      selesai: '15:00',
      lokasi: 'Ruang Rapat Lt. 2',
      judul: 'Evaluasi bulanan',
      note: 'Review capaian bulan lalu dan rencana perbaikan.',
      files: [],
    },
  ];
  const palettes: [Rgb, Rgb][] = [
    [
      [255, 193, 7],
      [255, 87, 34],
    ],
    [
      [0, 150, 136],
      [205, 220, 57],
    ],
    [
      [63, 81, 181],
      [0, 188, 212],
    ],
  ];
  for (const e of entries) {
    const date = days[Math.max(0, days.length - e.from)] ?? first;
    const created = at(date, toMinutes(e.selesai) + 5);
    const ids: string[] = [];
    for (const [n, kind] of e.files.entries()) {
      ids.push(
        kind === 'pdf'
          ? await s.file(
              id,
              'jurnal',
              demoPdf(`${e.judul} - lampiran ${n + 1}`),
              created,
              `Lampiran ${n + 1}.pdf`,
            )
          : await s.file(
              id,
              'jurnal',
              demoPicture(320, 240, ...palettes[n % palettes.length]!),
              created,
              `Foto ${n + 1}.png`,
            ),
      );
    }
    await db
      .insertInto('jurnal')
      .values({
        kategori_id: e.kategori,
        merchant_id: people.merchantId,
        lokasi_id: people.demo.lokasiId,
        user_id: id,
        tgl: date,
        mulai: e.mulai,
        selesai: e.selesai,
        lokasi: e.lokasi,
        judul: e.judul,
        note: e.note,
        attachment: ids[0] ?? null,
        attachment2: ids[1] ?? null,
        attachment3: ids[2] ?? null,
        created_at: created,
        created_by: id,
        updated_at: created,
        updated_by: id,
        deleted_at: null,
      })
      .execute();
  }
}

async function seedAnnouncements(db: Db, s: Seeder, people: DemoPeople, now: Date, first: string) {
  const made = instantOf(at(first, 7 * 60), people.timeZone);
  const category = (nama: string) => s.category(people.merchantId, 'pengumuman', nama, people.rekan.id, made);
  const umum = await category('Umum');
  const hrd = await category('HRD');
  const kegiatan = await category('Kegiatan');

  const author = people.rekan.id;
  const today = zonedDate(now, people.timeZone);
  const items: {
    daysAgo: number;
    kategori: number;
    lokasi: number | null;
    title: string;
    content: string;
    picture?: [Rgb, Rgb];
    readTimes: number;
  }[] = [
    {
      daysAgo: 40,
      kategori: umum,
      lokasi: null,
      title: 'Libur nasional dan cuti bersama',
      content:
        'Kantor tutup pada hari libur nasional dan cuti bersama sesuai keputusan pemerintah. Jadwal lengkap terlampir pada gambar.',
      picture: [
        [229, 57, 53],
        [255, 202, 40],
      ],
      readTimes: 2,
    },
    {
      daysAgo: 25,
      kategori: hrd,
      lokasi: null,
      title: 'Pembaruan kebijakan absensi',
      content:
        'Mulai bulan ini, check-in setelah jam masuk kantor tercatat sebagai terlambat. Pastikan lokasi dan kamera aktif saat check-in.',
      readTimes: 1,
    },
    {
      daysAgo: 15,
      kategori: hrd,
      lokasi: null,
      title: 'Jadwal medical check-up karyawan',
      content:
        'Medical check-up tahunan diadakan di klinik mitra. Silakan daftar melalui HRD paling lambat akhir minggu ini.',
      picture: [
        [0, 137, 123],
        [128, 222, 234],
      ],
      readTimes: 0,
    },
    {
      daysAgo: 8,
      kategori: kegiatan,
      lokasi: people.demo.lokasiId,
      title: 'Family gathering Kantor Pusat',
      content: 'Family gathering karyawan Kantor Pusat bersama keluarga. Informasi transportasi menyusul.',
      picture: [
        [94, 53, 177],
        [240, 98, 146],
      ],
      readTimes: 0,
    },
    {
      daysAgo: 5,
      kategori: umum,
      lokasi: people.rekan.lokasiId,
      title: 'Perbaikan lift gedung Bandung',
      content:
        'Lift gedung Kantor Cabang Bandung diperbaiki selama dua hari. Gunakan tangga darurat sisi timur.',
      readTimes: 0,
    },
    {
      daysAgo: 2,
      kategori: kegiatan,
      lokasi: null,
      title: 'Donor darah bersama PMI',
      content: 'Kegiatan donor darah di lobi utama pukul 09.00 sampai 12.00. Terbuka untuk semua karyawan.',
      readTimes: 0,
    },
  ];
  for (const item of items) {
    const stamp = at(addDays(today, -item.daysAgo), 9 * 60);
    const image = item.picture
      ? await s.file(author, 'pengumuman', demoPicture(480, 270, ...item.picture), stamp)
      : null;
    const id = await insertPengumuman(db, {
      merchant_id: people.merchantId,
      lokasi_id: item.lokasi,
      kategori_id: item.kategori,
      title: item.title,
      content: item.content,
      tgl: stamp,
      image,
      created_at: stamp,
      created_by: author,
      updated_at: stamp,
      updated_by: author,
    });
    if (item.readTimes > 0) {
      await db
        .insertInto('pengumuman_baca')
        .values({
          pengumuman_id: id,
          user_id: people.demo.id,
          jumlah: item.readTimes,
          terakhir: at(addDays(today, -item.daysAgo), 10 * 60),
        })
        .execute();
    }
  }
}
