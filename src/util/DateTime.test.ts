/*
 * Checks `DateTime` by passing text through `parse` and looking at what it writes back, shows and
 * rejects. Most cases run in the zone of the Jest process; the summer-time case starts a second
 * Node process, because its outcome depends on the zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { DateTime } from './DateTime';

describe('DateTime.parse', () => {
  // An offset is subtracted to reach UTC: 08:05 at +07:00 becomes 01:05Z, and 01:05 at -0130
  // becomes 02:35Z.
  it.each([
    ['2021-03-01', '2021-03-01T00:00:00.000'],
    ['2021-03-01 08:05', '2021-03-01T08:05:00.000'],
    ['2021-03-01T08:05:09', '2021-03-01T08:05:09.000'],
    ['2021-03-01 08:05:09.5', '2021-03-01T08:05:09.500'],
    ['2021-03-01T08:05:09.123456', '2021-03-01T08:05:09.123456'],
    ['2021-03-01T08:05:09Z', '2021-03-01T08:05:09.000Z'],
    ['2021-03-01T08:05:09+07:00', '2021-03-01T01:05:09.000Z'],
    ['2021-03-01T01:05:09-0130', '2021-03-01T02:35:09.000Z'],
  ])('%s reads as %s', (text, iso) => {
    expect(DateTime.parse(text).toIsoString()).toBe(iso);
  });

  it('keeps the wall clock of a UTC value for display and the instant for arithmetic', () => {
    const utc = DateTime.parse('2021-03-01T23:30:00Z');
    expect(utc.toDate().getHours()).toBe(23);
    expect(utc.epochMs).toBe(Date.UTC(2021, 2, 1, 23, 30));
    const local = DateTime.parse('2021-03-01T23:30:00');
    expect(local.toDate().getHours()).toBe(23);
    expect(local.isUtc).toBe(false);
  });

  it('writes a UTC value back unchanged in a zone with summer time', () => {
    // Jest gives each test file its own copy of the environment, so the zone is changed in a process of its own.
    const script = `
      const { DateTime } = require('./src/util/DateTime.ts');
      const texts = ${JSON.stringify(['2021-03-28T02:30:00Z', '2021-10-31T02:30:00Z', '2021-03-28T01:30:00+00:00'])};
      console.log(JSON.stringify(texts.map((t) => DateTime.parse(t).toIsoString())));
    `;
    // `TZ` is in place before the child starts, and its `cwd` is the project root because the
    // script requires `./src/...` relative to it.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    // the local clock jumps from 02:00 to 03:00 on the first of those nights; the UTC one does not
    expect(JSON.parse(out)).toEqual([
      '2021-03-28T02:30:00.000Z',
      '2021-10-31T02:30:00.000Z',
      '2021-03-28T01:30:00.000Z',
    ]);
  });

  // `2021-02-30` and `24:00` match the pattern and fail the range check; the other texts already
  // fail the pattern.
  it.each(['', '01/03/2021', '2021-3-1', '2021-02-30', '2021-03-01 24:00', '2021-03-01T08:05:09X', 'today'])(
    'rejects %j',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow();
    },
  );
});
