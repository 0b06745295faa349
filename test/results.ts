import type { Result } from '@/model/Envelope';

/** The value of a result the test expects to succeed; a failure fails the test with its message. */
export function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected a value, got the failure "${result.message}"`);
  return result.value;
}

/** A failure envelope's result: the service refused, or could not be reached. */
export function refused(message: unknown = expect.any(String)) {
  return { ok: false, unreadable: false, message };
}

/** An answer that came but could not be read, its message naming what was wrong. */
export function unreadableWith(text: string) {
  return { ok: false, unreadable: true, message: expect.stringContaining(text) };
}
