/*
 * Exercises the journal form from the dashboard to the reloaded list, with a loopback server as
 * the service and doubles for the pickers, the camera and the file access. `service` lays down
 * default answers that a test can override, the helpers fill the form as an employee would, and
 * `sent` and `posted` read back what the server received. The order is fixed: routes first, then
 * the app, and a double's answer before the press that uses it. The clock stands still at a known
 * afternoon, so "today" and the pickers' starting points can be compared exactly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User, userToJson } from '@/model/User';
import { attachmentsDouble } from '@/platform/doubles/attachments';
import { dateTimePickerDouble } from '@/platform/doubles/dateTimePicker';
import { deviceDouble } from '@/platform/doubles/device';
import { pickerDouble } from '@/platform/doubles/imagePicker';
import { Pref, resetPrefViewForTests } from '@/util/Pref';
import { absenJson, userJson } from '@test/fixtures';
import { jurnalJson, kategoriJson, pageOf } from '@test/jurnalFixtures';
import { byRoute, ok, refused, type Answer, type LoopbackServer, type Seen } from '@test/loopbackServer';
import { fakeClockAt, renderApp, setUpScreenTest } from '@test/renderApp';

import { formatTimeOfDay } from './AddJurnalScreen';

let server: LoopbackServer;
setUpScreenTest({ loggedIn: true }, (s) => (server = s));
// The doubles outlive a single test, so their answers and recorded calls are cleared. The employee
// is stored anew because one test wipes the storage; the identifiers 12 and 3 in the expected
// bodies belong to this employee.
beforeEach(async () => {
  attachmentsDouble.reset();
  dateTimePickerDouble.reset();
  deviceDouble.reset();
  pickerDouble.reset();
  await new Pref().addStoreUser(userToJson(User.fromJson(userJson())));
  // Thursday 4 March 2021, 14:20 local time
  fakeClockAt(new Date(2021, 2, 4, 14, 20));
});
// Returns to real timers after the clock was faked in the hook above.
afterEach(() => jest.useRealTimers());

/**
 * The three values of `kategori_tanggal` matter here: with "0" the date can be picked, and with
 * "1" it becomes today. The one with null is used to see that the date stays fixed after such a
 * category.
 */
const CATEGORIES = [
  kategoriJson({ id: 5, kategori_nama: 'Rapat', kategori_tanggal: '0' }),
  kategoriJson({ id: 6, kategori_nama: 'Laporan Harian', kategori_tanggal: '1' }),
  kategoriJson({ id: 7, kategori_nama: 'Pelatihan', kategori_tanggal: null }),
];

/**
 * A route is either a fixed answer or a function that is run for each request, which lets an
 * answer change in the middle of a test.
 */
type Routes = Record<string, Answer | ((req: Seen) => Answer | Promise<Answer>)>;

function service(overrides: Routes = {}) {
  // Counts within one call of `service`, so the first upload of a test is answered with "file-1"
  // and the next with "file-2". The numbers follow the order of the uploads and not the slots.
  let uploads = 0;
  // The overrides are spread last and so replace the default for the same route.
  server.answerWith(
    byRoute({
      'GET /user': ok(userJson()),
      'GET /absen/rekap': ok({ jumlah_hari: '1', jumlah_izin: '' }),
      'GET /absen/last': ok(absenJson()),
      'GET /jurnal/list': ok(pageOf([])),
      'GET /kategori/list': ok(pageOf(CATEGORIES)),
      'POST /tools/upload/image': () => ok(`file-${++uploads}`),
      'POST /jurnal/add': ok(jurnalJson()),
      ...overrides,
    }),
  );
}

/**
 * Drops the query before comparing, so "kategori/list" also finds "/kategori/list?limit=1000" with
 * whatever follows.
 */
const sent = (path: string) => server.seen.filter((r) => r.url.split('?')[0] === `/${path}`);
/**
 * Holds each body that reached "jurnal/add", including those the service refused.
 */
const posted = () => sent('jurnal/add').map((r) => JSON.parse(r.body) as Record<string, unknown>);

async function openForm(overrides: Routes = {}) {
  // The routes must be in place before the app is rendered, since the dashboard on the way to the
  // form makes requests of its own.
  service(overrides);
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'Jurnal' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Buat Jurnal' }));
  await screen.findByRole('heading', { name: 'Buat Jurnal' });
}

async function chooseKategori(name: string) {
  const dropdown = screen.getByRole('combobox', { name: 'Kategori' });
  // The dropdown is disabled until the categories have been dealt with, and a press on it before
  // that would do nothing.
  await waitFor(() => expect(dropdown).not.toBeDisabled());
  fireEvent.press(dropdown);
  fireEvent.press(screen.getByRole('radio', { name }));
}

/**
 * The caller stores the picker's answer first. `shown` is the text expected in the field, such as
 * "09:05" for hour 9 and minute 5.
 */
async function pick(field: string, shown: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  // the picker answers on its own turn, as a person closing a dialog does
  await waitFor(() =>
    expect(screen.getByRole('button', { name: field })).toHaveAccessibilityValue({ text: shown }),
  );
}

/**
 * Fills each required field, with slot 1 as the only attachment, or none when `attach` is false.
 * Month 1 is February, hence 26/02/2021, a day other than the clock's 4 March.
 */
async function fillAll({ attach = true }: { attach?: boolean } = {}) {
  await chooseKategori('Rapat');
  dateTimePickerDouble.nextDate = new Date(2021, 1, 26);
  await pick('Tanggal', '26/02/2021');
  dateTimePickerDouble.nextTime = { hour: 9, minute: 5 };
  await pick('Waktu Mulai', '09:05');
  dateTimePickerDouble.nextTime = { hour: 17, minute: 30 };
  await pick('Waktu Selesai', '17:30');
  fireEvent.changeText(screen.getByLabelText('Nama Kegiatan'), 'Rapat koordinasi');
  fireEvent.changeText(screen.getByLabelText('Lokasi Kegiatan'), 'Ruang Rapat Lt. 3');
  fireEvent.changeText(screen.getByLabelText('Catatan Kegiatan'), 'Target kuartal\ndan pembagian tugas');
  if (attach) await attachFile('1', { uri: 'file:///cache/DocumentPicker/notulen.pdf', name: 'notulen.pdf' });
}

async function attachFile(slot: string, file: { uri: string; name: string }) {
  // Waiting below until the slot shows the name also means that this answer has been used before a
  // caller stores another one.
  attachmentsDouble.nextFile = file;
  fireEvent.press(screen.getByRole('button', { name: `Pilih file Lampiran ${slot}` }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: `Lampiran ${slot}` })).toHaveAccessibilityValue({
      text: file.name,
    }),
  );
}

/**
 * The messages of the required fields. Tests use the list both to demand all of them and to filter
 * out which ones are on screen.
 */
const MESSAGES = [
  'Kategori is missing',
  'Tanggal is missing',
  'Waktu Mulai is missing',
  'Waktu Selesai is missing',
  'Nama is missing',
  'Lokasi is missing',
  'Catatan is missing',
  'Lampiran is missing',
];

describe('AddJurnalScreen', () => {
  it('loads the journal categories of the stored employee into the dropdown', async () => {
    await openForm();
    await chooseKategori('Pelatihan');
    // Exactly one request is expected, with the stored employee's merchant in it. The plus sign is
    // the encoded space of "created_at ASC".
    expect(sent('kategori/list').map((r) => r.url)).toEqual([
      '/kategori/list?limit=1000&page=1&sort=created_at+ASC&merchant_id=3',
    ]);
    expect(screen.getByRole('combobox', { name: 'Kategori' })).toHaveAccessibilityValue({
      text: 'Pelatihan',
    });
  });

  it('on an empty "Kirim" shows every message and sends nothing', async () => {
    await openForm();
    // The messages must not appear before the first attempt to send.
    expect(screen.queryByText('Nama is missing')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    for (const message of MESSAGES) expect(screen.getByText(message)).toBeTruthy();
    expect(sent('tools/upload/image')).toHaveLength(0);
    expect(sent('jurnal/add')).toHaveLength(0);
  });

  it('asks for attachment 1 even when 2 and 3 hold files', async () => {
    await openForm();
    await fillAll({ attach: false });
    await attachFile('2', { uri: 'file:///cache/b.pdf', name: 'b.pdf' });
    await attachFile('3', { uri: 'file:///cache/c.pdf', name: 'c.pdf' });
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(screen.getByText('Lampiran is missing')).toBeTruthy();
    // Filtering the whole list proves that this message stands alone, so the other fields were
    // accepted as filled.
    expect(MESSAGES.filter((m) => screen.queryByText(m) !== null)).toEqual(['Lampiran is missing']);
    expect(sent('tools/upload/image')).toHaveLength(0);
  });

  it('sends a full entry: uploads in slot order, a missing slot as null, the times as chosen, then reloads the list', async () => {
    // The list looks at the recorded posts whenever it is requested. It is empty before the entry
    // is sent and holds it afterwards, so the title can only come from a reload.
    await openForm({
      'GET /jurnal/list': () =>
        ok(pageOf(posted().length > 0 ? [jurnalJson({ jurnal_judul: 'Rapat koordinasi' })] : [])),
    });
    await fillAll();
    pickerDouble.nextPhoto = { uri: 'file:///cache/ImagePicker/foto-3.jpg', width: 10, height: 10 };
    fireEvent.press(screen.getByRole('button', { name: 'Ambil foto Lampiran 3' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Lampiran 3' })).toHaveAccessibilityValue({
        text: 'foto-3.jpg',
      }),
    );
    // The journal form asks the camera for the same quality and the same rear lens as the leave
    // form.
    expect(pickerDouble.calls).toEqual([{ quality: 50, preferFront: false }]);
    expect(screen.getByRole('button', { name: 'Waktu Mulai' })).toHaveAccessibilityValue({ text: '09:05' });

    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('Rapat koordinasi')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Buat Jurnal' })).toBeNull();

    const uploads = sent('tools/upload/image').map((r) => JSON.parse(r.body));
    // each file goes with the name it was chosen by, for the service to hand it back by
    expect(uploads).toEqual([
      { FolderName: 'jurnal', FileBase64: 'AAEC', VersionApp: '10', FileName: 'notulen.pdf' },
      { FolderName: 'jurnal', FileBase64: 'AAEC', VersionApp: '10', FileName: 'foto-3.jpg' },
    ]);
    // Slot 2 was never filled, so it uploads nothing and goes as null, and the second upload's
    // "file-2" lands in slot 3. The chosen 26 February becomes "2021-02-26" without a time.
    expect(posted()).toEqual([
      {
        user_id: '12',
        merchant_id: '3',
        kategori_id: '5',
        jurnal_lokasi: 'Ruang Rapat Lt. 3',
        jurnal_judul: 'Rapat koordinasi',
        jurnal_note: 'Target kuartal\ndan pembagian tugas',
        jurnal_tgl: '2021-02-26',
        jurnal_attachment: 'file-1',
        jurnal_attachment2: null,
        jurnal_attachment3: 'file-2',
        jurnal_mulai: '09:05',
        jurnal_selesai: '17:30',
      },
    ]);
  });

  it('accepts an end before the start', async () => {
    await openForm();
    await fillAll();
    // Eight o'clock lies before the start at 09:05. The form does not compare the two times and
    // posts both as chosen.
    dateTimePickerDouble.nextTime = { hour: 8, minute: 0 };
    await pick('Waktu Selesai', '08:00');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ jurnal_mulai: '09:05', jurnal_selesai: '08:00' });
  });

  it('starts every picker where the form opened, the date within 1 August 2015 and 1 January 2101', async () => {
    await openForm();
    // No answer was stored in the double, so both pickers count as dismissed and only their
    // starting values are looked at.
    fireEvent.press(screen.getByRole('button', { name: 'Tanggal' }));
    fireEvent.press(screen.getByRole('button', { name: 'Waktu Mulai' }));
    await waitFor(() => expect(dateTimePickerDouble.timeCalls).toHaveLength(1));
    // The date starts at midnight of the clock's day while the time starts at its 14:20. Month 7
    // is August, because months count from zero.
    expect(dateTimePickerDouble.dateCalls).toEqual([
      { initial: new Date(2021, 2, 4), min: new Date(2015, 7, 1), max: new Date(2101, 0, 1) },
    ]);
    expect(dateTimePickerDouble.timeCalls).toEqual([{ hour: 14, minute: 20 }]);
    // the fields start empty, and dismissed pickers leave them so
    expect(screen.queryByText(/^\d\d[/:]\d\d/)).toBeNull();
  });

  it('fixes the date to today for a category with the date rule, even after another category', async () => {
    await openForm();
    await fillAll();
    // The free choice of 26 February has to be there first, to show that the rule overwrites a
    // date already picked.
    expect(screen.getByRole('button', { name: 'Tanggal' })).toHaveAccessibilityValue({ text: '26/02/2021' });
    await chooseKategori('Laporan Harian');
    expect(screen.getByRole('button', { name: 'Tanggal' })).toHaveAccessibilityValue({ text: '04/03/2021' });
    await chooseKategori('Pelatihan');
    expect(screen.getByRole('button', { name: 'Tanggal' })).toHaveAccessibilityValue({ text: '04/03/2021' });
    expect(screen.getByRole('button', { name: 'Tanggal' })).toBeDisabled();
    // Pressing the disabled field must not open a picker, so the count stays at the single call
    // made by `fillAll`.
    fireEvent.press(screen.getByRole('button', { name: 'Tanggal' }));
    expect(dateTimePickerDouble.dateCalls).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(posted()).toHaveLength(1));
    // The body carries the fixed day, 4 March, and the last chosen category, 7 for "Pelatihan".
    expect(posted()[0]).toMatchObject({ kategori_id: '7', jurnal_tgl: '2021-03-04' });
  });

  it('asks for a category again once the hint is chosen back', async () => {
    await openForm();
    await fillAll();
    // The hint entry counts as no category, so choosing it empties the field again and the
    // required check applies.
    await chooseKategori('- Pilih Kategori -');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(screen.getByText('Kategori is missing')).toBeTruthy();
    expect(sent('tools/upload/image')).toHaveLength(0);
  });

  // Two ways to fail: the service answers with a refusal and its own message, or the request ends
  // with status 500 and a body that is not JSON. The second message is matched by a pattern
  // because only part of it is of interest.
  it.each([
    ['is refused', () => refused('Ukuran file melebihi batas 10 MB'), 'Ukuran file melebihi batas 10 MB'],
    ['fails', () => ({ status: 500, body: 'down' }), /StatusCode : 500/],
  ])('posts nothing when an upload %s, and can send again', async (_, answer, message) => {
    let failing = true;
    await openForm({ 'POST /tools/upload/image': () => (failing ? answer() : ok('file-ok')) });
    await fillAll();
    await attachFile('2', { uri: 'file:///cache/b.pdf', name: 'b.pdf' });
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // "Kirim" has to be back before it can be pressed again, so the test waits for it.
    expect(await screen.findByRole('button', { name: 'Kirim' })).toBeTruthy();
    // Two files were chosen but only one upload was made: the first failure stops the rest, and
    // the entry is not posted.
    expect(sent('tools/upload/image')).toHaveLength(1);
    expect(sent('jurnal/add')).toHaveLength(0);

    // From here on the upload succeeds. Both slots get "file-ok", which shows that the second try
    // starts again from slot 1.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ jurnal_attachment: 'file-ok', jurnal_attachment2: 'file-ok' });
  });

  it('posts nothing when a chosen file can no longer be read', async () => {
    await openForm();
    await fillAll();
    // An Error stored here makes reading the file fail. Reading comes before the upload, so
    // neither a file nor an entry reaches the server.
    deviceDouble.base64 = new Error('File tidak dapat dibaca');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('File tidak dapat dibaca')).toBeTruthy();
    expect(sent('tools/upload/image')).toHaveLength(0);
    expect(sent('jurnal/add')).toHaveLength(0);
  });

  it('keeps everything after a refused post, and sends it again', async () => {
    // One flag steers both routes, so the list can show the entry only after the post has been
    // accepted.
    let refuse = true;
    await openForm({
      'POST /jurnal/add': () => (refuse ? refused('Kategori tidak ditemukan') : ok(jurnalJson())),
      'GET /jurnal/list': () => ok(pageOf(refuse ? [] : [jurnalJson({ jurnal_judul: 'Rapat koordinasi' })])),
    });
    await fillAll();
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('Kategori tidak ditemukan')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Buat Jurnal' })).toBeTruthy();
    // Text, attachment and category are checked one by one, since a refusal must not cost the
    // employee anything already entered.
    expect(screen.getByLabelText('Nama Kegiatan').props.value).toBe('Rapat koordinasi');
    expect(screen.getByLabelText('Catatan Kegiatan').props.value).toBe('Target kuartal\ndan pembagian tugas');
    expect(screen.getByRole('button', { name: 'Lampiran 1' })).toHaveAccessibilityValue({
      text: 'notulen.pdf',
    });
    expect(screen.getByRole('combobox', { name: 'Kategori' })).toHaveAccessibilityValue({ text: 'Rapat' });

    refuse = false;
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    // the list the form returns to shows the entry once it has reloaded
    expect(await screen.findByText('Rapat koordinasi')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Buat Jurnal' })).toBeNull();
    // The refused post counts as well. The default route numbers the uploads, "file-1" and then
    // "file-2", so the comparison below masks that one field.
    expect(posted()).toHaveLength(2);
    // the second try uploads the file again, and sends the rest unchanged
    expect({ ...posted()[1], jurnal_attachment: 'x' }).toEqual({ ...posted()[0], jurnal_attachment: 'x' });
  });

  it('replaces a slot’s file, and keeps it when the chooser is dismissed or fails', async () => {
    // Keeps the expected log line out of the test output and lets the test look for it.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await openForm();
      await attachFile('1', { uri: 'file:///cache/a.pdf', name: 'a.pdf' });
      pickerDouble.nextPhoto = { uri: 'file:///cache/ImagePicker/foto.jpg', width: 1, height: 1 };
      fireEvent.press(screen.getByRole('button', { name: 'Ambil foto Lampiran 1' }));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Lampiran 1' })).toHaveAccessibilityValue({
          text: 'foto.jpg',
        }),
      );
      // Null is a dismissed chooser and the Error after it a failing one. Neither may clear the
      // photo that replaced "a.pdf" in the slot.
      attachmentsDouble.nextFile = null;
      fireEvent.press(screen.getByRole('button', { name: 'Pilih file Lampiran 1' }));
      attachmentsDouble.nextFile = new Error('no provider');
      fireEvent.press(screen.getByRole('button', { name: 'Pilih file Lampiran 1' }));
      // The failure is only logged, so the log line is the sign that the second press has been
      // dealt with.
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Unsupported operation.*no provider/)),
      );
      pickerDouble.nextPhoto = null;
      fireEvent.press(screen.getByRole('button', { name: 'Ambil foto Lampiran 1' }));
      // The second call shows that the cancelled camera was really opened, before the slot is
      // checked for still holding "foto.jpg".
      await waitFor(() => expect(pickerDouble.calls).toHaveLength(2));
      expect(screen.getByRole('button', { name: 'Lampiran 1' })).toHaveAccessibilityValue({
        text: 'foto.jpg',
      });
    } finally {
      // Restores the console even when an expectation above has thrown.
      log.mockRestore();
    }
  });

  it('closes without a result by its close button, and the list reloads', async () => {
    await openForm();
    // The first load has to be counted before the form closes; otherwise it could be mistaken for
    // the reload.
    await waitFor(() => expect(sent('jurnal/list')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(sent('jurnal/list')).toHaveLength(2));
    expect(screen.getByText('Tidak ada jurnal')).toBeTruthy();
  });

  // `opens` tells whether the dropdown has entries to show. After a failed request it holds the
  // hint alone, one radio. An identifier that arrives as the text "5" instead of a number cannot
  // be read, and then there is none.
  it.each([
    ['a failed request leaves only the hint', { status: 500, body: 'down' }, true],
    ['an unreadable category leaves no entries at all', ok(pageOf([kategoriJson({ id: '5' })])), false],
  ])('still works when the categories cannot be loaded: %s', async (_, answer, opens) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await openForm({ 'GET /kategori/list': answer });
      await waitFor(() => expect(sent('kategori/list')).toHaveLength(1));
      const dropdown = screen.getByRole('combobox', { name: 'Kategori' });
      // The two cases settle differently: in one the dropdown becomes enabled, in the other it
      // does not and the log line marks the end of loading.
      if (opens) await waitFor(() => expect(dropdown).not.toBeDisabled());
      else
        await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Kategori :: .*"id"/)));
      fireEvent.press(dropdown);
      expect(screen.queryAllByRole('radio').length).toBe(opens ? 1 : 0);
      // Neither failure raises an alert, and the other fields can still be filled.
      expect(screen.queryByRole('alert')).toBeNull();
      fireEvent.changeText(screen.getByLabelText('Nama Kegiatan'), 'Tetap bisa diisi');
      expect(screen.getByLabelText('Nama Kegiatan').props.value).toBe('Tetap bisa diisi');
    } finally {
      log.mockRestore();
    }
  });

  it('ends the submission with the error when the stored employee is gone', async () => {
    await openForm();
    await fillAll();
    // The employee is removed only after the form is filled, because opening it needs the stored
    // merchant for the categories. Both calls are made so that the next read through `Pref` finds
    // nobody.
    await AsyncStorage.clear();
    resetPrefViewForTests();
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('Data user belum tersimpan')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Kirim' })).toBeTruthy();
    // No upload was made, so the employee is looked up before the first file goes out. The leave
    // form does it the other way round.
    expect(sent('tools/upload/image')).toHaveLength(0);
    expect(sent('jurnal/add')).toHaveLength(0);
  });
});

// Hour and minute are padded to two digits on a 24-hour clock: 9 and 5 give "09:05", and midnight
// is "00:00".
it.each([
  [{ hour: 9, minute: 5 }, '09:05'],
  [{ hour: 19, minute: 5 }, '19:05'],
  [{ hour: 0, minute: 0 }, '00:00'],
])('formats %j as %s', (time, text) => {
  expect(formatTimeOfDay(time)).toBe(text);
});
