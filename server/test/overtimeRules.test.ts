/*
 * Checks how a day's overtime is classed, measured, capped and weighted. A calendar is turned into
 * a day plan by planDay, which gives the pay table for the date and the end that check-outs are
 * measured against. The minutes past that end are capped by the order, split over the multiples
 * and summed as weighted hours. Warnings about the daily and weekly limits are tested apart, on
 * ordered minutes. The tests hold no changing state, so they can run in whatever order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type PersonCalendar, planDay, WEEK_TEMPLATES } from '../src/domain/calendar.js';
import {
  type DayKind,
  dayKind,
  limitWarnings,
  minutesPastEnd,
  overtimeColumns,
  overtimeDay,
  splitMinutes,
  weightedHours,
} from '../src/domain/overtime.js';

/**
 * Minutes in an hour: the tables speak in hours, the functions under test take and return minutes.
 */
const H = 60;

// The hourly multiples straight from the regulation, hour by hour: each row
// is a day's overtime hours and what each hour is paid at.
const TABLE: { kind: DayKind; hours: number; expect: Record<string, number>; weighted: number }[] = [
  // Working day: the first hour 1.5×, each later hour 2×.
  { kind: 'hari_kerja', hours: 1, expect: { 1.5: 1 }, weighted: 1.5 },
  { kind: 'hari_kerja', hours: 2, expect: { 1.5: 1, 2: 1 }, weighted: 3.5 },
  { kind: 'hari_kerja', hours: 4, expect: { 1.5: 1, 2: 3 }, weighted: 7.5 },
  // Rest day or holiday, six-day week: 1–7 2×, 8 3×, 9–11 4×.
  { kind: 'libur_enam_hari', hours: 7, expect: { 2: 7 }, weighted: 14 },
  { kind: 'libur_enam_hari', hours: 8, expect: { 2: 7, 3: 1 }, weighted: 17 },
  { kind: 'libur_enam_hari', hours: 11, expect: { 2: 7, 3: 1, 4: 3 }, weighted: 29 },
  // A holiday on the shortest working day: 1–5 2×, 6 3×, 7–9 4×.
  { kind: 'libur_hari_terpendek', hours: 5, expect: { 2: 5 }, weighted: 10 },
  { kind: 'libur_hari_terpendek', hours: 6, expect: { 2: 5, 3: 1 }, weighted: 13 },
  { kind: 'libur_hari_terpendek', hours: 9, expect: { 2: 5, 3: 1, 4: 3 }, weighted: 25 },
  // Five-day week: 1–8 2×, 9 3×, 10–12 4×.
  { kind: 'libur_lima_hari', hours: 8, expect: { 2: 8 }, weighted: 16 },
  { kind: 'libur_lima_hari', hours: 9, expect: { 2: 8, 3: 1 }, weighted: 19 },
  { kind: 'libur_lima_hari', hours: 12, expect: { 2: 8, 3: 1, 4: 3 }, weighted: 31 },
];

// Both steps are checked per row: the split into bands, then the weighted sum. For 11 hours on a
// six-day rest day that is 7 × 2 + 1 × 3 + 3 × 4 = 29.
describe('overtime pay by the hour bands', () => {
  for (const row of TABLE) {
    test(`${row.kind}, ${row.hours} h: ${row.weighted} weighted hours`, () => {
      const split = splitMinutes(row.hours * H, row.kind);
      // A band absent from expect must be exactly 0, so minutes that land in a wrong band fail
      // here even if the weighted sum happens to agree.
      for (const k of [1.5, 2, 3, 4] as const) assert.equal(split[k], (row.expect[k] ?? 0) * H, `${k}×`);
      assert.equal(weightedHours(split), row.weighted);
    });
  }

  // Nothing is rounded to whole hours. The 450 minutes of the last case split into 420 at 2× and
  // 30 at 3×, which is 14 + 1.5 = 15.5.
  test('a part of an hour counts pro rata within its band', () => {
    // 90 minutes on a working day: the first hour at 1.5×, half the second at 2×.
    assert.equal(weightedHours(splitMinutes(90, 'hari_kerja')), 2.5);
    // 30 minutes: half of the first hour.
    assert.equal(weightedHours(splitMinutes(30, 'hari_kerja')), 0.75);
    // 7½ hours on a six-day rest day: half of hour 8 at 3×.
    assert.equal(weightedHours(splitMinutes(7.5 * H, 'libur_enam_hari')), 15.5);
  });
});

/**
 * A calendar with one office week, in force since before the dates used here, and no personal week
 * or roster to override it. Holidays are keyed by date, each entry being a list, and are marked as
 * not cutiBersama.
 */
const calendarOf = (week: 'lima_hari' | 'enam_hari', holidays: string[] = []): PersonCalendar => ({
  defaultStart: '08:00',
  officeWeeks: [{ berlakuDari: '2020-01-01', value: WEEK_TEMPLATES[week] }],
  personWeeks: [],
  roster: new Map(),
  holidays: new Map(holidays.map((t) => [t, [{ tanggal: t, nama: 'Libur', cutiBersama: false }]])),
  cutiBersamaKerja: false,
});

// The same date can fall under different tables: Saturday 2 January is a rest day in the five-day
// week, but a holiday on the shortest working day in the six-day week.
describe('which table pays a day', () => {
  // 2027-01-01 is a Friday, 2027-01-02 a Saturday, 2027-01-03 a Sunday.
  const cases: { name: string; cal: PersonCalendar; tanggal: string; kind: DayKind }[] = [
    {
      name: 'a Wednesday of a five-day week',
      cal: calendarOf('lima_hari'),
      tanggal: '2027-01-06',
      kind: 'hari_kerja',
    },
    {
      name: 'a Saturday of a five-day week',
      cal: calendarOf('lima_hari'),
      tanggal: '2027-01-02',
      kind: 'libur_lima_hari',
    },
    {
      name: 'a Sunday of a six-day week',
      cal: calendarOf('enam_hari'),
      tanggal: '2027-01-03',
      kind: 'libur_enam_hari',
    },
    {
      name: 'New Year on a Friday of a six-day week',
      cal: calendarOf('enam_hari', ['2027-01-01']),
      tanggal: '2027-01-01',
      kind: 'libur_enam_hari',
    },
    {
      name: 'a holiday on the six-day week’s short Saturday',
      cal: calendarOf('enam_hari', ['2027-01-02']),
      tanggal: '2027-01-02',
      kind: 'libur_hari_terpendek',
    },
    {
      name: 'New Year on a Friday of a five-day week',
      cal: calendarOf('lima_hari', ['2027-01-01']),
      tanggal: '2027-01-01',
      kind: 'libur_lima_hari',
    },
  ];
  for (const c of cases) {
    // The plan and the kind must come from the same calendar, because the number of working days
    // in the week decides between the rest-day tables.
    test(c.name, () => assert.equal(dayKind(c.cal, planDay(c.cal, c.tanggal)), c.kind));
  }
});

describe('the time worked past the end, capped by the order', () => {
  const five = calendarOf('lima_hari');
  const weekday = planDay(five, '2027-01-06');
  // The date is fixed to 6 January, so these spans fit the weekday plan alone. A null keluar
  // stands for a check-in without a check-out.
  const span = (masuk: string, keluar: string | null) => ({
    waktu_masuk: `2027-01-06 ${masuk}:00`,
    waktu_keluar: keluar === null ? null : `2027-01-06 ${keluar}:00`,
  });

  test('past the 17:00 end, whatever the check-in', () => {
    assert.equal(minutesPastEnd(weekday, [span('08:00', '19:00')]), 120);
    // Checking in after the end counts from the check-in: 18:00 to 19:30 is 90 minutes, not the
    // 150 since 17:00.
    assert.equal(minutesPastEnd(weekday, [span('18:00', '19:30')]), 90);
    // Leaving a minute early gives 0, not -1.
    assert.equal(minutesPastEnd(weekday, [span('08:00', '16:59')]), 0);
    // An open check-in's end is not known.
    assert.equal(minutesPastEnd(weekday, [span('08:00', null)]), 0);
  });

  test('a night shift ends the next morning', () => {
    const cal: PersonCalendar = {
      ...five,
      roster: new Map([['2027-01-06', { nama: 'Malam', mulai: '22:00', selesai: '06:00' }]]),
    };
    // The roster entry replaces the template's hours for this date. Its end, 06:00, is earlier
    // than its start, so it belongs to 7 January, and 06:00 to 07:30 leaves 90 minutes. Read as
    // 06:00 on the 6th, the whole shift would count as overtime.
    const night = planDay(cal, '2027-01-06');
    assert.equal(
      minutesPastEnd(night, [{ waktu_masuk: '2027-01-06 22:00:00', waktu_keluar: '2027-01-07 07:30:00' }]),
      90,
    );
  });

  test('all of a rest day counts', () => {
    const saturday = planDay(five, '2027-01-02');
    // A rest day has no planned end to measure from, so the full span from 09:00 to 18:00 counts,
    // with no break taken off.
    assert.equal(
      minutesPastEnd(saturday, [{ waktu_masuk: '2027-01-02 09:00:00', waktu_keluar: '2027-01-02 18:00:00' }]),
      9 * H,
    );
  });

  // Every row checks in at 08:00 on the weekday ending at 17:00, so keluar alone sets the minutes
  // worked past the end. Paid is the smaller of those and the order's menit: leaving at 20:00
  // gives 180, and an order of 120 pays 120.
  const cases: {
    name: string;
    keluar: string;
    order: { jenis: 'perintah' | 'tanpa_perintah'; menit: number } | null;
    paid: number;
    unordered: number;
    weighted: number;
  }[] = [
    {
      name: 'two hours ordered, two worked',
      keluar: '19:00',
      order: { jenis: 'perintah', menit: 120 },
      paid: 120,
      unordered: 0,
      weighted: 3.5,
    },
    {
      name: 'two ordered, three worked: the order caps',
      keluar: '20:00',
      order: { jenis: 'perintah', menit: 120 },
      paid: 120,
      unordered: 0,
      weighted: 3.5,
    },
    {
      name: 'three ordered, one worked',
      keluar: '18:00',
      order: { jenis: 'perintah', menit: 180 },
      paid: 60,
      unordered: 0,
      weighted: 1.5,
    },
    {
      name: 'no order: lembur tanpa perintah, unpaid',
      keluar: '19:00',
      order: null,
      paid: 0,
      unordered: 120,
      weighted: 0,
    },
    {
      name: 'no order, a few minutes past the end',
      keluar: '17:20',
      order: null,
      paid: 0,
      unordered: 0,
      weighted: 0,
    },
    {
      name: 'accepted afterwards',
      keluar: '19:00',
      order: { jenis: 'tanpa_perintah', menit: 120 },
      paid: 120,
      unordered: 0,
      weighted: 3.5,
    },
    {
      name: 'refused afterwards',
      keluar: '19:00',
      order: { jenis: 'tanpa_perintah', menit: 0 },
      paid: 0,
      unordered: 0,
      weighted: 0,
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // A null order and a refused one both pay nothing, yet differ: with null the 120 minutes
      // stay reported as unordered, while a decision of 0 minutes settles them. The decision is
      // derived from the row: null for a perintah, otherwise diterima above 0 minutes and ditolak
      // at 0.
      const day = overtimeDay(
        five,
        weekday,
        [span('08:00', c.keluar)],
        c.order === null
          ? null
          : {
              tanggal: weekday.tanggal,
              ...c.order,
              keputusan: c.order.jenis === 'perintah' ? null : c.order.menit > 0 ? 'diterima' : 'ditolak',
            },
      );
      assert.equal(day.menitDibayar, c.paid);
      // Unordered time has a threshold: 20 minutes past the end are reported as 0, 120 in full.
      assert.equal(day.menitTanpaPerintah, c.unordered);
      // With a single day in the list the column equals that day's own weighted hours: 120 paid
      // minutes give 1 × 1.5 + 1 × 2 = 3.5.
      assert.equal(overtimeColumns([day]).jam_lembur_setara, c.weighted);
    });
  }
});

describe('the limits of ordered overtime', () => {
  // Takes hours and stores minutes. The day counts as a working day unless the caller passes
  // false.
  const order = (tanggal: string, jam: number, hariKerja = true) => ({ tanggal, menit: jam * H, hariKerja });

  test('more than 4 hours on a working day', () => {
    // The limit itself is allowed: exactly 4 hours give no warning, and 4.5 do. A breach comes
    // back as a message in a list, not as an exception.
    assert.deepEqual(limitWarnings(order('2027-01-06', 4), []), []);
    assert.deepEqual(limitWarnings(order('2027-01-06', 4.5), []), ['Melebihi batas lembur 4 jam sehari']);
  });

  test('more than 18 hours in a week of working days', () => {
    // Monday to Thursday at 4 hours: 16; Friday's 2 make 18, its 3 make 19.
    const week = ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07'].map((d) => order(d, 4));
    // The second argument holds the other orders, and the new one is added to their sum. Both
    // Friday orders stay under 4 hours, so just the weekly limit can speak.
    assert.deepEqual(limitWarnings(order('2027-01-08', 2), week), []);
    assert.deepEqual(limitWarnings(order('2027-01-08', 3), week), ['Melebihi batas lembur 18 jam seminggu']);
    // The Monday after starts a new week.
    assert.deepEqual(limitWarnings(order('2027-01-11', 3), week), []);
  });

  test('rest days and holidays count in neither limit', () => {
    const week = ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07'].map((d) => order(d, 4));
    // Counted as a working day, these 8 hours would break both limits: 8 is over 4, and 16 + 8 =
    // 24 is over 18.
    assert.deepEqual(limitWarnings(order('2027-01-09', 8, false), week), []);
    const withSaturday = [...week, order('2027-01-09', 8, false)];
    // The same rule for orders already in the list: Saturday's 8 are left out, so the week stands
    // at 16 + 2 = 18 and not 26.
    assert.deepEqual(limitWarnings(order('2027-01-08', 2), withSaturday), []);
  });
});
