/*
 * Describes the answer to a correction: the record as it stands, paired with the entry that tells
 * what was changed. Koreksi is declared first because Corrected embeds the schema itself, so a
 * change to the entry shows in both.
 */
import { type Static, Type } from '@sinclair/typebox';

import { nullable, record } from './envelope.js';

// A supervisor's correction of a record (POST /api/console/absen/:id/koreksi).

export const Koreksi = record({
  id: Type.Number(),
  bagian: Type.Union([Type.Literal('masuk'), Type.Literal('keluar')]),
  sebelum: nullable(Type.String({ description: 'The time before, null for a forgotten check-out' })),
  sesudah: Type.String(),
  alasan: Type.String(),
  oleh: Type.String({ description: "The corrector's name" }),
  waktu: Type.String({ description: "When, on the corrector's clock" }),
});

/**
 * By their descriptions the last two flags exclude each other, but the schema would accept both as
 * true, so the code filling them has to keep that rule.
 */
export const Corrected = record({
  absen: record({
    id: Type.Number(),
    user_id: Type.Number(),
    tanggal: Type.String(),
    waktu_masuk: Type.String(),
    waktu_keluar: nullable(Type.String()),
    menit_kerja: nullable(Type.Number()),
    terlambat: Type.String(),
    menit_terlambat: Type.Number(),
    tidak_checkout: Type.Boolean({ description: 'Closed without a check-out and not corrected since' }),
    dikoreksi_tanpa_checkout: Type.Boolean({ description: 'Closed without a check-out, since corrected' }),
  }),
  koreksi: Koreksi,
});

export type Koreksi = Static<typeof Koreksi>;
export type Corrected = Static<typeof Corrected>;
