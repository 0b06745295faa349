// Every call to the service goes through here. The session is an HttpOnly
// cookie the page never sees; state-changing calls carry a header that a
// form or a link on another site cannot send, which the service requires.

export const CONSOLE_HEADER = 'X-Absen-Console';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

const UNREACHABLE = 'Tidak dapat terhubung ke server. Periksa jaringan Anda lalu coba lagi.';

export async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`/api/console${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        Accept: 'application/json',
        ...(method === 'POST' ? { 'Content-Type': 'application/json', [CONSOLE_HEADER]: '1' } : {}),
      },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    throw new ApiError(UNREACHABLE, 0);
  }
  let envelope: { IsError?: unknown; ErrMessage?: unknown; Data?: unknown };
  try {
    envelope = (await response.json()) as typeof envelope;
  } catch {
    throw new ApiError(`Jawaban server tidak dapat dibaca (HTTP ${response.status})`, response.status);
  }
  if (!response.ok || envelope.IsError !== false) {
    const message =
      typeof envelope.ErrMessage === 'string' && envelope.ErrMessage !== ''
        ? envelope.ErrMessage
        : `Permintaan gagal (HTTP ${response.status})`;
    throw new ApiError(message, response.status, envelope.Data ?? null);
  }
  return envelope.Data as T;
}

export const fileUrl = (id: string) => `/api/uc?export=view&id=${encodeURIComponent(id)}`;

export type Role = 'supervisor' | 'admin';

export interface Office {
  id: number;
  nama: string;
  zona_waktu: string;
  radius_meter: number;
}

export interface Me {
  id: number;
  nama: string;
  email: string;
  peran: Role;
  kantor: Office[];
}

// "libur": a day that is not a working day, with no check-in.
export type TodayState = 'hadir' | 'terlambat' | 'pulang' | 'belum' | 'izin' | 'alpa' | 'libur';

export interface TodayRow {
  user_id: number;
  nama: string;
  email: string;
  status: TodayState;
  ditandai: boolean;
  absen: {
    id: number;
    waktu_masuk: string;
    waktu_keluar: string | null;
    menit_terlambat: number;
    menit_kerja: number | null;
    jarak_aplikasi: number | null;
    jarak_server: number | null;
    di_luar_radius: boolean;
    jarak_berbeda: boolean;
    alamat: string;
    status_sehat: string | null;
    catatan: string | null;
    foto_masuk: string | null;
    foto_keluar: string | null;
  } | null;
  izin: { id: number; jenis: string; keterangan: string } | null;
}

export interface Today {
  kantor: Office;
  tanggal: string;
  hari_selesai: boolean;
  hari_kerja: boolean;
  jumlah: {
    libur: number;
    hadir: number;
    terlambat: number;
    izin: number;
    belum: number;
    ditandai: number;
    pulang: number;
    alpa: number;
  };
  pegawai: TodayRow[];
}

export interface Izin {
  id: number;
  user_id: number;
  nama: string;
  email: string;
  kantor: string;
  lokasi_id: number;
  tanggal: string;
  jenis: string;
  keterangan: string;
  lampiran: string | null;
  approved: '0' | '1' | '2' | string;
  diputuskan_oleh: string | null;
  diputuskan_pada: string | null;
  catatan_keputusan: string | null;
  /** The employee has already checked in on the day asked for. */
  sudah_hadir: boolean;
  created_at: string;
}

export interface AuditEntry {
  id: number;
  waktu: string;
  pelaku: string;
  pelaku_email: string;
  jenis: string;
  sasaran: string;
  sebelum: unknown;
  sesudah: unknown;
  notifikasi: Notifikasi[];
}

// A push notification a change sent, as far as it has gone.
export interface Notifikasi {
  id: number;
  penerima: string;
  judul: string;
  isi: string;
  status: 'menunggu' | 'terkirim' | 'gagal' | 'tidak_dikirim';
  percobaan: number;
  id_onesignal: string | null;
  jawaban: string | null;
}

export interface MonthRow {
  user_id: number;
  nama: string;
  email: string;
  hadir: number;
  terlambat: number;
  menit_terlambat: number;
  menit_kerja: number;
  sakit: number;
  izin: number;
  pengecualian: number;
  alpa: number;
  ditandai: number;
}

// A run of the month's days kept on one clock.
export interface ZonePeriod {
  dari: string;
  sampai: string;
  zona_waktu: string;
  nama_zona: string;
}

export interface MonthReport {
  // The clock of the month's last days.
  kantor: { id: number; nama: string; zona_waktu: string; nama_zona: string };
  bulan: string;
  zona: ZonePeriod[];
  pegawai: MonthRow[];
}

export interface MonthDay {
  tanggal: string;
  keterangan: string;
  jenis_izin: string | null;
  waktu_masuk: string | null;
  waktu_keluar: string | null;
  menit_terlambat: number;
  menit_kerja: number;
  ditandai: number;
}

export interface Pengumuman {
  id: number;
  title: string;
  content: string;
  kategori_id: number;
  kategori: string | null;
  tgl: string;
  image: string | null;
  kantor: number[];
  dibaca: number;
  created_at: string;
  created_by: string | null;
  updated_at: string;
  terjadwal: boolean;
  // The offices whose clock has not yet reached its time.
  terjadwal_kantor?: number[];
  boleh_ubah: boolean;
}

export interface Kategori {
  id: number;
  nama: string;
}

// The field a refusal is about, when the service names one.
export const refusedField = (err: unknown): string | null =>
  err instanceof ApiError &&
  typeof err.data === 'object' &&
  err.data !== null &&
  typeof (err.data as { field?: unknown }).field === 'string'
    ? (err.data as { field: string }).field
    : null;

export interface JurnalEntry {
  id: number;
  user_id: number;
  nama: string;
  email: string;
  kantor: string;
  kategori_id: number;
  kategori: string | null;
  tgl: string;
  mulai: string;
  selesai: string;
  lokasi: string;
  judul: string;
  note: string;
  lampiran: string[];
  created_at: string;
}

export interface Person {
  id: number;
  nama: string;
  email: string;
}

export interface Orang {
  id: number;
  nama: string;
  email: string;
  lokasi_id: number;
  kantor: string;
  status: string;
  peran: 'pegawai' | 'supervisor' | 'admin';
  kantor_supervisi: number[];
}

export interface Kantor {
  id: number;
  nama: string;
  alamat: string;
  latitude: string;
  longitude: string;
  radius_meter: number;
  zona_waktu: string | null;
  jam_masuk: string | null;
}
