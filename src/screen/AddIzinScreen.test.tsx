/*
 * Drives the leave form inside the rendered app against a loopback HTTP server, while doubles
 * stand in for the date picker, the camera and the file reader. The tests reach the form through
 * the leave list, work it by its accessible labels, and judge the outcome by the text on screen
 * and by the request bodies the server recorded. A double gives the answer stored in it
 * beforehand, so that answer has to be set before the press that asks for it. The doubles and
 * `server` are shared by the tests, which is why the hooks reset them between runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dateTimePickerDouble } from '@/platform/doubles/dateTimePicker';
import { deviceDouble, fileReader } from '@/platform/doubles/device';
import { pickerDouble } from '@/platform/doubles/imagePicker';
import { PICKER_FIRST_DAY, PICKER_LAST_DAY } from '@/platform/pickerRequests';
import { izinJson, izinPage } from '@test/izinFixtures';
import { leaveService, openLeaveList, sentTo } from '@test/izinRoad';
import { ok, refused, type Answer, type LoopbackServer } from '@test/loopbackServer';
import { fakeClockAt, setUpScreenTest } from '@test/renderApp';

let server: LoopbackServer;
setUpScreenTest({ loggedIn: true }, (s) => (server = s));
// The doubles are shared objects that keep their next answer and their recorded calls. Left over
// from another test, these would break checks such as `dateCalls[0]` or the comparison of the
// whole `calls` list.
beforeEach(() => {
  dateTimePickerDouble.reset();
  pickerDouble.reset();
  deviceDouble.reset();
});
// Undoes the faked clock of the date picker test, so that the tests after it run on real time
// again.
afterEach(() => jest.useRealTimers());

/**
 * Months count from zero, so 2 is March. Day and month differ, so swapping them would show: the
 * screen has 05/03/2021 and the request 2021-03-05.
 */
const MARCH_5 = new Date(2021, 2, 5);

/**
 * The dashboard, the list and the form, against a service whose list holds
 * every request that "izin/add" accepted, newest first, as the real one does.
 */
async function openForm(routes: Record<string, Answer | (() => Answer | Promise<Answer>)> = {}) {
  const filed: Record<string, unknown>[] = [];
  // Taken out of the overrides because the wrapper below has to see the answer before it can tell
  // whether the request was accepted.
  const add = routes['POST /izin/add'] ?? ok(izinJson({ id: 31 }));
  // The order of the keys matters. A test's routes come after the default list and can replace it,
  // while the "izin/add" wrapper comes last so that a raw override does not displace it.
  server.answerWith(
    leaveService({
      'POST /izin': () => ok(izinPage(filed.map((b) => izinJson({ izin_keterangan: b.izin_keterangan })))),
      ...routes,
      'POST /izin/add': async (req) => {
        const answer = typeof add === 'function' ? await add() : add;
        // Only an `IsError` of exactly false files the request. A refusal, or an answer such as
        // {"Data":null} without the key, leaves the list as it was.
        if (JSON.parse(answer.body.toString()).IsError === false) filed.unshift(JSON.parse(req.body));
        return answer;
      },
    }),
  );
  // The form is up once "Kirim" is found, so callers can query its fields at once without waiting.
  await openLeaveList();
  fireEvent.press(screen.getByRole('button', { name: 'Buat Izin' }));
  await screen.findByRole('button', { name: 'Kirim' });
}

/**
 * The kinds can be pressed only after the dropdown has been opened, hence the two presses in this
 * order.
 */
function chooseKind(label: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Kategori' }));
  fireEvent.press(screen.getByRole('radio', { name: label }));
}

/**
 * The asynchronous act lets the picker's promise settle and the form render again, so the chosen
 * day is in place when this returns.
 */
async function pickDay(day: Date) {
  dateTimePickerDouble.nextDate = day;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tanggal' })));
}

async function takePhotoWith(uri = 'file:///cache/ImagePicker/surat-dokter.jpg') {
  pickerDouble.nextPhoto = { uri, width: 960, height: 1280 };
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ambil foto' })));
}

/**
 * The kind is left alone unless given, because the form does not require it; day, reason and photo
 * are the three checked fields.
 */
async function fillForm({ kind }: { kind?: string } = {}) {
  if (kind !== undefined) chooseKind(kind);
  await pickDay(MARCH_5);
  fireEvent.changeText(screen.getByLabelText('Keterangan'), 'Demam tinggi');
  await takePhotoWith();
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));

it('shows the three messages on a fresh form and sends nothing', async () => {
  await openForm();
  send();
  expect(await screen.findByText('Tanggal is missing')).toBeTruthy();
  expect(screen.getByText('Keterangan is missing')).toBeTruthy();
  expect(screen.getByText('Lampiran is missing')).toBeTruthy();
  // Waits in real time so that a request started by mistake could still reach the server before
  // the lists are checked for being empty.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(sentTo(server, 'tools/upload/image')).toEqual([]);
  expect(sentTo(server, 'izin/add')).toEqual([]);
});

it.each<[string, string | undefined, string | null]>([
  ['"Izin/Cuti"', 'Izin/Cuti', '3'],
  ['"Sakit"', 'Sakit', '2'],
  ['no kind', undefined, null],
])('files a request with %s, closes and the list shows it after its reload', async (_case, kind, code) => {
  // The list stays empty until "izin/add" has been called, so finding the reason on screen later
  // proves that the list was requested again after the filing.
  let listed = false;
  await openForm({
    'POST /izin': () => ok(izinPage(listed ? [izinJson({ izin_keterangan: 'Demam tinggi' })] : [])),
    'POST /izin/add': () => {
      listed = true;
      return ok(izinJson({ id: 31 }));
    },
  });
  await fillForm({ kind });
  expect(screen.getByText('05/03/2021')).toBeTruthy();
  expect(screen.getByText('surat-dokter.jpg')).toBeTruthy();
  send();

  expect(await screen.findByText('Demam tinggi')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Kirim' })).toBeNull();
  // `FileName` is null because the form hands over only the photo's path and folder, without a
  // name.
  expect(sentTo(server, 'tools/upload/image')).toEqual([
    { FolderName: 'izin', FileBase64: 'AAEC', VersionApp: '10', FileName: null },
  ]);
  const [added] = sentTo(server, 'izin/add');
  expect(added).toEqual({
    user_id: '12',
    merchant_id: '3',
    lokasi_id: '1',
    izin_tanggal: '2021-03-05',
    izin_jenis: code,
    izin_keterangan: 'Demam tinggi',
    izin_attachment: 'photo-1',
  });
  // With no kind chosen the key must still be sent, holding null.
  expect(Object.keys(added!)).toContain('izin_jenis');
});

it('opens the date picker on the chosen day within its bounds; dismissing it changes nothing', async () => {
  // The form opens on 15 June at 22:40, yet the picker is expected to start at midnight of that
  // day: the time is dropped on the way.
  fakeClockAt(new Date(2021, 5, 15, 22, 40));
  await openForm();
  await pickDay(MARCH_5);
  expect(dateTimePickerDouble.dateCalls[0]).toEqual({
    initial: new Date(2021, 5, 15),
    min: PICKER_FIRST_DAY,
    max: PICKER_LAST_DAY,
  });

  // Null stands for a dismissed picker. Its starting day is now 5 March, which shows that the
  // earlier choice is where the next one begins.
  dateTimePickerDouble.nextDate = null;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tanggal' })));
  expect(dateTimePickerDouble.dateCalls[1]?.initial).toEqual(MARCH_5);
  expect(screen.getByText('05/03/2021')).toBeTruthy();
});

it('takes the photo with the rear camera at quality 50; a cancelled camera keeps the photo, a second replaces it', async () => {
  // The spy records which files are read, to prove below that the replaced photo never is.
  const read = jest.spyOn(fileReader, 'readBase64');
  await openForm();
  await fillForm();
  expect(pickerDouble.calls).toEqual([{ quality: 50, preferFront: false }]);

  // A null photo is a cancelled camera. The press goes to the "Lampiran" field this time, which
  // opens the same camera as the round button.
  pickerDouble.nextPhoto = null;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lampiran' })));
  expect(screen.getByText('surat-dokter.jpg')).toBeTruthy();

  await takePhotoWith('file:///cache/ImagePicker/kedua.jpg');
  expect(screen.getByText('kedua.jpg')).toBeTruthy();
  expect(screen.queryByText('surat-dokter.jpg')).toBeNull();
  // the picture itself is shown, the one that will be sent
  expect(screen.getByLabelText('Foto lampiran').props.source).toEqual({
    uri: 'file:///cache/ImagePicker/kedua.jpg',
  });
  send();
  expect(await screen.findByText('Demam tinggi')).toBeTruthy();
  // One read, of the second photo: a file is read when the form is sent, not when the picture is
  // taken.
  expect(read.mock.calls).toEqual([['file:///cache/ImagePicker/kedua.jpg']]);
  read.mockRestore();
});

it('shows the upload refusal, sends no request and keeps the form', async () => {
  await openForm({ 'POST /tools/upload/image': refused('File terlalu besar') });
  await fillForm({ kind: 'Sakit' });
  send();
  expect(await screen.findByText('File terlalu besar')).toBeTruthy();
  expect(sentTo(server, 'izin/add')).toEqual([]);
  expect(screen.getByRole('button', { name: 'Kirim' })).toBeTruthy();
  expect(screen.getByText('05/03/2021')).toBeTruthy();
  expect(screen.getByLabelText('Keterangan').props.value).toBe('Demam tinggi');
});

it('keeps the form filled after a refused request, and sending again uploads the photo again', async () => {
  // The counter is raised before it is compared, so the first post sees 1 and is refused, and the
  // second sees 2 and is accepted.
  let attempts = 0;
  await openForm({
    'POST /izin/add': () => (++attempts === 1 ? refused('Tanggal sudah diajukan') : ok(izinJson())),
  });
  await fillForm({ kind: 'Izin/Cuti' });
  send();
  expect(await screen.findByText('Tanggal sudah diajukan')).toBeTruthy();
  expect(screen.getByRole('combobox', { name: 'Kategori' })).toHaveAccessibilityValue({ text: 'Izin/Cuti' });
  expect(screen.getByText('05/03/2021')).toBeTruthy();
  expect(screen.getByText('surat-dokter.jpg')).toBeTruthy();
  expect(screen.getByLabelText('Keterangan').props.value).toBe('Demam tinggi');

  send();
  expect(await screen.findByText('Demam tinggi')).toBeTruthy();
  expect(screen.queryByRole('heading', { name: 'Buat Izin' })).toBeNull();
  // The identifier from the first upload is not kept for the second try, so two submissions make
  // two uploads.
  expect(sentTo(server, 'tools/upload/image')).toHaveLength(2);
  expect(sentTo(server, 'izin/add').map((b) => b.izin_jenis)).toEqual(['3', '3']);
});

it('shows the progress indicator in place of "Kirim" while sending, and builds the request from the fields as the upload answers', async () => {
  // A promise runs its executor at once, so `release` is assigned before anything can call it.
  // Until it is called, the upload route gives no answer.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await openForm({
    'POST /tools/upload/image': async () => {
      await held;
      return ok('photo-1');
    },
    'POST /izin/add': refused('Coba lagi'),
  });
  await fillForm({ kind: 'Sakit' });
  send();
  expect(await screen.findByLabelText('Memproses')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Kirim' })).toBeNull();

  // Typed while the upload is still held. The request must carry this text and not the one present
  // when "Kirim" was pressed.
  fireEvent.changeText(screen.getByLabelText('Keterangan'), 'Demam dan batuk');
  release();
  expect(await screen.findByText('Coba lagi')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Kirim' })).toBeTruthy();
  expect(sentTo(server, 'izin/add')[0]?.izin_keterangan).toBe('Demam dan batuk');
});

// In the first case the submission fails for want of the employee's identifiers. In the second the
// service answers, but without the `IsError` that tells acceptance from refusal.
it.each<[string, Record<string, Answer>, string]>([
  ['no stored employee', { 'GET /user': refused('Unauthorised') }, 'Data user belum tersimpan'],
  [
    'an answer without IsError',
    { 'POST /izin/add': { body: '{"Data":null}' } },
    'Jawaban izin tidak dikenal',
  ],
])('shows the error for %s and stays on the form', async (_case, routes, message) => {
  await openForm(routes);
  await fillForm();
  send();
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Kirim' })).toBeTruthy();
});
