/*
 * Pins the exact output of the `Tool` helpers at their edges: noon and midnight, rounding ties,
 * malformed numbers and ranges too short to have a middle.
 */
import { Tool } from './Tool';

describe('formatDateTime', () => {
  it.each([
    [new Date(2021, 1, 1, 13, 5, 9), '01:05:09 01/Feb/2021 '],
    [new Date(2021, 0, 1, 0, 0, 0), '12:00:00 01/Jan/2021 '],
    [new Date(2021, 11, 31, 12, 30, 0), '12:30:00 31/Dec/2021 '],
  ])('%s gives %j', (date, text) => {
    expect(Tool.formatDateTime(date)).toBe(text);
  });
});

describe('formatKm', () => {
  // Metres are rounded to whole ones first: 2.5 becomes 3, and 0.003 km prints as 0.00.
  it.each([
    ['875.5', '0.88'],
    ['999.4', '1.00'],
    ['0.4', '0.00'],
    ['2.5', '0.00'],
    ['15.5', '0.02'],
    ['1235', '1.24'],
    // rounding goes by the binary value: 0.005 lies just above, 1.005 just below
    ['5', '0.01'],
    [' 1005 ', '1.00'],
    ['1e3', '1.00'],
    ['-2.5', '-0.00'],
  ])('%j metres give %s km', (metres, km) => {
    expect(Tool.formatKm(metres)).toBe(km);
  });

  // `Number` alone would read the empty text as 0 and `0x10` as 16; the pattern check stops both.
  it.each(['', 'abc', '12,5', '0x10', '1.2.3'])('rejects %j', (text) => {
    expect(() => Tool.formatKm(text)).toThrow();
  });
});

describe('middleBetweenTwoDate', () => {
  const day = (d: number, h = 0) => new Date(2021, 4, d, h);
  // For 35 days the span is 34 and the length 35, so the index is round(17.5) = 18 and day 1 + 18
  // is 19.
  it.each([
    [7, 5],
    [35, 19],
    [42, 22],
  ])('a range of %i visible days gives its day %i', (days, nth) => {
    const start = day(1);
    expect(Tool.middleBetweenTwoDate(start, day(days)).getDate()).toBe(nth);
  });

  it('a span of a day and an hour gives the second day', () => {
    expect(Tool.middleBetweenTwoDate(day(1), day(2, 1)).getDate()).toBe(2);
  });

  // 23 hours truncate to a span of 0, and the index of 1 exceeds it.
  it('a span under one day is outside its bound', () => {
    expect(() => Tool.middleBetweenTwoDate(day(1), day(1, 23))).toThrow(RangeError);
  });
});
