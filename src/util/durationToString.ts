/** Minutes as hours and minutes, "HH:mm" with the hours unbounded: 75 gives 01:15, 6000 gives 100:00. */
export function durationToString(minutes: number): string {
  const sign = minutes < 0 ? '-' : '';
  const whole = Math.trunc(Math.abs(minutes));
  const hours = `${sign}${Math.trunc(whole / 60)}`;
  const rest = String(whole % 60);
  return `${hours.padStart(2, '0')}:${rest.padStart(2, '0')}`;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** Minutes worked as the service writes them; null when absent or not a decimal integer. */
export function minutesOf(text: string | null): number | null {
  return text !== null && INTEGER.test(text) ? Number(text) : null;
}

/** The working time of a list of records; a record without readable minutes adds nothing. */
export function totalMinutes(records: readonly { absenMenitKerja: string | null }[]): number {
  return records.reduce((sum, r) => sum + (minutesOf(r.absenMenitKerja) ?? 0), 0);
}
