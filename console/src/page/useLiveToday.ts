import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

// The service tells of each check-in and check-out of the office as it is
// written; the page then reloads its day. EventSource reconnects by itself
// after a dropped connection, and the reload on reconnecting catches up on
// whatever happened meanwhile.
export function useLiveToday(officeId: string) {
  const client = useQueryClient();
  useEffect(() => {
    if (officeId === '') return undefined;
    const source = new EventSource(`/api/console/events?lokasi_id=${encodeURIComponent(officeId)}`);
    const reload = () => void client.invalidateQueries({ queryKey: ['today', officeId] });
    source.addEventListener('absen', reload);
    source.addEventListener('open', reload);
    return () => source.close();
  }, [client, officeId]);
}
