/**
 * The decoded answer of every call: `IsError`, `ErrMessage` and `Data`, plus
 * whatever else the service sent. A success is passed on exactly as decoded,
 * so nothing here is narrowed; only `IsError === true` means failure.
 */
export type Envelope = {
  readonly IsError?: unknown;
  readonly ErrMessage?: unknown;
  readonly Data?: unknown;
  readonly [member: string]: unknown;
};

export function failureEnvelope(message: string): Envelope {
  return { IsError: true, ErrMessage: message, Data: null };
}

export function isFailure(envelope: Envelope): boolean {
  return envelope.IsError === true;
}

/** The envelope's message as a notice shows it. */
export function errMessageOf(envelope: Envelope): string {
  return String(envelope.ErrMessage ?? 'null');
}

/**
 * What every service call completes with: the answer read into its value, or
 * the text a notice shows. `unreadable` tells a failure envelope (the service
 * refused, or could not be reached) from an answer that came but could not be
 * read, or a call that could not be made for want of the stored employee:
 * a list keeps what it shows for the second, as a half-understood answer would
 * be worse than the list already there.
 */
export type Result<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly message: string; readonly unreadable: boolean };

export function success<T>(value: T): Result<T> {
  return { ok: true, value };
}

/** The failure of a read that threw: its message, without the class name in front. */
export function unreadable<T = never>(error: unknown): Result<T> {
  return { ok: false, message: error instanceof Error ? error.message : String(error), unreadable: true };
}

/** A failure envelope as a result; anything else read by `read`, whose throw is an unreadable answer. */
export function resultOf<T>(envelope: Envelope, read: (envelope: Envelope) => T): Result<T> {
  if (isFailure(envelope)) return { ok: false, message: errMessageOf(envelope), unreadable: false };
  try {
    return success(read(envelope));
  } catch (e) {
    return unreadable(e);
  }
}

export type Failure = Extract<Result<never>, { ok: false }>;

/**
 * A refused list as the list unwrappers make it: empty, for the screens whose
 * list says nothing of a refusal. An unreadable answer stays a failure.
 */
export function refusedAsEmpty<T>(result: Result<T[]>): Result<T[]> {
  return !result.ok && !result.unreadable ? success([]) : result;
}
