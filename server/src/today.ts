import { distanceMetres } from './routes/reverse.js';
import type { ConsoleOffice, ConsoleStore } from './store/console.js';
import { isWorkingDay } from './time.js';

// Where a check-in's two distances may disagree before it is worth a look:
// phones' positions wander by tens of metres indoors.
export const DISAGREEMENT_METRES = 50;

export type TodayState = 'hadir' | 'terlambat' | 'pulang' | 'belum' | 'izin' | 'alpa';

type Day = Awaited<ReturnType<ConsoleStore['day']>>;

const finite = (text: string) => {
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
};

// The service's own measure, from the position the phone sent, so a
// doctored absen_jarak does not hide a check-in made elsewhere.
export function distances(
  office: Pick<ConsoleOffice, 'latitude' | 'longitude' | 'radius_meter'>,
  a: { latitude_in: string; longitude_in: string; jarak: string },
) {
  const lat = finite(a.latitude_in);
  const lon = finite(a.longitude_in);
  const server =
    lat === null || lon === null
      ? null
      : distanceMetres(lat, lon, Number(office.latitude), Number(office.longitude));
  const app = finite(a.jarak);
  const outside = server !== null && server > office.radius_meter;
  const differ = server !== null && app !== null && Math.abs(server - app) > DISAGREEMENT_METRES;
  return { server, app, outside, differ };
}

// One office's day as the console shows it. `tanggal` is a day on the
// office's clock and `officeToday` that clock's today: a past working day
// turns "not yet in" into "absent".
export function todayOf(office: ConsoleOffice, tanggal: string, officeToday: string, day: Day) {
  const latest = new Map<number, Day['absen'][number]>();
  for (const a of day.absen) latest.set(a.user_id, a);
  const onLeave = new Map(day.izin.map((i) => [i.user_id, i]));
  const dayOver = tanggal < officeToday && isWorkingDay(tanggal);
  const jumlah = { hadir: 0, terlambat: 0, pulang: 0, izin: 0, belum: 0, alpa: 0, ditandai: 0 };

  const pegawai = day.people.map((p) => {
    const a = latest.get(p.id);
    const izin = onLeave.get(p.id) ?? null;
    let status: TodayState;
    let absen = null;
    let ditandai = false;
    if (a) {
      const { server, app, outside, differ } = distances(office, a);
      ditandai = outside || differ;
      status = a.waktu_keluar !== null ? 'pulang' : a.menit_terlambat > 0 ? 'terlambat' : 'hadir';
      jumlah.hadir += 1;
      if (a.menit_terlambat > 0) jumlah.terlambat += 1;
      if (a.waktu_keluar !== null) jumlah.pulang += 1;
      if (ditandai) jumlah.ditandai += 1;
      absen = {
        id: a.id,
        waktu_masuk: a.waktu_masuk,
        waktu_keluar: a.waktu_keluar,
        menit_terlambat: a.menit_terlambat,
        menit_kerja: a.menit_kerja,
        jarak_aplikasi: app,
        jarak_server: server === null ? null : Math.round(server * 10) / 10,
        di_luar_radius: outside,
        jarak_berbeda: differ,
        alamat: a.alamat,
        status_sehat: a.status_sehat,
        catatan: a.catatan,
        foto_masuk: a.image_in,
        foto_keluar: a.image_out,
      };
    } else if (izin) {
      status = 'izin';
      jumlah.izin += 1;
    } else if (dayOver) {
      status = 'alpa';
      jumlah.alpa += 1;
    } else {
      status = 'belum';
      jumlah.belum += 1;
    }
    return {
      user_id: p.id,
      nama: p.nama,
      email: p.email,
      status,
      ditandai,
      absen,
      izin: izin && { id: izin.id, jenis: izin.jenis, keterangan: izin.keterangan },
    };
  });
  return { tanggal, hari_selesai: tanggal < officeToday, jumlah, pegawai };
}
