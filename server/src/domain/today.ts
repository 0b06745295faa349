import { LEAVE_KIND } from './attendance.js';
import { type Calendars, type DayPlan, planDay } from './calendar.js';
import { DAY_STATUS, judgeDay } from './day.js';
import { placeFlags } from './place.js';
import { zonedDate } from './time.js';
import { REASON } from './trust.js';
import type { AttendanceStore } from '../store/attendance.js';
import type { CalendarStore } from '../store/calendar.js';
import type { OfficeDay } from '../store/officeDays.js';

// "libur": a day that is not a working day, with no check-in.
export type TodayState = 'hadir' | 'terlambat' | 'pulang' | 'belum' | 'izin' | 'alpa' | 'libur';

type Day = OfficeDay;
type Check = Day['absen'][number];

// One office's day as the console shows it, each person's day judged by the
// same rule as the month and the app's recap (judgeDay). `tanggal` is a day
// on the office's clock and `officeToday` that clock's today. Someone whose
// account did not exist yet that day is not listed: they were not an
// employee then. The record shown is the person's latest of the day (it
// says whether they have left), while lateness is the day's, from its first
// check-in; each check-in's flags are those it was judged with when made.
// Whether the day is a working day is the office's week's (and holidays');
// each person's day is judged by their own plan.
export function todayOf(
  tanggal: string,
  officeToday: string,
  day: Day,
  fallbackZone: string,
  calendars: Calendars,
) {
  const checks = new Map<number, Check[]>();
  for (const a of day.absen) {
    const list = checks.get(a.user_id);
    if (list) list.push(a);
    else checks.set(a.user_id, [a]);
  }
  const leave = new Map<number, Day['izin']>();
  for (const i of day.izin) leave.set(i.user_id, [...(leave.get(i.user_id) ?? []), i]);
  const jumlah = { hadir: 0, terlambat: 0, pulang: 0, izin: 0, belum: 0, alpa: 0, libur: 0, ditandai: 0 };

  const pegawai = [];
  for (const p of day.people) {
    const mine = checks.get(p.id) ?? [];
    const izinList = leave.get(p.id) ?? [];
    const plan: DayPlan = planDay(calendars.of(p.id), tanggal);
    const verdict = judgeDay({
      tanggal,
      today: officeToday,
      joined: p.created.slice(0, 10),
      checkIns: mine,
      leave: izinList,
      plan,
    });
    if (verdict.sebelumBergabung) continue;
    const a = mine[mine.length - 1];
    const izin = izinList.find((i) => i.jenis === LEAVE_KIND.sakit) ?? izinList[0] ?? null;
    let status: TodayState;
    let absen = null;
    let ditandai = false;
    if (a) {
      const late = verdict.keterangan === DAY_STATUS.late;
      // Each check-in's reasons as kept when it was judged (or found later).
      ditandai = mine.some((c) => c.alasan.length > 0);
      const { server, app } = placeFlags(a);
      const outside = a.alasan.some((r) => r.kode === REASON.outside);
      const differ = a.alasan.some((r) => r.kode === REASON.differ);
      const alasan = [...new Map(mine.flatMap((c) => c.alasan).map((r) => [r.kode, r])).values()];
      status = a.waktu_keluar !== null ? 'pulang' : late ? 'terlambat' : 'hadir';
      jumlah.hadir += 1;
      if (late) jumlah.terlambat += 1;
      if (a.waktu_keluar !== null) jumlah.pulang += 1;
      if (ditandai) jumlah.ditandai += 1;
      absen = {
        id: a.id,
        waktu_masuk: a.waktu_masuk,
        waktu_keluar: a.waktu_keluar,
        menit_terlambat: verdict.menitTerlambat,
        menit_kerja: a.menit_kerja,
        jarak_aplikasi: app,
        jarak_server: server === null ? null : Math.round(server * 10) / 10,
        di_luar_radius: outside,
        jarak_berbeda: differ,
        radius_meter: a.radius_meter,
        zona_waktu: a.zona_waktu ?? fallbackZone,
        // The day's first check-in, which decides lateness, when it is not this one.
        masuk_pertama: mine[0]!.waktu_masuk,
        jumlah_check_in: mine.length,
        alamat: a.alamat,
        status_sehat: a.status_sehat,
        catatan: a.catatan,
        foto_masuk: a.image_in,
        foto_keluar: a.image_out,
        alasan,
        // Closed at the end of its day without a check-out, not corrected yet.
        tidak_checkout: a.tanpa_checkout === 1 && a.waktu_keluar === null,
        keputusan: a.keputusan,
      };
    } else if (izin) {
      status = 'izin';
      jumlah.izin += 1;
    } else if (verdict.keterangan === DAY_STATUS.absent) {
      status = 'alpa';
      jumlah.alpa += 1;
    } else if (!verdict.hariKerja) {
      status = 'libur';
      jumlah.libur += 1;
    } else {
      status = 'belum';
      jumlah.belum += 1;
    }
    pegawai.push({
      user_id: p.id,
      nama: p.nama,
      email: p.email,
      status,
      ditandai,
      absen,
      izin: izin && { id: izin.id, jenis: izin.jenis, keterangan: izin.keterangan },
      jadwal:
        plan.mulai === null
          ? null
          : { mulai: plan.mulai, selesai: plan.selesai, shift: plan.shift, kerja: plan.kerja },
    });
  }
  const officePlan = planDay(calendars.office, tanggal);
  return {
    tanggal,
    hari_selesai: tanggal < officeToday,
    hari_kerja: officePlan.kerja,
    libur: officePlan.libur?.nama ?? null,
    jumlah,
    pegawai,
  };
}

type TodayJson = ReturnType<typeof todayOf>;

// What the live Today is told of a change, at once: the changed people's rows
// as that day now has them, and those no longer in that office's day. Each
// row is its person's alone, so it is read for them alone.
export interface TodayRows {
  lokasi_id: number;
  tanggal: string;
  pegawai: TodayJson['pegawai'];
  tanpa: number[];
}

// And a moment later the day's counts, which need the whole day.
export interface TodayCounts {
  lokasi_id: number;
  tanggal: string;
  jumlah: TodayJson['jumlah'];
}

// An office as the news needs it: which, and on whose clock.
interface NewsOffice {
  id: number;
  zone: string;
}

// Most readings kept for the streams still asking; past it, all go.
const MAX_READINGS = 1000;

// The readings a change needs, made once on this instance for every stream
// watching the office: a stream reuses one only when it began after the news
// reached that stream, so it holds every write announced.
export class TodayNews {
  private started = 0;
  private readonly readings = new Map<string, { started: number; day: Promise<TodayJson> }>();

  constructor(
    private readonly store: {
      attendance: Pick<AttendanceStore, 'officeDay'>;
      calendar: Pick<CalendarStore, 'calendars'>;
    },
    private readonly now: () => Date,
    private readonly fallbackZone: string,
  ) {}

  // The mark a stream keeps with its news: a reading from here on has it.
  get mark(): number {
    return this.started;
  }

  private judged(office: NewsOffice, tanggal: string, heardAt: number, only?: number[]) {
    const key = `${office.id} ${tanggal}${only ? ` ${only.join(',')}` : ''}`;
    const known = this.readings.get(key);
    if (known && known.started > heardAt) return known.day;
    const zone = office.zone;
    const entry = {
      started: ++this.started,
      day: this.store.attendance.officeDay(office.id, tanggal, only).then(async (d) => {
        const calendars = await this.store.calendar.calendars(
          office.id,
          d.people.map((p) => p.id),
          tanggal,
          tanggal,
        );
        return todayOf(tanggal, zonedDate(this.now(), zone), d, this.fallbackZone, calendars);
      }),
    };
    if (this.readings.size >= MAX_READINGS) this.readings.clear();
    this.readings.set(key, entry);
    // A failed reading is not kept for the next stream to reuse.
    entry.day.catch(() => {
      if (this.readings.get(key) === entry) this.readings.delete(key);
    });
    return entry.day;
  }

  async rows(office: NewsOffice, tanggal: string, userIds: Iterable<number>, heardAt: number) {
    const only = [...new Set(userIds)].sort((x, y) => x - y);
    const day = await this.judged(office, tanggal, heardAt, only);
    const byId = new Map(day.pegawai.map((p) => [p.user_id, p]));
    const news: TodayRows = { lokasi_id: office.id, tanggal, pegawai: [], tanpa: [] };
    for (const id of only) {
      const row = byId.get(id);
      if (row) news.pegawai.push(row);
      else news.tanpa.push(id);
    }
    return news;
  }

  async counts(office: NewsOffice, tanggal: string, heardAt: number): Promise<TodayCounts> {
    const day = await this.judged(office, tanggal, heardAt);
    return { lokasi_id: office.id, tanggal, jumlah: day.jumlah };
  }
}
