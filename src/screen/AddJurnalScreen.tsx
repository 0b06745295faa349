/*
 * Shows the form for a new journal entry and sends it. The categories are loaded when the screen
 * opens; what the employee picks or types is gathered in local state, where `texts` holds what the
 * fields show and `validate` looks at. "Kirim" runs the checks, then uploads the chosen files and
 * posts the entry with the ids they were given, and a successful submission closes the screen with
 * `true`. A category with a date rule sets the date to the present day and locks it, through a ref
 * and a state that have to change together.
 */
import { format } from 'date-fns/format';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/component/AppBar';
import { Dropdown, type DropdownItem } from '@/component/Dropdown';
import { FormField, ReadOnlyField } from '@/component/FormField';
import { PrimaryButton } from '@/component/PrimaryButton';
import { useMounted } from '@/hooks/lifecycle';
import { SLOTS, useAttachmentSlots } from '@/hooks/useAttachmentSlots';
import { missing, useFormErrors } from '@/hooks/useFormErrors';
import { useLoad } from '@/hooks/useLoad';
import { useSubmit } from '@/hooks/useSubmit';
import { refusedAsEmpty, success, type Result } from '@/model/Envelope';
import { hasDateRule, type Kategori } from '@/model/Kategori';
import { userFromJson } from '@/model/User';
import { useCloseWithResult } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import { pickDate, pickTime } from '@/platform/dateTimePicker';
import { PICKER_FIRST_DAY, PICKER_LAST_DAY } from '@/platform/pickerRequests';
import type { TimeOfDay } from '@/platform/types';
import { AttachmentRow } from '@/screen/jurnal/AttachmentRow';
import { ApiJurnal } from '@/service/ApiJurnal';
import { ApiKategori } from '@/service/ApiKategori';
import { UploadFolder } from '@/service/ApiUpload';
import { uploadFile } from '@/service/uploadFile';
import { errorText } from '@/util/outcome';
import { Pref } from '@/util/Pref';

/** A time of day placed on today's date and shown on the 24-hour clock: 7:05 in the evening is 19:05. */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  const today = new Date();
  today.setHours(hour, minute, 0, 0);
  return format(today, 'HH:mm');
}

/**
 * Choosing this entry hands null to `onKategori`, which puts `kategoriId` back to null, so "Kirim"
 * reports the category as missing again.
 */
const PLACEHOLDER: DropdownItem<number> = { label: '- Pilih Kategori -', value: null };

/**
 * The date and both times start as empty text although their pickers already have a starting
 * value. The employee therefore has to pick them: an untouched "Tanggal" fails the check instead
 * of going out as the day the screen was opened.
 */
const NO_TEXTS = { tanggal: '', mulai: '', selesai: '', nama: '', lokasi: '', catatan: '' };

/**
 * The keys under which `onSend` files its checks and the fields look up their errors. The three
 * attachment rows share the single key 'lampiran'.
 */
type Field = 'kategori' | 'tanggal' | 'mulai' | 'selesai' | 'nama' | 'lokasi' | 'catatan' | 'lampiran';

/**
 * The categories of the dropdown. A failure leaves the dropdown as it is and
 * bothers nobody: the rest of the form still works, and the missing
 * category is what "Kirim" then reports.
 */
async function _fetchDataKategori(): Promise<Result<Kategori[] | null>> {
  // Declared outside the `try` because the request below needs it after the stored user has been
  // read.
  let merchantId: string | null;
  try {
    merchantId = userFromJson(await new Pref().getStoreUser()).merchantId;
  } catch (e) {
    console.log(`Kategori :: ${errorText(e)}`);
    // Null means "nothing loaded" to the callback of `useLoad`, which then returns without
    // touching the state. An empty list would instead fill the dropdown with the placeholder
    // alone.
    return success(null);
  }
  // One request for page 1 with a limit of 1000 fills the dropdown; no second page is asked for.
  const loaded = refusedAsEmpty(
    await new ApiKategori().fetchKategoriList({
      limit: '1000',
      page: '1',
      sort: 'created_at ASC',
      merchantId,
    }),
  );
  if (loaded.ok) return loaded;
  console.log(`Kategori :: ${loaded.message}`);
  return success(null);
}

export function AddJurnalScreen({ navigation, route }: ScreenProps<'/jurnal/add'>) {
  // `close(true)` follows a successful submission, while the app bar calls `close()` without a
  // value, so the opener can tell a saved entry from an abandoned one.
  const close = useCloseWithResult<boolean>(route.params?.resultKey, navigation.goBack);
  // A ref as well as state: a pick that was already open when the date rule applied must not undo it.
  const dateEditable = useRef(true);
  // The state greys out the field on the next render, and the ref is what a running `_selectDate`
  // can read at once. Nothing in this screen sets either back, so the lock outlasts a change to
  // another category.
  const [dateLocked, setDateLocked] = useState(false);
  // Kept beside `items` because `onKategori` needs the whole category for `hasDateRule`, and a
  // dropdown item carries just a label and an id.
  const [categories, setCategories] = useState<Kategori[]>([]);
  const [items, setItems] = useState<DropdownItem<number>[]>([]);
  const [kategoriId, setKategoriId] = useState<number | null>(null);
  // One instant, taken once, gives the date and both times their starting values, so they cannot
  // fall on different sides of a minute or of midnight.
  const [opened] = useState(() => new Date());
  const [tanggal, setTanggal] = useState(opened);
  const [mulai, setMulai] = useState<TimeOfDay>({ hour: opened.getHours(), minute: opened.getMinutes() });
  const [selesai, setSelesai] = useState<TimeOfDay>(mulai);
  const [texts, setTexts] = useState(NO_TEXTS);
  const { files, pickImage, pickFile } = useAttachmentSlots();
  const { errorOf, validate } = useFormErrors<Field>();
  const mounted = useMounted();
  // The key of the load below. It is made once and stays the same object across renders, so a
  // redraw does not fetch the categories again.
  const [load] = useState(() => ({}));

  useLoad(load, _fetchDataKategori, (loaded) => {
    if (loaded === null) return;
    setCategories(loaded);
    setItems([PLACEHOLDER, ...loaded.map((k) => ({ label: k.kategoriNama ?? '', value: k.id }))]);
  });

  // The updater form matters: a picker may be open while other state changes, and building on the
  // `texts` of an older render would bring back old values for the other keys.
  const setText = (key: keyof typeof texts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  const onKategori = (value: number | null) => {
    setKategoriId(value);
    // The null test keeps the placeholder from matching a category that has no id.
    if (categories.some((k) => k.id === value && value !== null && hasDateRule(k))) {
      const now = new Date();
      // The ref changes immediately, so a date picker that is still open finds it false when it
      // returns and its day is dropped.
      dateEditable.current = false;
      setDateLocked(true);
      setTanggal(now);
      setText('tanggal')(format(now, 'dd/MM/yyyy'));
    }
  };

  const _selectDate = async () => {
    if (!dateEditable.current) return;
    const day = await pickDate({ initial: tanggal, min: PICKER_FIRST_DAY, max: PICKER_LAST_DAY });
    // Checked again after the wait: the picker may have been cancelled, the screen may be gone, or
    // a category with a date rule may have locked the date meanwhile.
    if (day === null || !mounted() || !dateEditable.current) return;
    // Both copies must change together: the `Date` is what gets posted and where the next picker
    // starts, the text is what is shown and checked.
    setTanggal(day);
    setText('tanggal')(format(day, 'dd/MM/yyyy'));
  };

  const selectTime = async (which: 'mulai' | 'selesai') => {
    const time = await pickTime({ initial: which === 'mulai' ? mulai : selesai });
    if (time === null || !mounted()) return;
    // The `TimeOfDay` just gives the picker its next starting point. What is checked and posted is
    // the text set below, such as "19:05".
    (which === 'mulai' ? setMulai : setSelesai)(time);
    setText(which)(formatTimeOfDay(time));
  };

  /**
   * The files one after the other, in slot order, then the entry. A failed
   * upload ends the submission: posting without the file the employee chose
   * would lose it without a word.
   */
  const _addJurnal = async (): Promise<Result<unknown>> => {
    const user = userFromJson(await new Pref().getStoreUser());
    // One entry per slot, with null for an empty one, keeps ids and slots aligned. Files in slots
    // 1 and 3 give ['a', null, 'c'], so the third file still lands in `jurnalAttachment3`.
    const ids: (string | null)[] = [];
    for (const file of files) {
      const uploaded =
        file === null ? success(null) : await uploadFile(file.uri, UploadFolder.jurnal, file.name);
      if (!uploaded.ok) return uploaded;
      ids.push(uploaded.value);
    }
    return new ApiJurnal().postAddJurnal({
      userId: user.id,
      merchantId: user.merchantId,
      kategoriId: kategoriId === null ? null : String(kategoriId),
      jurnalLokasi: texts.lokasi,
      jurnalJudul: texts.nama,
      jurnalNote: texts.catatan,
      jurnalTgl: tanggal,
      jurnalAttachment: ids[0] ?? null,
      jurnalAttachment2: ids[1] ?? null,
      jurnalAttachment3: ids[2] ?? null,
      jurnalMulai: texts.mulai,
      jurnalSelesai: texts.selesai,
    });
  };
  const { busy, submit } = useSubmit(_addJurnal, () => close(true));

  // Null in `checks` stands for "no complaint". The checks are built together before `validate`
  // sees them, so several fields can show their error after one press.
  const onSend = () => {
    const checks = {
      // Without a category the entry would go out with the text "null" as its category.
      kategori: kategoriId === null ? 'Kategori is missing' : null,
      tanggal: missing(texts.tanggal, 'Tanggal'),
      mulai: missing(texts.mulai, 'Waktu Mulai'),
      selesai: missing(texts.selesai, 'Waktu Selesai'),
      nama: missing(texts.nama, 'Nama'),
      lokasi: missing(texts.lokasi, 'Lokasi'),
      catatan: missing(texts.catatan, 'Catatan'),
      lampiran: files[0] === null ? 'Lampiran is missing' : null,
    };
    if (validate(checks)) submit();
  };

  // `SLOTS` and `files` run in the same order, so index i serves both. The attachment error is
  // shown at slot '1' because that slot is the one `onSend` requires.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBar title="Buat Jurnal" onClose={() => close()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Dropdown
          label="Kategori"
          items={items}
          value={kategoriId}
          onChange={onKategori}
          error={errorOf('kategori')}
        />
        <ReadOnlyField
          label="Tanggal"
          value={texts.tanggal}
          error={errorOf('tanggal')}
          onPress={() => void _selectDate()}
          disabled={dateLocked}
        />
        <View style={styles.halves}>
          <ReadOnlyField
            label="Waktu Mulai"
            value={texts.mulai}
            error={errorOf('mulai')}
            onPress={() => void selectTime('mulai')}
            style={styles.half}
          />
          <ReadOnlyField
            label="Waktu Selesai"
            value={texts.selesai}
            error={errorOf('selesai')}
            onPress={() => void selectTime('selesai')}
            style={styles.half}
          />
        </View>
        <FormField
          label="Nama Kegiatan"
          value={texts.nama}
          onChangeText={setText('nama')}
          error={errorOf('nama')}
        />
        <FormField
          label="Lokasi Kegiatan"
          value={texts.lokasi}
          onChangeText={setText('lokasi')}
          error={errorOf('lokasi')}
        />
        <FormField
          label="Catatan Kegiatan"
          value={texts.catatan}
          onChangeText={setText('catatan')}
          error={errorOf('catatan')}
          lines={5}
        />
        {SLOTS.map((slot, i) => (
          <AttachmentRow
            key={slot}
            label={`Lampiran ${slot}`}
            name={files[i]?.name ?? ''}
            error={slot === '1' ? errorOf('lampiran') : null}
            onPickFile={() => void pickFile(slot)}
            onTakePhoto={() => void pickImage(slot)}
          />
        ))}
      </ScrollView>
      <View style={styles.send}>
        <PrimaryButton label="Kirim" onPress={onSend} loading={busy} />
      </View>
    </SafeAreaView>
  );
}

/**
 * `send` wraps the button outside the scroll view, so "Kirim" stays in sight while the form
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { padding: 16, gap: 14 },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  send: { paddingHorizontal: 16, paddingVertical: 8 },
});
