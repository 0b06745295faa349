/*
 * Serves the console's overtime endpoints: the register of a pay period as JSON or CSV, a new
 * order, the record of a person's agreement, and the decision on work that had no order. Each
 * write checks the form and resolves the office against the caller's access before the store makes
 * the change. It then reads the day's register again, so the answer carries the row as it now
 * stands. Refusals raised by the store pass through answered to become HTTP statuses. Changes are
 * stamped on the office's own clock.
 */
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { attachment, type ConsoleGuard, idParam, param } from './consoleAccess.js';
import { textField } from './consolePengumuman.js';
import { planDay } from '../../domain/calendar.js';
import { csvCell } from '../../domain/monthExport.js';
import { limitWarnings, weekStart } from '../../domain/overtime.js';
import { awaitingIn, officeOvertimeOf, type RegisterRow } from '../../domain/overtimeRegister.js';
import { periodBounds, periodOf } from '../../domain/payPeriod.js';
import { addDays, isCalendarDate, isTimestamp, zonedDate, zonedTimestamp } from '../../domain/time.js';
import type { Actor } from '../../store/calendar.js';
import type { Office } from '../../store/offices.js';
import { OvertimeRefusal } from '../../store/overtime.js';
import type { Context } from '../context.js';
import { ok, Refusal } from '../envelope.js';
import { FieldRefusal } from '../fieldRefusal.js';
import { FIELD, REFUSAL, typed } from '../schemas.js';
import { cleanFileName, decodeStrictBase64, sniffContentType } from '../uploads.js';
import { downloaded, replies } from '../wire/envelope.js';
import * as L from '../wire/overtime.js';

// The longest order a day can hold: the rest-day tables end at hour 12.
const MAX_ORDER_MINUTES = 12 * 60;
/**
 * Measured on the decoded bytes, not on the base64 text. BODY_LIMIT follows from it: 6,990,507
 * bytes of base64 plus 65,536 for the rest of the JSON, 7,056,043 in all. A scan slightly over 5
 * MB therefore still reaches the handler and is refused under its own field.
 */
const MAX_SCAN_BYTES = 5 * 1024 * 1024;
// What the refusal names, and no more: a GIF or WebP is not a scan.
const SCAN_TYPES = new Set(['image/jpeg', 'image/png', 'application/pdf']);
// A scan travels as base64 inside the JSON body: a third larger.
const BODY_LIMIT = Math.ceil((MAX_SCAN_BYTES * 4) / 3) + 64 * 1024;

// A form's member: any fault of it is refused in these words, under its field.
const member = <T extends TSchema>(schema: T, refusal: string) =>
  Type.Optional(
    Type.Unsafe<Static<T> | null>({ anyOf: [schema, { type: 'null' }], [REFUSAL]: refusal, [FIELD]: true }),
  );
const form = <T extends Parameters<typeof Type.Object>[0]>(p: T) =>
  Type.Object(p, { additionalProperties: true });

const REGISTER_QUERY = form({
  lokasi_id: Type.Optional(Type.String({ description: 'The office' })),
  bulan: Type.Optional(
    Type.String({
      description:
        "The pay period, yyyy-MM (the month it ends in); the office's current period when left out",
    }),
  ),
});
/**
 * Because member makes each entry optional and nullable, a body without them still passes the
 * schema. The handler has to check presence, range and format itself; the 12 hours and 500
 * characters named here are enforced there.
 */
const ORDER_BODY = form({
  user_id: member(Type.Number({ description: 'The employee' }), 'Pilih pegawai'),
  tanggal: member(Type.String({ description: 'yyyy-MM-dd' }), 'Tanggal harus berformat yyyy-MM-dd'),
  jam: member(
    Type.Number({ description: 'Hours ordered, more than 0 and at most 12; parts of an hour allowed' }),
    'Jam lembur harus angka lebih dari 0 sampai 12',
  ),
  alasan: member(Type.String({ description: 'Why, at most 500 characters' }), 'Alasan wajib diisi'),
});
const AGREEMENT_BODY = form({
  cara: member(
    Type.Union([Type.Literal('tertulis'), Type.Literal('digital')], {
      description: '"tertulis": a signed paper, its scan attached; "digital": agreed electronically',
    }),
    'Pilih cara persetujuan',
  ),
  waktu: member(
    Type.String({
      description: "When the person agreed, yyyy-MM-dd HH:mm:ss on the office's clock; now when left out",
    }),
    'Waktu persetujuan harus berformat yyyy-MM-dd HH:mm:ss',
  ),
  scan: member(
    Type.String({ description: 'The signed paper, base64 (JPEG, PNG or PDF, at most 5 MB)' }),
    'Pindaian tidak terbaca',
  ),
  scan_nama: member(Type.String({ description: "The scan's file name" }), 'Nama berkas harus berupa teks'),
});
const DECISION_BODY = form({
  user_id: member(Type.Number({ description: 'The employee' }), 'Pilih pegawai'),
  tanggal: member(Type.String({ description: 'yyyy-MM-dd' }), 'Tanggal harus berformat yyyy-MM-dd'),
  keputusan: member(
    Type.Union([Type.Literal('diterima'), Type.Literal('ditolak')], {
      description: '"diterima": paid as worked; "ditolak": not paid',
    }),
    'Pilih diterima atau ditolak',
  ),
  alasan: member(Type.String({ description: 'Why, at most 500 characters' }), 'Alasan wajib diisi'),
});
const ID_PARAMS = Type.Object({ id: Type.String() });

const REGISTER = { schema: { querystring: REGISTER_QUERY, response: replies(L.LemburRegister) } };
const REGISTER_CSV = {
  schema: {
    querystring: REGISTER_QUERY,
    response: downloaded('text/csv', 'The overtime register, a row per day'),
  },
};
const ORDER = { schema: { body: ORDER_BODY, response: replies(L.LemburSaved) } };
const AGREEMENT = {
  bodyLimit: BODY_LIMIT,
  schema: { params: ID_PARAMS, body: AGREEMENT_BODY, response: replies(L.LemburRow) },
};
const DECISION = { schema: { body: DECISION_BODY, response: replies(L.LemburRow) } };

/**
 * Keyed by the register's own status type, so a status added there does not compile here until it
 * has a text. DAY_TEXT works the same way.
 */
const STATUS_TEXT: Record<RegisterRow['status'], string> = {
  menunggu_persetujuan: 'Menunggu persetujuan pegawai',
  disetujui: 'Disetujui pegawai',
  menunggu_keputusan: 'Lembur tanpa perintah',
  diterima: 'Diterima',
  ditolak: 'Ditolak',
};
const DAY_TEXT: Record<RegisterRow['jenis_hari'], string> = {
  hari_kerja: 'Hari kerja',
  libur_enam_hari: 'Hari istirahat/libur (6 hari kerja)',
  libur_hari_terpendek: 'Libur pada hari kerja terpendek',
  libur_lima_hari: 'Hari istirahat/libur (5 hari kerja)',
};
/**
 * At most two decimals: 90 minutes give 1.5 and 100 give 1.67. Null becomes an empty cell, which
 * keeps a missing figure apart from a real 0.
 */
const hours = (minutes: number | null) => (minutes === null ? '' : Math.round((minutes / 60) * 100) / 100);

// The register as a file: one row a day, every text formula-safe.
function registerCsv(rows: readonly RegisterRow[]): string {
  // Headings and row cells are matched by position alone. A column added, removed or moved here
  // needs the same change in the row array below, or the cells after it land under the wrong
  // heading.
  const header = [
    'Tanggal',
    'Nama',
    'Email',
    'Jenis hari',
    'Status',
    'Jam diperintahkan',
    'Alasan',
    'Diperintahkan/diputuskan oleh',
    'Pada',
    'Cara persetujuan',
    'Waktu persetujuan',
    'Persetujuan dicatat oleh',
    'Jam kerja lembur',
    'Jam dibayar',
    'Jam lembur setara',
    'Peringatan',
  ];
  const lines = [header.map((cell) => csvCell(cell)).join(',')];
  for (const r of rows)
    lines.push(
      [
        r.tanggal,
        r.nama,
        r.email,
        DAY_TEXT[r.jenis_hari],
        STATUS_TEXT[r.status],
        hours(r.menit_perintah),
        r.alasan ?? '',
        r.dibuat_oleh ?? '',
        r.dibuat_pada ?? '',
        r.setuju_cara ?? '',
        r.setuju_pada ?? '',
        r.setuju_dicatat_oleh ?? '',
        hours(r.menit_kerja),
        hours(r.menit_dibayar),
        r.jam_setara,
        r.peringatan.join('; '),
      ]
        .map((cell) => csvCell(cell))
        .join(','),
    );
  // The leading byte order mark lets spreadsheet programs recognise the text as UTF-8. With no
  // rows the file still holds its heading line.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/**
 * Turns a store's OvertimeRefusal into an HTTP refusal with the same message: 404 when its kind is
 * 'missing', 409 for any other kind. Other errors go on unchanged.
 */
async function answered<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try before it rejects, and
    // the catch below would not see the refusal.
    return await work();
  } catch (err) {
    if (err instanceof OvertimeRefusal) throw new Refusal(err.message, err.kind === 'missing' ? 404 : 409);
    throw err;
  }
}

const dateField = (value: unknown): string => {
  if (typeof value !== 'string' || !isCalendarDate(value))
    throw new FieldRefusal('tanggal', 'Tanggal harus berformat yyyy-MM-dd');
  return value;
};
/**
 * Accepts whole numbers from 1 to 999,999,999. A missing member, 0, 2.5 or a number sent as text
 * is refused before the store is asked.
 */
const personField = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0 || value >= 1e9)
    throw new FieldRefusal('user_id', 'Pilih pegawai');
  return value;
};

// The overtime register: a supervisor orders overtime for a person of her
// offices and records the person's agreement, and decides afterwards on work
// past the end that had no order. Every change is audited by the store.
export function consoleLemburRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard) {
  const { store, now } = ctx;
  const { konsol, officeOf } = guard;

  // Both times come from one reading of the clock, so the office-local stamp and the epoch
  // milliseconds describe the same instant.
  const actor = (k: { user: { id: number } }, office: Office): Actor => {
    const at = now();
    return { userId: k.user.id, stamp: zonedTimestamp(at, office.zone), atMs: at.getTime() };
  };

  const registerOf = async (req: FastifyRequest, query: Record<string, unknown>) => {
    const office = officeOf(req, idParam(param(query, 'lokasi_id'), 'lokasi_id'));
    // The register lists the pay period's orders, the days whose overtime
    // the month's columns pay, not the calendar month's.
    const setting = await store.periods.paySetting(konsol(req).scope.merchantId);
    const name = param(query, 'bulan');
    // With no month given, the period is the one that holds today's date in the office's zone,
    // which near midnight can differ from the date elsewhere.
    const period =
      name === undefined ? periodOf(setting, zonedDate(now(), office.zone)) : periodBounds(setting, name);
    // Names in yyyy-MM form sort as text in time order, so this comparison turns away '1899-12'
    // and lets '1900-01' through.
    if (!period || period.nama < '1900-01') throw new Refusal('bulan harus berformat yyyy-MM', 400);
    const { register } = await officeOvertimeOf(store, office.id, period.dari, period.sampai);
    return { office, bulan: period.nama, dari: period.dari, sampai: period.sampai, register };
  };

  // The office a person of the caller's offices belongs to.
  const personOffice = async (req: FastifyRequest, userId: number): Promise<Office> => {
    const k = konsol(req);
    // The lookup is bound to the caller's scope, so an unknown person and one of somebody else's
    // office get the same answer.
    const lokasiId = await store.overtime.officeOf(k.scope, userId);
    if (lokasiId === null) throw new FieldRefusal('user_id', 'Pegawai tidak ditemukan di kantor Anda');
    return officeOf(req, lokasiId);
  };

  typed(app).get('/api/console/lembur', REGISTER, async (req) => {
    const { office, bulan, dari, sampai, register } = await registerOf(req, req.query);
    const waiting = awaitingIn(register);
    return ok({
      kantor: { id: office.id, nama: office.nama },
      bulan,
      dari,
      sampai,
      menunggu: { tanpa_perintah: waiting.tanpaPerintah, tanpa_persetujuan: waiting.tanpaPersetujuan },
      data: register,
    });
  });

  typed(app).get('/api/console/lembur.csv', REGISTER_CSV, async (req, reply) => {
    const { office, bulan, register } = await registerOf(req, req.query);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', attachment(`lembur ${office.nama} ${bulan}`, 'csv'))
      .header('cache-control', 'no-store')
      .send(registerCsv(register));
  });

  typed(app).post('/api/console/lembur', ORDER, async (req) => {
    const k = konsol(req);
    const { body } = req;
    const userId = personField(body.user_id);
    const tanggal = dateField(body.tanggal);
    const jam = body.jam;
    // Hours become whole minutes before the range is tested: 1.5 gives 90, 0.005 rounds to 0 and
    // is refused, and 12.01 rounds to 721 and is refused too.
    const menit = typeof jam === 'number' && Number.isFinite(jam) ? Math.round(jam * 60) : NaN;
    // The negated form matters: comparisons with NaN are false, so testing for menit <= 0 or menit
    // > MAX_ORDER_MINUTES instead would let a missing or non-numeric jam through.
    if (!(menit > 0 && menit <= MAX_ORDER_MINUTES))
      throw new FieldRefusal('jam', 'Jam lembur harus angka lebih dari 0 sampai 12');
    const alasan = textField(body, 'alasan', 'Alasan', 500);
    const office = await personOffice(req, userId);
    const saved = await answered(() =>
      store.overtime.addOrder(k.scope, { userId, tanggal, menit, alasan }, actor(k, office)),
    );
    // The limits warn; they do not refuse: the order is the employer's to give.
    const monday = weekStart(tanggal);
    // Monday to Sunday around the ordered day: for Wednesday 2024-05-15 that is 2024-05-13 to
    // 2024-05-19.
    const sunday = addDays(monday, 6);
    const cal = (await store.calendar.calendars(office.id, [userId], monday, sunday)).of(userId);
    // The order is already saved by now, so the week's orders can include it. Its day is filtered
    // out here and handed to limitWarnings separately, which keeps its minutes from counting
    // twice.
    const others = (await store.overtime.ordersOf(userId, monday, sunday))
      .filter((o) => o.tanggal !== tanggal)
      .map((o) => ({ ...o, hariKerja: planDay(cal, o.tanggal).kerja }));
    const peringatan = limitWarnings({ tanggal, menit, hariKerja: planDay(cal, tanggal).kerja }, others);
    const { register } = await officeOvertimeOf(store, office.id, tanggal, tanggal);
    // Taken from the register instead of built from the form, so the answer has the shape of a
    // list row. The assertion relies on the one-day register holding the order just saved.
    const row = register.find((r) => r.id === saved.id)!;
    return ok({ lembur: row, peringatan });
  });

  typed(app).post('/api/console/lembur/:id/persetujuan', AGREEMENT, async (req) => {
    const k = konsol(req);
    const id = idParam(req.params.id, 'id')!;
    const { body } = req;
    const record = await store.overtime.get(k.scope, id);
    // A record of another kind than an order gets the same 404 as an unknown id, since an
    // agreement belongs to an order.
    if (!record || record.jenis !== 'perintah') throw new Refusal('Perintah lembur tidak ditemukan', 404);
    const office = officeOf(req, record.lokasi_id);
    const cara = body.cara;
    if (cara !== 'tertulis' && cara !== 'digital') throw new FieldRefusal('cara', 'Pilih cara persetujuan');
    // Read once, then used as the default time of agreement, as the latest time allowed and as the
    // actor handed to the store, so the three cannot disagree.
    const who = actor(k, office);
    let pada = who.stamp;
    if (typeof body.waktu === 'string' && body.waktu !== '') {
      if (!isTimestamp(body.waktu) || !isCalendarDate(body.waktu.slice(0, 10)))
        throw new FieldRefusal('waktu', 'Waktu persetujuan harus berformat yyyy-MM-dd HH:mm:ss');
      // Both are fixed-width texts on the office's clock, so text order is time order: '2024-05-15
      // 09:00:00' sorts before '2024-05-15 10:30:00'. The current second itself is allowed.
      if (body.waktu > who.stamp)
        throw new FieldRefusal('waktu', 'Waktu persetujuan tidak boleh di masa depan');
      pada = body.waktu;
    }
    // Stays null for a digital agreement, even when the request carries a scan.
    let scan: { bytes: Buffer; name: string | null } | null = null;
    if (cara === 'tertulis') {
      // A written agreement is kept as its scan: without one there is only
      // someone's word that it was signed.
      if (typeof body.scan !== 'string' || body.scan === '')
        throw new FieldRefusal('scan', 'Lampirkan pindaian persetujuan tertulis');
      const bytes = decodeStrictBase64(body.scan);
      if (bytes === null || bytes.length === 0) throw new FieldRefusal('scan', 'Pindaian tidak terbaca');
      if (bytes.length > MAX_SCAN_BYTES)
        throw new FieldRefusal('scan', 'Pindaian harus berukuran sampai 5 MB');
      // The type is judged from the bytes themselves, so a file name ending in .pdf does not make
      // other content acceptable.
      const type = sniffContentType(bytes);
      if (!SCAN_TYPES.has(type)) throw new FieldRefusal('scan', 'Pindaian harus berupa JPEG, PNG atau PDF');
      // The picker's name as every other upload keeps it: no folders, no
      // control characters, bounded with its extension kept.
      const name = typeof body.scan_nama === 'string' ? cleanFileName(body.scan_nama.trim()) : null;
      scan = { bytes, name };
    }
    await answered(() => store.overtime.recordAgreement(k.scope, id, { cara, pada, scan }, who));
    const { register } = await officeOvertimeOf(store, office.id, record.tanggal, record.tanggal);
    return ok(register.find((r) => r.id === id)!);
  });

  // Work past the end without an order: accepted (paid as worked, up to now)
  // or refused, once.
  typed(app).post('/api/console/lembur/keputusan', DECISION, async (req) => {
    const k = konsol(req);
    const { body } = req;
    const userId = personField(body.user_id);
    const tanggal = dateField(body.tanggal);
    const keputusan = body.keputusan;
    if (keputusan !== 'diterima' && keputusan !== 'ditolak')
      throw new FieldRefusal('keputusan', 'Pilih diterima atau ditolak');
    const alasan = textField(body, 'alasan', 'Alasan', 500);
    const office = await personOffice(req, userId);
    const before = await officeOvertimeOf(store, office.id, tanggal, tanggal);
    // The day must still stand in the register as waiting for a decision. Once its status has
    // moved on, the request ends in the 404 below.
    const open = before.register.find((r) => r.user_id === userId && r.status === 'menunggu_keputusan');
    if (!open) throw new Refusal('Tidak ada lembur tanpa perintah pegawai ini pada tanggal itu', 404);
    // The minutes come from the register read just above, not from the request, so the caller
    // cannot name a figure. A refusal by the store at this later moment still reaches the caller
    // as a 404 or 409.
    const saved = await answered(() =>
      store.overtime.decideUnordered(
        k.scope,
        { userId, tanggal, keputusan, menit: open.menit_kerja, alasan },
        actor(k, office),
      ),
    );
    // Read a second time because the earlier copy predates the decision and has no row under the
    // saved id to rely on.
    const { register } = await officeOvertimeOf(store, office.id, tanggal, tanggal);
    return ok(register.find((r) => r.id === saved.id)!);
  });
}
