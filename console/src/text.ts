import type { TodayRow, TodayState } from './api';

export const IZIN_JENIS: Record<string, string> = { '2': 'Sakit', '3': 'Izin', '5': 'Pengecualian' };

export const IZIN_STATUS: Record<string, string> = {
  '0': 'Menunggu Persetejuan',
  '1': 'Disetujui',
  '2': 'Ditolak',
};

// The recap's day codes, as the app's calendar names them.
export const DAY_STATUS: Record<string, string> = {
  '1': 'Hadir',
  '2': 'Terlambat',
  '3': 'Izin',
  '4': 'Tidak hadir',
  '5': 'Sakit',
};

export const KONDISI: Record<string, string> = { '1': 'Baik', '2': 'Kurang sehat', '3': 'Sakit' };

export const TODAY_STATE: Record<TodayState, string> = {
  hadir: 'Hadir',
  terlambat: 'Terlambat',
  pulang: 'Pulang',
  belum: 'Belum masuk',
  izin: 'Izin disetujui',
  alpa: 'Tidak hadir',
  libur: 'Hari libur',
};

export const AUDIT_JENIS: Record<string, string> = {
  'izin.setujui': 'Izin disetujui',
  'izin.tolak': 'Izin ditolak',
  'izin.setujui_langkah1': 'Izin disetujui (langkah pertama)',
  'jenis_cuti.tambah': 'Jenis cuti ditambahkan',
  'jenis_cuti.ubah': 'Jenis cuti diubah',
  'cuti.aturan': 'Aturan cuti tahunan diubah',
  'orang.mulai_kerja': 'Tanggal mulai kerja diubah',
  'pengganti.tambah': 'Pengganti ditunjuk',
  'pengganti.batal': 'Pengganti dibatalkan',
  'pengumuman.terbit': 'Pengumuman diterbitkan',
  'pengumuman.ubah': 'Pengumuman diubah',
  'pengumuman.tarik': 'Pengumuman ditarik',
  'orang.tambah': 'Pegawai ditambahkan',
  'orang.status': 'Status pegawai diubah',
  'orang.password': 'Password diatur ulang',
  'orang.kantor': 'Pegawai pindah kantor',
  'orang.peran': 'Peran diubah',
  'kantor.ubah': 'Kantor diubah',
  'pengaturan.periode_gaji': 'Periode gaji diubah',
  'periode.tutup': 'Periode ditutup',
  'periode.buka': 'Periode dibuka kembali',
  'token_payroll.buat': 'Token payroll dibuat',
  'token_payroll.cabut': 'Token payroll dicabut',
  'lembur.perintah': 'Lembur diperintahkan',
  'lembur.persetujuan': 'Persetujuan lembur dicatat',
  'lembur.keputusan': 'Lembur tanpa perintah diputuskan',
  'absen.terima': 'Check-in diterima',
  'absen.tolak': 'Check-in ditolak',
};

// A check-in's reasons for a second look, in a word or two; the service
// sends each with its sentence.
const ALASAN: Record<string, string> = {
  di_luar_radius: 'Di luar radius',
  jarak_berbeda: 'Jarak tidak cocok',
  lokasi_palsu: 'Lokasi palsu',
  akurasi_buruk: 'Akurasi buruk',
  lokasi_lama: 'Lokasi lama',
  jam_perangkat: 'Jam ponsel salah',
  perangkat_ganda: 'Ponsel dipakai bersama',
  tanpa_wajah: 'Tanpa wajah',
  banyak_wajah: 'Banyak wajah',
};

export const alasanLabel = (kode: string) => ALASAN[kode] ?? kode;

// The review queue's decision, as Today shows it beside the reasons.
export const KEPUTUSAN_TINJAUAN = { terima: 'Check-in diterima', tolak: 'Check-in ditolak' } as const;

export const KEBIJAKAN: Record<string, string> = {
  tandai: 'Tandai (terima dan tandai)',
  tolak: 'Tolak (di luar radius atau lokasi palsu)',
};

export const NOTIFIKASI_STATUS: Record<string, string> = {
  menunggu: 'Menunggu dikirim',
  terkirim: 'Terkirim',
  gagal: 'Gagal',
  tidak_dikirim: 'Tidak dikirim',
};

// "2024-05-08 07:58:10" → "07:58"
export const clock = (wallClock: string) => wallClock.slice(11, 16);

/**
 * Expects whole minutes, not negative. 485 gives 8 and 5, so "8:05"; hours do not wrap at a day,
 * so 1500 gives "25:00".
 */
export function duration(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${h}:${String(m).padStart(2, '0')}`;
}

/**
 * Null gives a dash. 87.4 gives "87 m", and 1234 gives "1,23 km" with a decimal comma.
 */
export function metres(value: number | null): string {
  if (value === null) return '–';
  return value >= 1000 ? `${(value / 1000).toFixed(2).replace('.', ',')} km` : `${Math.round(value)} m`;
}

export const PERAN: Record<string, string> = {
  pegawai: 'Pegawai',
  supervisor: 'Supervisor',
  admin: 'Administrator',
};

// Indonesia's zones as people here name them; any other zone keeps its IANA name.
const ZONE_NAME: Record<string, string> = {
  'Asia/Jakarta': 'WIB',
  'Asia/Pontianak': 'WIB',
  'Asia/Makassar': 'WITA',
  'Asia/Jayapura': 'WIT',
};

export const zoneShort = (zone: string) => ZONE_NAME[zone] ?? zone;

// "WITA (Asia/Makassar)": the name people use, and which city's clock it is.
export const zoneLabel = (zone: string) => (ZONE_NAME[zone] ? `${ZONE_NAME[zone]} (${zone})` : zone);

// The time on an office's clock now, "09:12 WIB".
export function officeTime(zone: string, at: Date = new Date()): string {
  const time = new Intl.DateTimeFormat('id-ID', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
  return `${time.replace('.', ':')} ${zoneShort(zone)}`;
}

// The person's hours of the day: a roster's shift by its name, a night
// shift's end on the next morning; none is a day off.
export function scheduleText(row: TodayRow): string {
  const j = row.jadwal;
  if (j === null) return 'Libur';
  const hours = j.selesai === null ? `mulai ${j.mulai}` : `${j.mulai}–${j.selesai}`;
  const next = j.selesai !== null && j.selesai <= j.mulai ? ' (selesai besok pagi)' : '';
  const text = `${j.shift ? `${j.shift} ` : ''}${hours}${next}`;
  return j.kerja ? text : `${text}, hari libur`;
}
