import { type Body, Refusal, requiredText, text, wellFormed } from './envelope.js';
import { characterCount } from '../domain/text.js';
import { isCalendarDate } from '../domain/time.js';

// Readers for the members of a body or a query string. Every one refuses with
// a message that names the member, because the app shows ErrMessage as it is
// and the employee (or whoever reads the log) must see which field was wrong.

export function optionalText(source: Body, field: string): string | null {
  const value = source[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Refusal(`${field} harus berupa teks`);
  return wellFormed(value, field);
}

export { characterCount };

function withinLength(value: string, field: string, maxLength: number): string {
  if (characterCount(value) > maxLength) {
    throw new Refusal(`${field} terlalu panjang (maksimal ${maxLength} karakter)`);
  }
  return value;
}

// Free text typed by the employee: required, and bounded so one request
// cannot store megabytes in a single row. `label` is how the form names the
// field, for messages the employee reads in a notice under that form.
export function boundedText(source: Body, field: string, maxLength: number, label = field): string {
  const value = source[field];
  if (value === undefined || value === null || value === '') throw new Refusal(`${label} wajib diisi`);
  if (typeof value !== 'string') throw new Refusal(`${label} harus berupa teks`);
  return withinLength(wellFormed(value, label), label, maxLength);
}

export function optionalBoundedText(source: Body, field: string, maxLength: number): string | null {
  const value = optionalText(source, field);
  return value === null ? null : withinLength(value, field, maxLength);
}

export function dateText(source: Body, field: string): string {
  const value = requiredText(source, field);
  if (!isCalendarDate(value)) throw new Refusal(`${field} harus tanggal yang valid dengan format yyyy-MM-dd`);
  return value;
}

export function timeOfDay(source: Body, field: string): string {
  const value = requiredText(source, field);
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(value)) {
    throw new Refusal(`${field} harus jam yang valid dengan format HH:mm`);
  }
  return value;
}

export function choice(source: Body, field: string, allowed: Readonly<Record<string, string>>): string {
  const value = requiredText(source, field);
  if (!Object.hasOwn(allowed, value)) {
    const names = Object.entries(allowed)
      .map(([code, name]) => `"${code}" (${name})`)
      .join(', ');
    throw new Refusal(`${field} tidak dikenal: gunakan ${names}`);
  }
  return value;
}

// Decimal text as the app writes it for coordinates and distances, including
// the exponent form it uses for tiny magnitudes ("1.0e-7").
const DECIMAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

// Far more digits than any position or distance has; the text is stored and
// sent back as it came, so it must not be allowed to grow without end.
export const MAX_NUMBER_TEXT = 32;

export function decimalText(source: Body, field: string, min: number, max: number): string {
  const value = requiredText(source, field);
  if (value.length > MAX_NUMBER_TEXT) {
    throw new Refusal(`${field} terlalu panjang (maksimal ${MAX_NUMBER_TEXT} karakter)`);
  }
  const number = Number(value);
  if (!DECIMAL.test(value) || !Number.isFinite(number) || number < min || number > max) {
    throw new Refusal(`${field} harus angka desimal dari ${min} sampai ${max}`);
  }
  return value;
}

// A record id sent as decimal text, as the app sends every identifier.
export function idText(source: Body, field: string): number {
  const value = requiredText(source, field);
  if (!/^[1-9]\d{0,15}$/.test(value)) throw new Refusal(`${field} harus berupa id (angka desimal)`);
  return Number(value);
}

// user_id, merchant_id and lokasi_id in a body only echo what the app has
// stored for the caller. The session decides whose data it is; a different
// value means a stale or forged body, and quietly using either would be wrong.
export function callerId(source: Body, field: string, actual: number, required: boolean): void {
  const value = required ? text(source, field) : optionalText(source, field);
  if (value === null || (value === '' && !required)) return;
  if (value === '') throw new Refusal(`${field} wajib diisi`);
  if (value !== String(actual)) throw new Refusal(`${field} tidak sesuai dengan akun Anda`);
}
