import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { SESSION_KEY } from '../App';

// After the service could not take the stream (too many open, or it could
// not say who is watching), the browser gives up; the page asks again later.
const REOPEN_MS = 30_000;

// The service tells of each check-in and check-out of the office as it is
// written; the page then reloads its day. EventSource reconnects by itself
// after a dropped connection, and the reload on reconnecting catches up on
// whatever happened meanwhile. The service ends the stream with "sesi" when
// the session may no longer use the console (back to sign-in) and with
// "kantor" when this office is no longer in scope (the office list is asked
// for again, without it).
export function useLiveToday(officeId: string) {
  const client = useQueryClient();
  useEffect(() => {
    if (officeId === '') return undefined;
    let source: EventSource | null = null;
    let reopen: ReturnType<typeof setTimeout> | undefined;
    const reload = () => void client.invalidateQueries({ queryKey: ['today', officeId] });
    const open = () => {
      const s = new EventSource(`/api/console/events?lokasi_id=${encodeURIComponent(officeId)}`);
      source = s;
      s.addEventListener('absen', reload);
      s.addEventListener('open', reload);
      s.addEventListener('sesi', () => {
        s.close();
        client.setQueryData(SESSION_KEY, null);
      });
      s.addEventListener('kantor', () => {
        s.close();
        void client.invalidateQueries({ queryKey: SESSION_KEY });
      });
      s.addEventListener('error', () => {
        if (s.readyState === EventSource.CLOSED) reopen = setTimeout(open, REOPEN_MS);
      });
    };
    open();
    return () => {
      clearTimeout(reopen);
      source?.close();
    };
  }, [client, officeId]);
}
