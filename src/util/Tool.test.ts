import { Tool } from './Tool';

describe('formatDateTime', () => {
  // jest runs on Jakarta's clock; the office may keep another
  it.each([
    ['2021-02-01T06:05:09Z', 'Asia/Jakarta', '13:05:09 01/Feb/2021 WIB'],
    ['2027-01-03T11:07:44Z', 'Asia/Jakarta', '18:07:44 03/Jan/2027 WIB'],
    ['2020-12-31T17:00:00Z', 'Asia/Jakarta', '00:00:00 01/Jan/2021 WIB'],
    // the phone in Jakarta, the office in Makassar and Jayapura: their hour, their date
    ['2027-03-31T16:30:00Z', 'Asia/Makassar', '00:30:00 01/Apr/2027 WITA'],
    ['2027-12-31T15:30:00Z', 'Asia/Jayapura', '00:30:00 01/Jan/2028 WIT'],
    ['2024-02-29T04:00:00Z', 'Asia/Pontianak', '11:00:00 29/Feb/2024 WIB'],
    ['2024-06-01T04:00:00Z', 'Europe/Amsterdam', '06:00:00 01/Jun/2024 Europe/Amsterdam'],
    // no office zone yet: the phone's own clock
    ['2021-12-31T05:30:00Z', null, '12:30:00 31/Dec/2021 WIB'],
  ] as const)('%s in %s gives %j', (instant, zone, text) => {
    expect(Tool.formatDateTime(new Date(instant), zone)).toBe(text);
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
