import { RuleRefusal } from '../domain/refusal.js';

// Every answer, success or not, has this shape; the app reads ErrMessage and
// shows it to the employee, so messages are written for people, in Indonesian.
export interface Envelope<T> {
  IsError: boolean;
  ErrMessage: string | null;
  Data: T | null;
}

export const ok = <T>(data: T) => ({ IsError: false as const, ErrMessage: null, Data: data });
export const fail = <T = never>(message: string, data: T | null = null): Envelope<T> => ({
  IsError: true,
  ErrMessage: message,
  Data: data,
});

// A request the service understood but will not carry out, thrown from
// anywhere below a route and answered by the service's one error handler
// (failures.ts). The app treats an HTTP error as "the service is broken", so
// these stay 200 unless told otherwise; the console reads the status too.
// `data` rides along in the envelope (the request as it stands, for a
// decision that came too late).
export class Refusal extends RuleRefusal {
  constructor(
    message: string,
    readonly statusCode = 200,
    readonly data: unknown = null,
  ) {
    super(message);
  }

  // What is sent: the envelope, unless a route answers in another's shape.
  body(): unknown {
    return fail(this.message, this.data);
  }
}

// "Not now, try again": 200 for the app, which shows the message and lets
// the employee try again; 503 with Retry-After for the console, whose pages
// read the status. `retryAfter` also gives the app's answer the header, for
// the uploads the app sends again by itself.
export class Busy extends Refusal {
  constructor(
    message: string,
    readonly retryAfter = false,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

// JSON may carry half of a UTF-16 pair ("\ud800"), which no keyboard types
// and which cannot be stored as UTF-8: SQLite would give back replacement
// characters instead. Refused, naming the field, rather than changed.
const LONE_SURROGATE = /\p{Surrogate}/u;

export const notWellFormed = (label: string) => `${label} berisi karakter yang tidak valid`;

// The app's readers and the console's form fields refuse with the same words,
// the console's naming the field it shows them under.
export function wellFormed(
  value: string,
  label: string,
  refuse: (message: string) => Error = (message) => new Refusal(message),
): string {
  if (LONE_SURROGATE.test(value)) throw refuse(notWellFormed(label));
  return value;
}

// Values are returned exactly as sent: a password with a trailing space is a
// different password, so nothing here trims.
export function text(body: Body, field: string): string {
  const value = body[field];
  if (value === undefined || value === null) throw new Refusal(`${field} wajib diisi`);
  if (typeof value !== 'string') throw new Refusal(`${field} harus berupa teks`);
  return wellFormed(value, field);
}

export function requiredText(body: Body, field: string): string {
  const value = text(body, field);
  if (value === '') throw new Refusal(`${field} wajib diisi`);
  return value;
}
