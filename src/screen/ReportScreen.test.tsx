/*
 * Drives the calendar and attendance list through the whole rendered app, with a loopback server
 * giving canned answers, then calls visibleRange and markersOf directly. The screen tests start
 * with openReport, which installs the routes, presses the Calendar tab and returns once a recap
 * marker is drawn. The clock is set to 10 May 2021 before each test, so the first recap request,
 * the day selected at first and the cell named as today follow from that date.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Tool } from '@/util/Tool';
import { absenJson, rekapListJson } from '@test/fixtures';
import { byRoute, ok, type LoopbackServer, type Seen } from '@test/loopbackServer';
import { fakeClockAt, renderApp, setUpScreenTest } from '@test/renderApp';

import { markersOf, visibleRange } from './ReportScreen';

let server: LoopbackServer;

setUpScreenTest({ loggedIn: true }, (s) => (server = s));
beforeEach(async () => {
  // Date counts months from zero, so 4 is May. The tenth has no entry in dayLists, which is why
  // the screen first shows an empty day.
  fakeClockAt(new Date(2021, 4, 10, 9, 0));
});
afterEach(() => jest.useRealTimers());

/**
 * Keyed by the request's bulan, which has no leading zero. The April line reaches the screen only
 * after April itself is asked for, and code 9 stands for a status without a colour or a name.
 */
const recapByMonth: Record<string, unknown[]> = {
  '4': [rekapListJson({ bulan: '4', tanggal: '30', keterangan: '1' })],
  '5': [
    rekapListJson({ bulan: '5', tanggal: '3', keterangan: '4' }),
    rekapListJson({ bulan: '5', tanggal: '4', keterangan: '3' }),
    rekapListJson({ bulan: '5', tanggal: '5', keterangan: '5' }),
    rekapListJson({ bulan: '5', tanggal: '6', keterangan: '9' }),
  ],
};

/**
 * Minutes add up per day: 240 + 195 = 435, shown as 07:15, and 60 is shown as 01:00.
 */
const dayLists: Record<string, unknown[]> = {
  '2021-05-04': [
    absenJson({ id: 1, absen_menit_kerja: '240' }),
    absenJson({ id: 2, absen_menit_kerja: '195' }),
  ],
  '2021-05-05': [absenJson({ id: 3, absen_menit_kerja: '60', catatan: null })],
};

function service() {
  return byRoute({
    'POST /absen/rekap_list': (req: Seen) => ok(recapByMonth[JSON.parse(req.body).bulan] ?? []),
    'POST /absen/list_by_user': (req: Seen) => ok(dayLists[JSON.parse(req.body).tanggal] ?? []),
    'GET /user': ok(null),
    'GET /absen/rekap': ok(null),
    'GET /absen/last': ok(null),
  });
}

/**
 * Bodies keep the order of arrival, so index 0 is the first request and at(-1) the latest.
 */
function sent(path: string) {
  return server.seen.filter((r) => r.url === `/${path}`).map((r) => JSON.parse(r.body));
}

/**
 * Undefined means that the day has no marker element or that its merged style sets no background.
 */
function markerColor(day: string): string | undefined {
  const marker = screen.queryByTestId(`marker-${day}`);
  return marker === null ? undefined : (StyleSheet.flatten(marker.props.style).backgroundColor as string);
}

async function openReport() {
  server.answerWith(service());
  renderApp();
  fireEvent.press(await screen.findByRole('tab', { name: 'Calendar' }));
  // The assertions that follow read the calendar at once, so they need the recap's answer to be
  // drawn already.
  await waitFor(() => expect(markerColor('2021-05-03')).toBeDefined());
}

it('marks the days of the month by their status', async () => {
  await openReport();
  expect(sent('absen/rekap_list')[0]).toEqual({ tahun: '2021', bulan: '5' });
  expect(markerColor('2021-05-03')).toBe('#FF5252');
  expect(markerColor('2021-05-04')).toBe('#03A9F4');
  expect(markerColor('2021-05-05')).toBe('#03A9F4');
  // The same recap has drawn the third by now, so a missing colour here comes from the unknown
  // code and not from a late answer.
  expect(markerColor('2021-05-06')).toBeUndefined();
});

// A string name must match in full, so "6 Mei" fails if any status is appended. 30 April has none
// because April's recap has not been requested yet.
it.each([
  ['a day of a known status', '3 Mei, tidak hadir'],
  ['a leave day', '4 Mei, izin'],
  ['a sick day', '5 Mei, sakit'],
  ['a status the app does not know', '6 Mei'],
  ['a day without a record', '7 Mei'],
  ['today', '10 Mei, hari ini'],
  ["a neighbouring month's day", '30 April'],
])('names %s by its date and status for screen readers', async (_case, name) => {
  await openReport();
  expect(screen.getByRole('button', { name })).toBeTruthy();
});

it("lists a tapped day's records with the day's total", async () => {
  await openReport();
  expect(await screen.findByText('Tidak ada kehadiran')).toBeTruthy();
  // The anchor keeps 14 Mei and 24 Mei from matching as well.
  fireEvent.press(screen.getByRole('button', { name: /^4 Mei/ }));
  expect(await screen.findByText('Total Jam : 07:15')).toBeTruthy();
  expect(screen.getByText('Sel, 04 Mei')).toBeTruthy();
  expect(screen.getAllByText('Masuk')).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: /^5 Mei/ }));
  expect(await screen.findByText('Total Jam : 01:00')).toBeTruthy();
  expect(sent('absen/list_by_user').at(-1)).toEqual({
    bulan: null,
    tahun: null,
    tanggal: '2021-05-05',
    limit: '1000',
    page: '1',
    sort: null,
  });
});

it('keeps the markers of both months when moving back and forth', async () => {
  await openReport();
  fireEvent.press(screen.getByTestId('calendar.header.leftArrow', { includeHiddenElements: true }));
  await waitFor(() => expect(markerColor('2021-04-30')).toBe('#B2FF59'));
  expect(sent('absen/rekap_list').at(-1)).toEqual({ tahun: '2021', bulan: '4' });
  fireEvent.press(screen.getByTestId('calendar.header.rightArrow', { includeHiddenElements: true }));
  // Coming back to May asks again: May, April, May makes three requests. Each answer is merged
  // into the known markers, so April's stay.
  await waitFor(() => expect(sent('absen/rekap_list')).toHaveLength(3));
  expect(markerColor('2021-05-03')).toBe('#FF5252');
  // the last days of April are on May's first row
  expect(markerColor('2021-04-30')).toBe('#B2FF59');
});

describe('the visible range', () => {
  // The recap is requested for the middle day's month, since the first visible day may belong to
  // the month before: May 2021 starts its grid on 26 April. February 2021 fills exactly four
  // weeks, and December runs into the next year.
  it.each([
    // month, first and last visible day (weeks start on Monday), middle day's month
    [new Date(2021, 4, 1), '2021-04-26', '2021-06-06', 5],
    [new Date(2021, 1, 1), '2021-02-01', '2021-02-28', 2],
    [new Date(2020, 10, 1), '2020-10-26', '2020-12-06', 11],
    [new Date(2021, 11, 1), '2021-11-29', '2022-01-02', 12],
  ])('of %s', (month, first, last, middleMonth) => {
    const range = visibleRange(month);
    // Built from local date fields, because toISOString converts to UTC and can shift the day.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect([iso(range.first), iso(range.last)]).toEqual([first, last]);
    expect(Tool.middleBetweenTwoDate(range.first, range.last).getMonth() + 1).toBe(middleMonth);
  });
});

// A month that is not all digits and a null day each drop their line, while the readable line
// still gets its zero-padded key.
it('skips recap lines whose day cannot be read', () => {
  expect(
    markersOf([
      { tahun: '2021', bulan: '5', tanggal: '3', keterangan: '4' },
      { tahun: '2021', bulan: 'Mei', tanggal: '3', keterangan: '1' },
      { tahun: '2021', bulan: '5', tanggal: null, keterangan: '1' },
    ]),
  ).toEqual({ '2021-05-03': ['4'] });
});
