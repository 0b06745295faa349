// Every call to the service goes through here. The session is an HttpOnly
// cookie the page never sees; state-changing calls carry a header that a
// form or a link on another site cannot send, which the service requires.

import type { ConsoleHeader } from '@wire/console';

// The answers' types are the service's own schemas: types only, so nothing
// of the service is bundled into the page.
export type {
  Alasan,
  AuditEntry,
  CutiBersama,
  EmployeeMonth,
  HariLibur,
  HariLiburImport,
  HariLiburYear,
  Izin,
  JadwalKantor,
  JadwalPegawai,
  JamHari,
  JurnalEntry,
  Kantor,
  Kategori,
  Me,
  Minggu,
  MonthDay,
  MonthReport,
  MonthRow,
  Notifikasi,
  Office,
  Orang,
  Pengumuman,
  Person,
  Role,
  Tinjauan,
  RosterShift,
  RosterWeek,
  Today,
  TodayRow,
  TodayState,
  ZonePeriod,
} from '@wire/console';

export const CONSOLE_HEADER: ConsoleHeader = 'X-Absen-Console';

/**
 * The error type call() throws for its own failures. Callers branch on status (401 in loadMe, 409
 * in DecideDialog) and read data through refusedField.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

const UNREACHABLE = 'Tidak dapat terhubung ke server. Periksa jaringan Anda lalu coba lagi.';

/**
 * Resolves to the envelope's Data or throws an ApiError. The path is appended as it stands, so it
 * needs its leading slash and any escaping done by the caller. A body matters only for POST, where
 * leaving it out sends {}; for GET it is ignored.
 */
export async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`/api/console${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        Accept: 'application/json',
        ...(method === 'POST' ? { 'Content-Type': 'application/json', [CONSOLE_HEADER]: '1' } : {}),
      },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    // Status 0 is no HTTP status, so a request that got no response cannot be mistaken for a 401
    // or 409.
    throw new ApiError(UNREACHABLE, 0);
  }
  let envelope: { IsError?: unknown; ErrMessage?: unknown; Data?: unknown };
  try {
    envelope = (await response.json()) as typeof envelope;
  } catch {
    // The body was not JSON, for instance an HTML error page. The HTTP status is kept, so status
    // checks still work: a 401 with such a body still leads loadMe to null.
    throw new ApiError(`Jawaban server tidak dapat dibaca (HTTP ${response.status})`, response.status);
  }
  // Success needs both a 2xx status and IsError exactly false. A 200 whose envelope lacks IsError
  // is therefore treated as a failure.
  if (!response.ok || envelope.IsError !== false) {
    // The service's own text wins when it is a non-empty string; otherwise a 500 reads "Permintaan
    // gagal (HTTP 500)".
    const message =
      typeof envelope.ErrMessage === 'string' && envelope.ErrMessage !== ''
        ? envelope.ErrMessage
        : `Permintaan gagal (HTTP ${response.status})`;
    throw new ApiError(message, response.status, envelope.Data ?? null);
  }
  // An unchecked cast: T is the caller's claim about the shape, and nothing verifies it at run
  // time.
  return envelope.Data as T;
}

/**
 * Encoding keeps an id containing & or # inside the one query value.
 */
export const fileUrl = (id: string) => `/api/uc?export=view&id=${encodeURIComponent(id)}`;

// The field a refusal is about, when the service names one.
export const refusedField = (err: unknown): string | null =>
  err instanceof ApiError &&
  typeof err.data === 'object' &&
  err.data !== null &&
  typeof (err.data as { field?: unknown }).field === 'string'
    ? (err.data as { field: string }).field
    : null;
