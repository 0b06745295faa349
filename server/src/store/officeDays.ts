import type { Db } from './base.js';
import { withReasons } from './trust.js';

// A day of one office: its active employees, their check-ins of that day,
// each with its last note, and any approved leave for that day. A record
// belongs to the office it was made at, so a person moved since is shown
// under the office of that day's check-in, and under their present office
// only on a day they checked in nowhere else. With `only`, the same day
// for those people alone (the live Today's changed rows).
export async function officeDay(db: Db, lokasiId: number, tanggal: string, only?: readonly number[]) {
  const people = await db
    .selectFrom('users as u')
    .select(['u.id', 'u.nama', 'u.email', 'u.created'])
    .where('u.status', '=', '1')
    .where('u.deleted_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('u.lokasi_id', '=', lokasiId),
          eb.not(
            eb.exists(
              eb
                .selectFrom('absen as o')
                .select('o.id')
                .whereRef('o.user_id', '=', 'u.id')
                .where('o.tanggal', '=', tanggal)
                .where('o.deleted_at', 'is', null)
                .where('o.lokasi_id', '<>', lokasiId),
            ),
          ),
        ]),
        eb.exists(
          eb
            .selectFrom('absen as h')
            .select('h.id')
            .whereRef('h.user_id', '=', 'u.id')
            .where('h.tanggal', '=', tanggal)
            .where('h.deleted_at', 'is', null)
            .where('h.lokasi_id', '=', lokasiId),
        ),
      ]),
    )
    .$if(only !== undefined, (q) => q.where('u.id', 'in', only!.length > 0 ? only! : [-1]))
    .orderBy('u.nama')
    .orderBy('u.id')
    .execute();
  const ids = people.length > 0 ? people.map((p) => p.id) : [-1];
  const [absen, izin] = await Promise.all([
    db
      .selectFrom('absen as a')
      .select([
        'a.id',
        'a.user_id',
        'a.waktu_masuk',
        'a.waktu_keluar',
        'a.jarak',
        'a.menit_kerja',
        'a.terlambat',
        'a.menit_terlambat',
        'a.image_in',
        'a.image_out',
        'a.latitude_in',
        'a.longitude_in',
        'a.alamat',
        'a.status_sehat',
        'a.jarak_server',
        'a.radius_meter',
        'a.zona_waktu',
        'a.tanpa_checkout',
      ])
      .select((eb) =>
        eb
          .selectFrom('catatan as c')
          .select('c.note')
          .whereRef('c.absen_id', '=', 'a.id')
          .orderBy('c.id', 'desc')
          .limit(1)
          .as('catatan'),
      )
      .where('a.lokasi_id', '=', lokasiId)
      .where('a.tanggal', '=', tanggal)
      .where('a.deleted_at', 'is', null)
      .$if(only !== undefined, (q) => q.where('a.user_id', 'in', ids))
      .orderBy('a.waktu_masuk')
      .orderBy('a.id')
      .execute()
      .then((rows) => withReasons(db, rows)),
    db
      .selectFrom('izin as i')
      .select(['i.id', 'i.user_id', 'i.jenis', 'i.keterangan'])
      .where('i.user_id', 'in', ids)
      .where('i.tanggal', '=', tanggal)
      .where('i.approved', '=', '1')
      .where('i.deleted_at', 'is', null)
      .orderBy('i.id')
      .execute(),
  ]);
  return { people, absen, izin };
}

// What one office's month is counted from: its employees with the day each
// account began and their present office (the active ones, and anyone who
// checked in at this office that month: a deactivated or moved person whom
// payroll still pays here for it), in the order the recap reads them every
// check-in made at this office that month and those its present employees
// made elsewhere (a day spent at another office is that office's), and the
// present employees' approved leave.
export async function officeMonth(db: Db, lokasiId: number, first: string, last: string, userId?: number) {
  const people = await db
    .selectFrom('users as p')
    .select(['p.id', 'p.nama', 'p.email', 'p.created', 'p.lokasi_id'])
    .where('p.deleted_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb.and([eb('p.lokasi_id', '=', lokasiId), eb('p.status', '=', '1')]),
        eb.exists(
          eb
            .selectFrom('absen as w')
            .select('w.id')
            .whereRef('w.user_id', '=', 'p.id')
            .where('w.lokasi_id', '=', lokasiId)
            .where('w.tanggal', '>=', first)
            .where('w.tanggal', '<=', last)
            .where('w.deleted_at', 'is', null),
        ),
      ]),
    )
    .$if(userId !== undefined, (q) => q.where('p.id', '=', userId!))
    .orderBy('p.nama')
    .orderBy('p.id')
    .execute();
  const [absen, izin] = await Promise.all([
    db
      .selectFrom('absen as a')
      .select([
        'a.id',
        'a.user_id',
        'a.tanggal',
        'a.waktu_masuk',
        'a.waktu_keluar',
        'a.terlambat',
        'a.menit_terlambat',
        'a.menit_kerja',
        'a.jarak',
        'a.jarak_server',
        'a.radius_meter',
        'a.zona_waktu',
        'a.lokasi_id',
        'a.id',
        'a.tanpa_checkout',
      ])
      .where((eb) =>
        eb.or([
          eb('a.lokasi_id', '=', lokasiId),
          eb(
            'a.user_id',
            'in',
            eb.selectFrom('users as m').select('m.id').where('m.lokasi_id', '=', lokasiId),
          ),
        ]),
      )
      .$if(userId !== undefined, (q) => q.where('a.user_id', '=', userId!))
      .where('a.tanggal', '>=', first)
      .where('a.tanggal', '<=', last)
      .where('a.deleted_at', 'is', null)
      .orderBy('a.user_id')
      .orderBy('a.tanggal')
      .orderBy('a.waktu_masuk')
      .orderBy('a.id')
      .execute()
      .then((rows) => withReasons(db, rows)),
    db
      .selectFrom('izin as i')
      .select(['i.user_id', 'i.tanggal', 'i.jenis'])
      .where((eb) =>
        eb('i.user_id', 'in', eb.selectFrom('users as m').select('m.id').where('m.lokasi_id', '=', lokasiId)),
      )
      .$if(userId !== undefined, (q) => q.where('i.user_id', '=', userId!))
      .where('i.approved', '=', '1')
      .where('i.tanggal', '>=', first)
      .where('i.tanggal', '<=', last)
      .where('i.deleted_at', 'is', null)
      .orderBy('i.user_id')
      .orderBy('i.tanggal')
      .orderBy('i.id')
      .execute(),
  ]);
  return { people, absen, izin };
}

export type OfficeDay = Awaited<ReturnType<typeof officeDay>>;
export type OfficeMonth = Awaited<ReturnType<typeof officeMonth>>;
