import type { TLSSocket } from 'node:tls';

import type { FastifyRequest } from 'fastify';

import type { Config } from '../../config.js';
import { zoneLabel } from '../../domain/time.js';
import type { Scope } from '../../store/base.js';
import type { Office } from '../../store/offices.js';
import type { Staff } from '../../store/people.js';
import { Refusal } from '../envelope.js';
import type { ConsoleHeader } from '../wire/console.js';

// The console's session travels in this cookie: HttpOnly, so no script on the
// page (nor one injected into it) can read it, and SameSite=Strict, so no
// other site's page makes the browser send it.
export const CONSOLE_COOKIE = 'absen_konsol';
const COOKIE_PATH = '/api/console';
// A form or an image on another site can send a request, but never with a
// header of its own choosing; state-changing calls require this one.
export const CONSOLE_HEADER = 'x-absen-console' satisfies Lowercase<ConsoleHeader>;

export const NOT_FOR_EMPLOYEES =
  'Konsol ini khusus untuk supervisor dan administrator. Gunakan aplikasi Lorventa untuk absensi Anda.';
export const SIGNED_OUT = 'Sesi konsol berakhir. Silakan masuk kembali.';
export const OFFICE_OUT_OF_SCOPE = 'Anda tidak berwenang melihat kantor ini';
export const ADMIN_ONLY = 'Halaman ini khusus untuk administrator';
export const MAX_SEARCH = 100;

export interface Konsol {
  user: Staff;
  offices: Office[];
  scope: Scope;
  sessionHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    konsol: Konsol | null;
  }
}

// What every console route asks of the session: who it is now, and which of
// its offices a request names.
export interface ConsoleGuard {
  access(
    authorization: string | undefined,
  ): Promise<{ konsol: Konsol } | { status: 401 | 403; message: string }>;
  konsol(req: FastifyRequest): Konsol;
  // The session, when it is an administrator's; refused otherwise.
  admin(req: FastifyRequest): Konsol;
  officeOf(req: FastifyRequest, id: number | undefined): Office;
}

// The session a call rides on: the cookie, or a script's bearer token.
export function authorizationOf(req: FastifyRequest): string | undefined {
  const cookie = cookieToken(req.headers.cookie);
  return cookie !== null ? `Bearer ${cookie}` : req.headers.authorization;
}

export function cookieToken(header: string | undefined): string | null {
  for (const part of (header ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === CONSOLE_COOKIE) return value.join('=') || null;
  }
  return null;
}

export function sessionCookie(req: FastifyRequest, token: string, secureSetting: boolean): string {
  const secure = secureSetting || req.protocol === 'https';
  return `${CONSOLE_COOKIE}=${token}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export const clearedCookie = `${CONSOLE_COOKIE}=; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict; Max-Age=0`;

// Where people reach this service: the setting, or else this connection's
// own scheme and the Host header it was sent with. Never X-Forwarded-Host or
// -Proto, which anyone can send when no proxy stands in between.
export function ownOrigin(req: FastifyRequest, config: Config): string | null {
  if (config.publicOrigin !== null) return config.publicOrigin;
  const host = req.raw.headers.host;
  if (host === undefined) return null;
  const scheme = (req.raw.socket as TLSSocket).encrypted ? 'https' : 'http';
  try {
    return new URL(`${scheme}://${host}`).origin;
  } catch {
    return null;
  }
}

// A page of this service sends its own origin, scheme, host and port alike;
// anything else (another port, https against http, "null") is another site.
export function sameOrigin(req: FastifyRequest, config: Config): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).origin === ownOrigin(req, config);
  } catch {
    return false;
  }
}

// One value of a query parameter: a repeated one is refused rather than guessed at.
export function param(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new Refusal(`${name} hanya boleh diberikan sekali`, 400);
  return value;
}

export function idParam(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,9}$/.test(value)) throw new Refusal(`${name} harus berupa angka`, 400);
  return Number(value);
}

// A download's name: plain ASCII for every browser, and the office's own
// name for those that read filename*.
export function attachment(base: string, ext: string): string {
  const ascii = base
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return `attachment; filename="${ascii || 'absensi'}.${ext}"; filename*=UTF-8''${encodeURIComponent(`${base}.${ext}`)}`;
}

export function officeJson(o: Office) {
  const zone = o.zone;
  return {
    id: o.id,
    nama: o.nama,
    zona_waktu: zone,
    nama_zona: zoneLabel(zone),
    radius_meter: o.radius_meter,
  };
}
