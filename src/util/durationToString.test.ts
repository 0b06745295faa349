/*
 * Checks minutes written as hours and minutes, with negative hours left unpadded, and the summing
 * of minutes held as text.
 */
import { durationToString, minutesOf, totalMinutes } from './durationToString';

it.each([
  [0, '00:00'],
  [5, '00:05'],
  [75, '01:15'],
  [600, '10:00'],
  [6000, '100:00'],
  [-75, '-1:15'],
  [-5, '-0:05'],
  [-600, '-10:00'],
])('%i minutes read %s', (minutes, text) => {
  expect(durationToString(minutes)).toBe(text);
});

// Only 480 and 45 count, giving 525 minutes, or 08:45; a fraction is unreadable here, not rounded.
it('totals the records, counting absent and unreadable minutes as none', () => {
  const records = ['480', '45', null, '1.5', 'abc'].map((absenMenitKerja) => ({ absenMenitKerja }));
  expect(durationToString(totalMinutes(records))).toBe('08:45');
  expect(minutesOf('1.5')).toBeNull();
  expect(minutesOf(' 30 ')).toBe(30);
});
