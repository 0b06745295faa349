/**
 * A session the service has stopped accepting (idle too long, the password
 * changed on another device, ended by an administrator). The gateway reports
 * it here; the app's root ends the session on the device and opens the login.
 * However many calls were in flight with that token, the user is led out once
 * and told once.
 */
type EndHandler = (message: string) => Promise<void>;

let handler: EndHandler | null = null;
let ending = false;
let era = 0;
let loginNotice: string | null = null;

/** Registers what ending the session means on this device; the returned function undoes it. */
export function handleSessionEnd(next: EndHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = null;
  };
}

/** The service refused the stored token. Reports after the first, while that one is handled, are the same end. */
export function sessionEnded(message: string): void {
  if (ending) return;
  ending = true;
  era += 1;
  loginNotice = message;
  void (async () => {
    try {
      await handler?.(message);
    } catch (e) {
      console.log(`Session :: ${String(e)}`);
    } finally {
      ending = false;
    }
  })();
}

/**
 * Counts the ended sessions. A screen built before the latest end belongs to
 * a session that is gone: its late failures are not worth a notice, as the
 * login says what happened.
 */
export function sessionEra(): number {
  return era;
}

/** The login's notice of the latest end, given once. */
export function takeLoginNotice(): string | null {
  const message = loginNotice;
  loginNotice = null;
  return message;
}
