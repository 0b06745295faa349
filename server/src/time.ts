const two = (n: number) => String(n).padStart(2, '0');

// The app shows these as-is, so they are wall-clock time on the service's own
// clock with no zone suffix ("2024-01-02 08:00:00").
export function localTimestamp(at: Date = new Date()): string {
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}
