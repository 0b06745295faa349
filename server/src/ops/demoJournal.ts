// The demo's journal and announcements, over the same days as its attendance.
import { at, type DemoPeople, type Seeder, toMinutes } from './demoSeeder.js';
import { demoPdf, demoPicture, type Rgb } from './png.js';
import { addDays, instantOf, zonedDate } from '../domain/time.js';
import { insertPengumuman } from '../store/announcementWrites.js';
import { type Db } from '../store/base.js';

/**
 * Writes five journal entries for the demo employee, each dated by counting back through `days`,
 * so `days` must be in ascending order. It has to run before seedDemoOrganisation: seedTeamJournal
 * looks up the 'jurnal' categories in the database and returns without writing anything when there
 * are none.
 */
export async function seedJournal(db: Db, s: Seeder, people: DemoPeople, days: string[], first: string) {
  // 07:00 on the first day of the history, the same moment the accounts join. Seeder.category
  // turns this instant back into wall-clock text with its own zone, which seedDemoData also takes
  // from people.timeZone, so the stamp reads 07:00 again.
  const made = instantOf(at(first, 7 * 60), people.timeZone);
  const category = (nama: string, tanggal = '0') =>
    s.category(people.merchantId, 'jurnal', nama, people.rekan.id, made, tanggal);
  // Created one after another because seedTeamJournal reads the categories ordered by id and picks
  // by position; another order here would move the teams' entries to other categories.
  const rapat = await category('Rapat');
  const kunjungan = await category('Kunjungan Klien');
  const harian = await category('Laporan Harian', '1');
  const pelatihan = await category('Pelatihan');

  const id = people.demo.id;
  // `from` counts working days back from the end of `days`, so 3 is the third from last. `files`
  // may hold three at most, as the row has three attachment columns; a fourth would be stored but
  // never linked.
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
  // Picked by a file's position in its entry, PDFs counted too, and wrapping after three.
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
    // With 45 days, from 30 gives index 15. A history shorter than `from` is clamped to its first
    // day, and an empty one falls back to `first`.
    const date = days[Math.max(0, days.length - e.from)] ?? first;
    // Filed five minutes after the activity ends: '10:30' is minute 630, so the stamp is 10:35:00.
    const created = at(date, toMinutes(e.selesai) + 5);
    const ids: string[] = [];
    // Files are stored before the entry because its row needs their ids, and one at a time so that
    // `ids` keeps the listed order.
    for (const [n, kind] of e.files.entries()) {
      // The number in the name counts both kinds together: ['png', 'pdf'] gives "Foto 1.png" and
      // "Lampiran 2.pdf".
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

/**
 * Must also run before seedDemoOrganisation: seedTeamAnnouncements files its items under the
 * 'pengumuman' category with the lowest id and writes nothing if there is none.
 */
export async function seedAnnouncements(db: Db, s: Seeder, people: DemoPeople, now: Date, first: string) {
  const made = instantOf(at(first, 7 * 60), people.timeZone);
  const category = (nama: string) => s.category(people.merchantId, 'pengumuman', nama, people.rekan.id, made);
  const umum = await category('Umum');
  const hrd = await category('HRD');
  const kegiatan = await category('Kegiatan');

  const author = people.rekan.id;
  // The date on the demo's clock, not the server's: at 18:00 UTC a zone seven hours ahead is
  // already in the next day.
  const today = zonedDate(now, people.timeZone);
  const items: {
    /**
     * Calendar days, unlike the journal's working days, so an item can fall on a weekend. The
     * largest, 40, stays inside the history, which begins at least 59 days before today, so no
     * item predates its category.
     */
    daysAgo: number;
    kategori: number;
    lokasi: number | null;
    title: string;
    content: string;
    picture?: [Rgb, Rgb];
    /**
     * How often the demo employee has opened it; 0 leaves no read row at all.
     */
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
    // Seeded on the 20th, an item with daysAgo 5 is stamped 09:00:00 on the 15th. The picture and
    // every time on the announcement share this stamp.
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
      // One row holds the whole count, with the last reading at 10:00 on the day of publication,
      // an hour after the announcement's own stamp.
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
