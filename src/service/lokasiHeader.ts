import { serializeDate, serializeDecimal, serializeDictionary, serializeInteger } from 'structured-headers';

import type { PositionFix } from '@/platform/types';

/** Sent beside the check-in's body, which stays as the service has always read it. */
export const LOKASI_HEADER = 'X-Absen-Lokasi';

// A Structured Fields decimal needs a digit after its point, which the
// library's own writer leaves off a whole number ("12." for 12).
function decimal(value: number): string {
  const text = serializeDecimal(value);
  return text.endsWith('.') ? `${text}0` : text;
}

/**
 * What the phone knows of its position, for the service's second look:
 * `akurasi` the fix's error in metres, `palsu` whether the platform marks it
 * mocked (only where it has such a mark), `umur` how many seconds old the fix
 * is, `jam` the device's clock, `perangkat` this installation's label (see
 * installId). `now` is the moment of sending.
 */
export function lokasiHeader(fix: PositionFix, now: Date, perangkat: string | null = null): string {
  const members: string[] = [];
  // Past the Structured Fields decimal's twelve digits an estimate says nothing anyway.
  if (fix.accuracy !== null && fix.accuracy >= 0 && fix.accuracy < 1e12)
    members.push(`akurasi=${decimal(fix.accuracy)}`);
  if (fix.mocked !== null) members.push(serializeDictionary({ palsu: fix.mocked }));
  // A fix stamped ahead of the clock is as fresh as can be, not younger than new.
  const age = Math.max(0, Math.round((now.getTime() - fix.timestamp) / 1000));
  if (Number.isFinite(age)) members.push(`umur=${serializeInteger(Math.min(age, 999_999_999_999_999))}`);
  if (perangkat !== null) members.push(serializeDictionary({ perangkat }));
  // Last: structured-headers 2.1.0 reads a date only at the end of the
  // field (a comma after it fails the whole header), on the service as well.
  members.push(`jam=${serializeDate(now)}`);
  return members.join(', ');
}
