import { KindGuard, type TObject } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { type Base, type Db, insertedId, isUniqueViolation } from './base.js';
import { type Actor, audit } from './calendar.js';
import { WAITING_CHECKS } from './periodWaiting.js';
import { newToken, tokenDigest } from '../domain/auth.js';
import type { JudgedPeriod } from '../domain/monthReport.js';
import { type PayPeriod, PeriodRefusal, type PaySetting } from '../domain/payPeriod.js';
import { MonthDay, MonthReport, MonthRow } from '../http/wire/console.js';

// Whether an office's period is closed, and by whom; after a reopening, who
// reopened it and why (the closing before it stays in the rows and the audit).
export interface ClosingState {
  status: 'terbuka' | 'ditutup';
  ditutup_oleh: string | null;
  ditutup_pada: string | null;
  dibuka_oleh: string | null;
  dibuka_pada: string | null;
  alasan_buka: string | null;
}

export const NEVER_CLOSED: ClosingState = {
  status: 'terbuka',
  ditutup_oleh: null,
  ditutup_pada: null,
  dibuka_oleh: null,
  dibuka_pada: null,
  alasan_buka: null,
};

export interface PayrollToken {
  id: number;
  nama: string;
  dibuat_oleh: string;
  dibuat_pada: string;
  dicabut_pada: string | null;
}

export const TOKEN_NOT_FOUND = 'Token tidak ditemukan';

// The token's words on the wire: a prefix tells a reader of a leaked file what it is.
const TOKEN_PREFIX = 'absen_payroll_';

const tokenTarget = (id: number, nama: string) => `token payroll ${id} (${nama})`;
const periodTarget = (lokasiId: number, periode: string) => `periode ${periode} kantor ${lokasiId}`;

async function latest(db: Db, lokasiId: number, periode: string) {
  return db
    .selectFrom('periode_tutup as p')
    .innerJoin('users as c', 'c.id', 'p.ditutup_oleh')
    .leftJoin('users as o', 'o.id', 'p.dibuka_oleh')
    .select([
      'p.id',
      'p.laporan',
      'p.dibuka_pada',
      'p.ditutup_pada',
      'p.alasan_buka',
      'c.nama as ditutup_oleh',
      'o.nama as dibuka_oleh',
    ])
    .where('p.lokasi_id', '=', lokasiId)
    .where('p.periode', '=', periode)
    .orderBy('p.id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export class PeriodStore {
  constructor(private readonly base: Base) {}

  async paySetting(merchantId: number): Promise<PaySetting> {
    const row = await this.base.db
      .selectFrom('merchant')
      .select('periode_tutup_buku')
      .where('id', '=', merchantId)
      .executeTakeFirst();
    return { cutOff: row?.periode_tutup_buku ?? null };
  }

  // Periods closed before keep the days they were closed with.
  async setPaySetting(merchantId: number, setting: PaySetting, actor: Actor): Promise<void> {
    await this.base.transaction(async (tx) => {
      const before = await tx
        .selectFrom('merchant')
        .select('periode_tutup_buku')
        .where('id', '=', merchantId)
        .executeTakeFirstOrThrow();
      await tx
        .updateTable('merchant')
        .set({ periode_tutup_buku: setting.cutOff })
        .where('id', '=', merchantId)
        .execute();
      await audit(tx, merchantId, actor, 'pengaturan.periode_gaji', 'periode gaji', before, {
        periode_tutup_buku: setting.cutOff,
      });
    });
  }

  async state(lokasiId: number, periode: string): Promise<ClosingState> {
    const row = await latest(this.base.db, lokasiId, periode);
    if (!row) return NEVER_CLOSED;
    return {
      status: row.dibuka_pada === null ? 'ditutup' : 'terbuka',
      ditutup_oleh: row.ditutup_oleh,
      ditutup_pada: row.ditutup_pada,
      dibuka_oleh: row.dibuka_oleh,
      dibuka_pada: row.dibuka_pada,
      alasan_buka: row.alasan_buka,
    };
  }

  // The report kept when the period closed, while it stays closed.
  async closedReport(lokasiId: number, periode: string): Promise<JudgedPeriod | null> {
    const row = await this.base.db
      .selectFrom('periode_tutup')
      .select('laporan')
      .where('lokasi_id', '=', lokasiId)
      .where('periode', '=', periode)
      .where('dibuka_pada', 'is', null)
      .executeTakeFirst();
    return row ? keptShape(JSON.parse(row.laporan) as JudgedPeriod) : null;
  }

  async close(c: {
    merchantId: number;
    lokasiId: number;
    period: PayPeriod;
    judged: JudgedPeriod;
    actor: Actor;
    // What the caller found waiting outside the database's rows.
    alsoWaiting?: readonly string[];
  }): Promise<void> {
    await this.base.transaction(async (tx) => {
      const current = await latest(tx, c.lokasiId, c.period.nama);
      if (current && current.dibuka_pada === null) {
        throw new PeriodRefusal(`Periode ${c.period.nama} sudah ditutup`, 409);
      }
      const waiting: string[] = [];
      for (const check of WAITING_CHECKS) {
        const n = await check.count(tx, {
          lokasiId: c.lokasiId,
          dari: c.period.dari,
          sampai: c.period.sampai,
        });
        if (n > 0) waiting.push(check.words(n));
      }
      waiting.push(...(c.alsoWaiting ?? []));
      if (waiting.length > 0) {
        throw new PeriodRefusal(`Periode ${c.period.nama} belum dapat ditutup: ${waiting.join(', ')}.`, 409);
      }
      // Another closing may have come in since the look above (PostgreSQL
      // does not hold its readers back): the index keeps it to one, and the
      // loser is told what happened rather than shown a server error.
      await tx
        .insertInto('periode_tutup')
        .values({
          merchant_id: c.merchantId,
          lokasi_id: c.lokasiId,
          periode: c.period.nama,
          dari: c.period.dari,
          sampai: c.period.sampai,
          laporan: JSON.stringify(c.judged),
          ditutup_oleh: c.actor.userId,
          ditutup_pada: c.actor.stamp,
        })
        .execute()
        .catch((err: unknown) => {
          if (isUniqueViolation(err)) throw new PeriodRefusal(`Periode ${c.period.nama} sudah ditutup`, 409);
          throw err;
        });
      await audit(tx, c.merchantId, c.actor, 'periode.tutup', periodTarget(c.lokasiId, c.period.nama), null, {
        dari: c.period.dari,
        sampai: c.period.sampai,
        pegawai: c.judged.report.pegawai.length,
      });
    });
  }

  async reopen(r: {
    merchantId: number;
    lokasiId: number;
    periode: string;
    alasan: string;
    actor: Actor;
  }): Promise<void> {
    await this.base.transaction(async (tx) => {
      const current = await latest(tx, r.lokasiId, r.periode);
      if (!current || current.dibuka_pada !== null) {
        throw new PeriodRefusal(`Periode ${r.periode} tidak sedang ditutup`, 409);
      }
      // Of two reopenings at once (PostgreSQL lets both read the closing
      // above), the one whose update finds it already reopened is refused.
      const changed = await tx
        .updateTable('periode_tutup')
        .set({ dibuka_oleh: r.actor.userId, dibuka_pada: r.actor.stamp, alasan_buka: r.alasan })
        .where('id', '=', current.id)
        .where('dibuka_pada', 'is', null)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) {
        throw new PeriodRefusal(`Periode ${r.periode} tidak sedang ditutup`, 409);
      }
      await audit(
        tx,
        r.merchantId,
        r.actor,
        'periode.buka',
        periodTarget(r.lokasiId, r.periode),
        { ditutup_oleh: current.ditutup_oleh, ditutup_pada: current.ditutup_pada },
        { alasan: r.alasan },
      );
    });
  }

  // Offices of the organisation whose period is closed, with what they kept.
  async closedOffices(merchantId: number, periode: string) {
    const rows = await this.base.db
      .selectFrom('periode_tutup as p')
      .innerJoin('users as c', 'c.id', 'p.ditutup_oleh')
      .select(['p.lokasi_id', 'p.laporan', 'p.ditutup_pada', 'c.nama as ditutup_oleh'])
      .where('p.merchant_id', '=', merchantId)
      .where('p.periode', '=', periode)
      .where('p.dibuka_pada', 'is', null)
      .orderBy('p.lokasi_id')
      .execute();
    return rows.map((r) => ({
      lokasiId: r.lokasi_id,
      judged: JSON.parse(r.laporan) as JudgedPeriod,
      ditutup_oleh: r.ditutup_oleh,
      ditutup_pada: r.ditutup_pada,
    }));
  }

  // The token is in the answer and nowhere else: the row and the audit
  // keep its digest and its name.
  async issueToken(merchantId: number, nama: string, actor: Actor): Promise<{ id: number; token: string }> {
    const token = `${TOKEN_PREFIX}${newToken()}`;
    const id = await this.base.transaction(async (tx) => {
      const row = await tx
        .insertInto('token_payroll')
        .values({
          merchant_id: merchantId,
          nama,
          hash: tokenDigest(token),
          dibuat_oleh: actor.userId,
          dibuat_pada: actor.stamp,
        })
        .returning('id')
        .executeTakeFirst();
      const tokenId = insertedId(row);
      await audit(tx, merchantId, actor, 'token_payroll.buat', tokenTarget(tokenId, nama), null, { nama });
      return tokenId;
    });
    return { id, token };
  }

  async tokens(merchantId: number): Promise<PayrollToken[]> {
    return this.base.db
      .selectFrom('token_payroll as t')
      .innerJoin('users as u', 'u.id', 't.dibuat_oleh')
      .select(['t.id', 't.nama', 'u.nama as dibuat_oleh', 't.dibuat_pada', 't.dicabut_pada'])
      .where('t.merchant_id', '=', merchantId)
      .orderBy('t.id', 'desc')
      .execute();
  }

  async revokeToken(merchantId: number, id: number, actor: Actor): Promise<void> {
    await this.base.transaction(async (tx) => {
      const row = await tx
        .selectFrom('token_payroll')
        .select(['id', 'nama', 'dicabut_pada'])
        .where('id', '=', id)
        .where('merchant_id', '=', merchantId)
        .executeTakeFirst();
      if (!row) throw new PeriodRefusal(TOKEN_NOT_FOUND, 404);
      if (row.dicabut_pada !== null) return;
      // Revoked meanwhile by another click: nothing more to do or to audit.
      const changed = await tx
        .updateTable('token_payroll')
        .set({ dicabut_oleh: actor.userId, dicabut_pada: actor.stamp })
        .where('id', '=', id)
        .where('dicabut_pada', 'is', null)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) return;
      await audit(tx, merchantId, actor, 'token_payroll.cabut', tokenTarget(row.id, row.nama), null, null);
    });
  }

  // The organisation a payroll integration's bearer token reads for; null
  // for a token that is unknown, revoked, or of another kind.
  async payrollAccess(authorization: string | undefined): Promise<{ merchantId: number } | null> {
    const match = /^Bearer +(\S{1,200}) *$/i.exec(authorization ?? '');
    if (!match || !match[1]!.startsWith(TOKEN_PREFIX)) return null;
    const row = await this.base.db
      .selectFrom('token_payroll')
      .select(['merchant_id'])
      .where('hash', '=', tokenDigest(match[1]!))
      .where('dicabut_pada', 'is', null)
      .executeTakeFirst();
    return row ? { merchantId: row.merchant_id } : null;
  }
}

// A report kept before the month gained a column lacks it; it is read with
// that column at its zero (a count or an hour of nothing, an empty list of
// reasons, no value where the column may have none) rather than failing the
// page, the downloads and payroll. Its own figures stay as they were kept.
// Reopening and closing again fills it in.
function keptShape(kept: JudgedPeriod): JudgedPeriod {
  return {
    report: {
      ...withColumns(MonthReport, kept.report, ['penutupan']),
      pegawai: kept.report.pegawai.map((r) => withColumns(MonthRow, r)),
    },
    hari: kept.hari.map((h) => ({ ...h, hari: h.hari.map((d) => withColumns(MonthDay, d)) })),
  };
}

function withColumns<T extends object>(schema: TObject, value: T, besides: readonly string[] = []): T {
  const out = { ...value } as Record<string, unknown>;
  for (const [key, column] of Object.entries(schema.properties)) {
    if (key in out || besides.includes(key)) continue;
    const mayBeNone = KindGuard.IsUnion(column) && column.anyOf.some((t) => KindGuard.IsNull(t));
    out[key] = mayBeNone ? null : Value.Create(column);
  }
  return out as T;
}
