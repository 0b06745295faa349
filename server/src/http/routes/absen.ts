import { setImmediate as turn } from 'node:timers/promises';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { absenJson, APPROVAL, minutesWorked } from '../../domain/attendance.js';
import { closesPreviousNight, dayOfCheckIn, lateness, planDay } from '../../domain/calendar.js';
import { DAY_STATUS, dayStatuses } from '../../domain/day.js';
import { judgePlace } from '../../domain/place.js';
import { RuleRefusal } from '../../domain/refusal.js';
import {
  addDays,
  daysInMonth,
  instantOf,
  isCalendarDate,
  minuteOfDay,
  monthDate,
  zonedDate,
  zonedTimestamp,
} from '../../domain/time.js';
import {
  deviceDigest,
  judgeCheckIn,
  judgeFix,
  LOKASI_HEADER,
  readPhoneReport,
  refusalOf,
} from '../../domain/trust.js';
import { ABSEN_SORT, type AbsenFilter, type AbsenRow } from '../../store/attendance.js';
import type { OfficeChange } from '../../store/events.js';
import { keepCheckIn } from '../../store/trust.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal, requiredText } from '../envelope.js';
import { boundedText, callerId, decimalText, idText, optionalBoundedText, optionalText } from '../fields.js';
import { orderBy, paging } from '../listing.js';
import { S, typed } from '../schemas.js';
import { requireOwnFile } from '../uploads.js';
import * as A from '../wire/app.js';
import { nullable, replies } from '../wire/envelope.js';
import { Gate } from '../writes.js';

const HEALTH = new Set(['1', '2', '3']);

// The app sends the month as "5" in one place and "05" in another.
function monthOf(source: Body, field: string): number {
  const value = requiredText(source, field);
  if (!/^(0?[1-9]|1[0-2])$/.test(value)) throw new Refusal(`${field} harus bulan 1 sampai 12`);
  return Number(value);
}

function yearOf(source: Body, field: string): number {
  const value = requiredText(source, field);
  if (!/^\d{4}$/.test(value) || Number(value) < 1900) throw new Refusal(`${field} harus tahun empat angka`);
  return Number(value);
}

const LIST_HEAD = Buffer.from('{"IsError":false,"ErrMessage":null,"Data":[');
const LIST_TAIL = Buffer.from(']}');

// Sent as it is: the records are JSON already, written by the database in
// the shape of the route's schema.
const sendWritten = (reply: FastifyReply, body: Buffer) =>
  reply.type('application/json; charset=utf-8').send(body);

// The success envelope around records already written as JSON.
function listEnvelope(records: Buffer | string): Buffer {
  const body = typeof records === 'string' ? Buffer.from(records) : records;
  return Buffer.concat([LIST_HEAD, body, LIST_TAIL]);
}

// Each route's request and answer.
const LAST = { schema: { response: replies(nullable(A.Absen)) } };
const LIST = { schema: { body: S.absenList, response: replies(Type.Array(A.Absen)) } };
const REKAP = { schema: { querystring: S.rekapQuery, response: replies(A.Rekap) } };
const REKAP_LIST = { schema: { body: S.rekapList, response: replies(Type.Array(A.RekapDay)) } };
// What the phone knows of its fix, beside the body; never required.
const LOKASI = Type.Object(
  {
    [LOKASI_HEADER]: Type.Optional(
      Type.String({
        description:
          'RFC 9651 dictionary: akurasi (decimal metres), palsu (boolean: a mocked position), umur (integer seconds since the fix), jam (the device clock, a date); a missing or unreadable header is recorded as such, never refused',
      }),
    ),
  },
  { additionalProperties: true },
);
const MASUK = { schema: { headers: LOKASI, body: S.masuk, response: replies(nullable(A.Absen)) } };
const KELUAR = { schema: { headers: LOKASI, body: S.keluar, response: replies(nullable(A.Absen)) } };

export function memberAbsenRoutes(
  api: FastifyInstance,
  { store, config, now, events, faces }: Context,
): void {
  // "Today" and every time of day are the employee's office's, whatever the
  // zone of the machine.
  const zoneOf = (userId: number) => store.accounts.zoneOf(userId);
  // The person's calendar at their office over these days.
  const calendarOf = async (userId: number, from: string, to: string) => {
    const office = await store.accounts.caller(userId);
    return store.calendar.calendar(office.lokasi_id, userId, from, to);
  };
  // Yesterday's plan, whose night shift may still be running this morning.
  const yesterday = async (userId: number, today: string) => {
    const day = addDays(today, -1);
    return planDay(await calendarOf(userId, day, day), day);
  };
  const json = (row: AbsenRow | null) => (row === null ? null : absenJson(row));
  // SQLite reads on the event loop, one at a time anyway; PostgreSQL has a
  // pool's worth of connections to read on.
  const lists = new Gate(store.dialect === 'sqlite' ? 1 : config.databasePoolSize);

  // Today's latest record, or in the morning after a night shift the
  // shift's check-in while it is still open and its check-out may close it.
  typed(api).get('/absen/last', LAST, async (req) => {
    const stamp = zonedTimestamp(now(), await zoneOf(req.userId));
    const today = stamp.slice(0, 10);
    const latest = await store.attendance.latestOn(req.userId, today);
    if (latest === null) {
      const night = await yesterday(req.userId, today);
      if (closesPreviousNight(stamp, night)) {
        const open = await store.attendance.latestOn(req.userId, night.tanggal);
        if (open !== null && open.waktu_keluar === null && open.tanpa_checkout === 0) return ok(json(open));
      }
    }
    return ok(json(latest));
  });

  typed(api).post('/absen/list_by_user', LIST, async (req, reply) => {
    const { body } = req;
    callerId(body, 'user_id', req.userId, false);
    const filter: AbsenFilter = {};
    const tanggal = optionalText(body, 'tanggal');
    if (tanggal !== null && tanggal !== '') {
      if (!isCalendarDate(tanggal))
        throw new Refusal('tanggal harus tanggal yang valid dengan format yyyy-MM-dd');
      filter.tanggal = tanggal;
    }
    const bulan = optionalText(body, 'bulan');
    const tahun = optionalText(body, 'tahun');
    if (bulan !== null && bulan !== '') {
      if (tahun === null || tahun === '') throw new Refusal('tahun wajib diisi bersama bulan');
      const year = yearOf(body, 'tahun');
      const month = monthOf(body, 'bulan');
      filter.from = monthDate(year, month, 1);
      filter.to = monthDate(year, month, daysInMonth(year, month));
    } else if (tahun !== null && tahun !== '') {
      const year = yearOf(body, 'tahun');
      filter.from = monthDate(year, 1, 1);
      filter.to = monthDate(year, 12, 31);
    }
    const order = orderBy(body, ABSEN_SORT, 'created_at DESC');
    // A thousand records are over half a megabyte of JSON, which the
    // database writes record by record in the page's order. Lists take turns
    // in the order they came, each turn after the event loop has read what
    // arrived meanwhile: when the service is busy every request waits about
    // as long, instead of a few waiting for seconds.
    const page = paging(body);
    const records = await lists.run(async () => {
      await turn();
      return store.attendance.listJson(req.userId, filter, order, page);
    });
    return sendWritten(reply, listEnvelope(records));
  });

  const monthStatuses = async (userId: number, year: number, month: number) => {
    const today = zonedDate(now(), await zoneOf(userId));
    const first = monthDate(year, month, 1);
    const last = monthDate(year, month, daysInMonth(year, month));
    const [facts, calendar] = await Promise.all([
      store.attendance.month(userId, first, last, APPROVAL.approved),
      calendarOf(userId, first, last),
    ]);
    return dayStatuses(facts, year, month, today, (tanggal) => planDay(calendar, tanggal));
  };

  typed(api).get('/absen/rekap', REKAP, async (req) => {
    const { query } = req;
    const month = monthOf(query, 'month');
    const year = yearOf(query, 'year');
    const days = await monthStatuses(req.userId, year, month);
    const count = (...codes: string[]) => String(days.filter((d) => codes.includes(d.keterangan)).length);
    // The same day statuses as the calendar, so the dashboard's totals and
    // the month view never disagree.
    return ok({
      tahun: String(year),
      bulan: String(month),
      jumlah_hari: count(DAY_STATUS.onTime, DAY_STATUS.late),
      jumlah_terlambat: count(DAY_STATUS.late),
      jumlah_izin: count(DAY_STATUS.leave, DAY_STATUS.sick),
      jumlah_alpa: count(DAY_STATUS.absent),
    });
  });

  typed(api).post('/absen/rekap_list', REKAP_LIST, async (req) => {
    const { body } = req;
    const year = yearOf(body, 'tahun');
    const month = monthOf(body, 'bulan');
    return ok(
      (await monthStatuses(req.userId, year, month)).map((d) => ({
        tahun: String(year),
        bulan: String(month),
        tanggal: String(Number(d.tanggal.slice(8))),
        keterangan: d.keterangan,
      })),
    );
  });

  // The record is written whatever happens to the news of it: a console that
  // misses it catches up on its next reload.
  const announce = (lokasiId: number, change: OfficeChange) =>
    events.publish(lokasiId, change).catch((err: unknown) => api.log.warn(err, 'office event not sent'));

  typed(api).post('/absen/masuk', MASUK, async (req, reply) => {
    const { body } = req;
    const jarak = decimalText(body, 'absen_jarak', 0, 40_000_000);
    const jenis = optionalText(body, 'absen_jenis') ?? '1';
    if (jenis !== '1') throw new Refusal('absen_jenis tidak dikenal: gunakan "1" (hadir)');
    const latitude = decimalText(body, 'absen_latitude_in', -90, 90);
    const longitude = decimalText(body, 'absen_longitude_in', -180, 180);
    const alamat = boundedText(body, 'absen_alamat', 500);
    const image = optionalText(body, 'absen_image_in');
    if (image !== null) await requireOwnFile(store, image, req.userId, 'absen_image_in', true);
    const device = optionalBoundedText(body, 'absen_device', 200);
    const health = optionalText(body, 'status_sehat');
    if (health !== null && !HEALTH.has(health))
      throw new Refusal('status_sehat tidak dikenal: gunakan "1", "2" atau "3"');
    // absen_terlambat and absen_menit_terlambat from the phone are ignored:
    // lateness is the service's call, on the service's clock.

    // The check-in is judged now, against the person's plan of the day as
    // it is now, and the verdict is kept: a later change of the office or
    // the schedule applies to later check-ins only. A day that is not a
    // working day has no start to be late for. After midnight, while last
    // night's shift is still running, the check-in is that shift's.
    const office = await store.accounts.caller(req.userId);
    const zone = office.zone;
    const at = now();
    const stamp = zonedTimestamp(at, zone);
    const today = stamp.slice(0, 10);
    const calendar = await calendarOf(req.userId, addDays(today, -1), today);
    const tanggal = dayOfCheckIn(stamp, planDay(calendar, addDays(today, -1)));
    const minute = minuteOfDay(stamp) + (tanggal === today ? 0 : 24 * 60);
    const late = lateness(planDay(calendar, tanggal), minute);
    // What the phone knows of its fix travels in a header beside the body;
    // an app without it, or a header that cannot be read, is judged on the
    // rest and never refused for it.
    const report = readPhoneReport(req.headers[LOKASI_HEADER]);
    const place = judgePlace(office, latitude, longitude);
    const phoneDistance = Number(jarak);
    const reasons = judgeCheckIn({
      jarakServer: place.jarak_server,
      jarakAplikasi: Number.isFinite(phoneDistance) ? phoneDistance : null,
      radius: office.radius_meter,
      report,
      batasAkurasi: office.batas_akurasi ?? config.accuracyLimitMetres,
      umurMaks: config.fixMaxAgeSeconds,
      diterimaMs: at.getTime(),
    });
    if (office.kebijakan === 'tolak') {
      const refusal = refusalOf(reasons, office.radius_meter);
      if (refusal !== null) throw new RuleRefusal(refusal);
    }
    const perangkat =
      report.keadaan === 'ada' && report.perangkat !== null
        ? report.perangkat
        : device !== null && device !== ''
          ? deviceDigest(device)
          : null;
    const kept = {
      arah: 'masuk' as const,
      report,
      diterimaMs: at.getTime(),
      perangkat,
      userId: req.userId,
      tanggal,
    };
    const record = {
      user_id: req.userId,
      lokasi_id: office.lokasi_id,
      ...place,
      zona_waktu: zone,
      tanggal,
      waktu_masuk: stamp,
      jarak,
      jenis,
      terlambat: late > 0 ? '1' : '0',
      menit_terlambat: late,
      image_in: image,
      latitude_in: latitude,
      longitude_in: longitude,
      alamat,
      device,
      status_sehat: health,
      created_at: stamp,
      created_by: req.userId,
      updated_at: stamp,
      updated_by: req.userId,
    };
    const id = await store.attendance.checkIn(record, (tx, absenId) =>
      keepCheckIn(tx, { ...kept, absenId }, reasons),
    );
    await announce(office.lokasi_id, { userId: req.userId, tanggal });
    // Judged once the answer has gone, off this thread: never a reason to
    // make the employee wait, nor to refuse. A phone that hung up meanwhile
    // still has its check-in, so its photo is judged all the same.
    if (image !== null && faces !== null) reply.raw.once('close', () => faces.judge(id, image));
    return ok(json(await store.attendance.byId(id)));
  });

  typed(api).post('/absen/keluar', KELUAR, async (req) => {
    const { body } = req;
    const id = idText(body, 'absen_id');
    const note = optionalBoundedText(body, 'catatan_note', 1000);
    const image = optionalText(body, 'absen_image_out');
    if (image !== null) await requireOwnFile(store, image, req.userId, 'absen_image_out', true);

    const at = now();
    const office = await store.accounts.caller(req.userId);
    const zone = office.zone;
    const stamp = zonedTimestamp(at, zone);
    const today = stamp.slice(0, 10);
    const report = readPhoneReport(req.headers[LOKASI_HEADER]);
    // A night shift's check-out the next morning closes it.
    const night = await yesterday(req.userId, today);
    await store.attendance.checkOut({
      id,
      userId: req.userId,
      stamp,
      days: closesPreviousNight(stamp, night) ? [today, night.tanggal] : [today],
      image,
      note,
      minutesWorked: (waktuMasuk) => minutesWorked(instantOf(waktuMasuk, zone), at),
    });
    await store.trust.keepCheckOut(
      { absenId: id, arah: 'keluar', report, diterimaMs: at.getTime(), perangkat: null },
      judgeFix(
        report,
        at.getTime(),
        office.batas_akurasi ?? config.accuracyLimitMetres,
        config.fixMaxAgeSeconds,
      ),
    );
    // To the office the check-in was made at, which is where Today shows it
    // even when its author has moved since.
    const made = await store.attendance.officeOf(id);
    if (made !== null) await announce(made.lokasi_id, { userId: req.userId, tanggal: made.tanggal });
    return ok(json(await store.attendance.byId(id)));
  });
}
