/*
 * Takes members out of parsed JSON objects one at a time and returns them typed, or throws a
 * `JsonFormatError`. The `opt` readers share one order of checks: a missing key and a null both
 * give null, and only then is the type tested. The `req` readers turn absence into an error too,
 * while `raw` lets any value through. Nested records and lists go through a `fromJson` callback
 * whose errors are not caught here, so a wrong member deep inside fails the outermost record.
 */
import { DateTime } from '@/util/DateTime';

/**
 * Readers for the service's JSON. The service is outside our control, so a
 * value of the wrong type fails the whole record, naming the key, instead of
 * being coerced into something the screens would show wrongly.
 */
export type JsonObject = { [key: string]: unknown };

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/**
 * `typeof` gives "object" for null and for arrays, so both are sorted out first; otherwise a
 * message could read "expected object, got object".
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, 'object', value);
  return value;
}

export function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // `Number.isInteger` also turns away NaN and the infinities. A 0.5 fails with "expected integer,
  // got number".
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'integer', v);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongType(key, 'boolean', v);
  return v;
}

export function optDateTime(o: JsonObject, key: string): DateTime | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'date-time text', v);
  // Whatever `DateTime.parse` throws is replaced, so callers meet one error type that carries the
  // key and the text.
  try {
    return DateTime.parse(v);
  } catch {
    throw new JsonFormatError(`"${key}": not a date-time: ${v}`);
  }
}

export function reqDateTime(o: JsonObject, key: string): DateTime {
  const v = optDateTime(o, key);
  if (v === null) throw new JsonFormatError(`"${key}": required date-time is missing`);
  return v;
}

export function optObject<T>(o: JsonObject, key: string, fromJson: (json: unknown) => T): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw wrongType(key, 'object', v);
  return fromJson(v);
}

export function reqObject<T>(o: JsonObject, key: string, fromJson: (json: unknown) => T): T {
  const v = o[key];
  // Missing and null fail this test as well, so absence needs no check of its own.
  if (!isJsonObject(v)) throw wrongType(key, 'object', v);
  return fromJson(v);
}

/** A member kept exactly as received; a missing one reads as null. */
export function raw(o: JsonObject, key: string): unknown {
  // Null instead of undefined matters when writing: `JSON.stringify` drops undefined members but
  // keeps null ones.
  const v = o[key];
  return v === undefined ? null : v;
}

export function listOf<T>(value: unknown, what: string, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(value)) throw wrongType(what, 'array', value);
  // The position becomes part of the name: a text in second place of "Data.data" is reported as
  // "Data.data[1]". The first bad item ends the whole list.
  return value.map((item, i) => fromJson(asObject(item, `${what}[${i}]`)));
}

export function dateTimeToJson(value: DateTime | null): string | null {
  return value === null ? null : value.toIsoString();
}
