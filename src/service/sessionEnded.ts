// The service answers 401 once a session is gone: signed out elsewhere, the
// password reset by the office, the account deactivated. The gateway tells
// whoever listens (the app's root, which goes back to the login), so no screen
// has to know.
type Listener = () => void;

export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan login kembali.';

const listeners = new Set<Listener>();

export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceSessionEnded(): void {
  for (const listener of [...listeners]) listener();
}
