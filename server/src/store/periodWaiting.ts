import type { Db } from './base.js';

// What must be decided before an office's period can close: each check
// counts, inside the closing's own transaction, the things of that office
// and those days still waiting, and names them for the refusal. A use case
// whose open items would change a period's figures adds its check here.
export interface WaitingCheck {
  count(tx: Db, at: { lokasiId: number; dari: string; sampai: string }): Promise<number>;
  // "2 permintaan izin menunggu keputusan"
  words(count: number): string;
}

const leaveRequests: WaitingCheck = {
  async count(tx, at) {
    const row = await tx
      .selectFrom('izin')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('lokasi_id', '=', at.lokasiId)
      .where('tanggal', '>=', at.dari)
      .where('tanggal', '<=', at.sampai)
      .where('approved', '=', '0')
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  },
  words: (n) => `${n} permintaan izin menunggu keputusan`,
};

// A check-in closed without a check-out counts its day as zero minutes until
// a supervisor puts the real time in; payroll should not get the zero.
const forgottenCheckOuts: WaitingCheck = {
  async count(tx, at) {
    const row = await tx
      .selectFrom('absen')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('lokasi_id', '=', at.lokasiId)
      .where('tanggal', '>=', at.dari)
      .where('tanggal', '<=', at.sampai)
      .where('tanpa_checkout', '=', 1)
      .where('waktu_keluar', 'is', null)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  },
  words: (n) => `${n} check-in tanpa check-out belum dikoreksi`,
};

export const WAITING_CHECKS: readonly WaitingCheck[] = [leaveRequests, forgottenCheckOuts];
