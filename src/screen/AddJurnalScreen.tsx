import { format } from 'date-fns/format';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/component/AppBar';
import { Dropdown, type DropdownItem } from '@/component/Dropdown';
import { FormField, ReadOnlyField } from '@/component/FormField';
import { useNotice } from '@/component/Notice';
import { PrimaryButton } from '@/component/PrimaryButton';
import { useMounted } from '@/hooks/lifecycle';
import { SLOTS, useAttachmentSlots } from '@/hooks/useAttachmentSlots';
import { useLoad } from '@/hooks/useLoad';
import { hasDateRule, type Kategori } from '@/model/Kategori';
import { userFromJson } from '@/model/User';
import { useCloseWithResult } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import type { PickedFile } from '@/platform/attachments';
import { pickDate, pickTime } from '@/platform/dateTimePicker';
import { PICKER_FIRST_DAY, PICKER_LAST_DAY } from '@/platform/pickerRequests';
import type { TimeOfDay } from '@/platform/types';
import { AttachmentRow } from '@/screen/jurnal/AttachmentRow';
import { errMessageOf, isFailure } from '@/service/ApiBaseHelper';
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

const PLACEHOLDER: DropdownItem<number> = { label: '- Pilih Kategori -', value: null };

type Errors = Partial<
  Record<'kategori' | 'tanggal' | 'mulai' | 'selesai' | 'nama' | 'lokasi' | 'catatan' | 'lampiran', string>
>;

/**
 * The categories of the dropdown. A failure leaves the dropdown as it is and
 * bothers nobody: the rest of the form still works, and the missing
 * category is what "Kirim" then reports.
 */
async function _fetchDataKategori(): Promise<Kategori[] | null> {
  try {
    const user = userFromJson(await new Pref().getStoreUser());
    return await new ApiKategori().fetchKategoriList({
      limit: '1000',
      page: '1',
      sort: 'created_at ASC',
      merchantId: user.merchantId,
    });
  } catch (e) {
    console.log(`Kategori :: ${errorText(e)}`);
    return null;
  }
}

export function AddJurnalScreen({ navigation, route }: ScreenProps<'/jurnal/add'>) {
  const showNotice = useNotice();
  const close = useCloseWithResult<boolean>(route.params?.resultKey, navigation.goBack);
  const [busy, setBusy] = useState(false);
  // A ref as well as state: a pick that was already open when the date rule applied must not undo it.
  const dateEditable = useRef(true);
  const [dateLocked, setDateLocked] = useState(false);
  const [categories, setCategories] = useState<Kategori[]>([]);
  const [items, setItems] = useState<DropdownItem<number>[]>([]);
  const [kategoriId, setKategoriId] = useState<number | null>(null);
  const [opened] = useState(() => new Date());
  const [tanggal, setTanggal] = useState(opened);
  const [mulai, setMulai] = useState<TimeOfDay>({ hour: opened.getHours(), minute: opened.getMinutes() });
  const [selesai, setSelesai] = useState<TimeOfDay>(mulai);
  const [texts, setTexts] = useState({
    tanggal: '',
    mulai: '',
    selesai: '',
    nama: '',
    lokasi: '',
    catatan: '',
  });
  const { files, pickImage, pickFile } = useAttachmentSlots();
  const [errors, setErrors] = useState<Errors>({});
  const mounted = useMounted();
  const [load] = useState(() => ({}));

  useLoad(load, _fetchDataKategori, (loaded) => {
    if (loaded === null) return;
    setCategories(loaded);
    setItems([PLACEHOLDER, ...loaded.map((k) => ({ label: k.kategoriNama ?? '', value: k.id }))]);
  });

  const setText = (key: keyof typeof texts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  const onKategori = (value: number | null) => {
    setKategoriId(value);
    if (categories.some((k) => k.id === value && value !== null && hasDateRule(k))) {
      const now = new Date();
      dateEditable.current = false;
      setDateLocked(true);
      setTanggal(now);
      setText('tanggal')(format(now, 'dd/MM/yyyy'));
    }
  };

  const _selectDate = async () => {
    if (!dateEditable.current) return;
    const day = await pickDate({ initial: tanggal, min: PICKER_FIRST_DAY, max: PICKER_LAST_DAY });
    if (day === null || !mounted() || !dateEditable.current) return;
    setTanggal(day);
    setText('tanggal')(format(day, 'dd/MM/yyyy'));
  };

  const selectTime = async (which: 'mulai' | 'selesai') => {
    const time = await pickTime({ initial: which === 'mulai' ? mulai : selesai });
    if (time === null || !mounted()) return;
    (which === 'mulai' ? setMulai : setSelesai)(time);
    setText(which)(formatTimeOfDay(time));
  };

  const validate = (): boolean => {
    const missing = (value: string, message: string) => (value === '' ? message : undefined);
    const found: Errors = {
      // Without a category the entry would go out with the text "null" as its category.
      kategori: kategoriId === null ? 'Kategori is missing' : undefined,
      tanggal: missing(texts.tanggal, 'Tanggal is missing'),
      mulai: missing(texts.mulai, 'Waktu Mulai is missing'),
      selesai: missing(texts.selesai, 'Waktu Selesai is missing'),
      nama: missing(texts.nama, 'Nama is missing'),
      lokasi: missing(texts.lokasi, 'Lokasi is missing'),
      catatan: missing(texts.catatan, 'Catatan is missing'),
      lampiran: files[0] === null ? 'Lampiran is missing' : undefined,
    };
    setErrors(found);
    return Object.values(found).every((m) => m === undefined);
  };

  /**
   * Uploads one file; its identifier, or null when the service gave none.
   * A failed upload has already ended the submission and shown its notice,
   * which `failed` tells the caller.
   */
  const _upload = async (file: PickedFile, failed: { value: boolean }): Promise<string | null> =>
    uploadFile(
      file.uri,
      UploadFolder.jurnal,
      (message) => {
        failed.value = true;
        if (!mounted()) return;
        setBusy(false);
        showNotice(message);
      },
      file.name,
    );

  const _addJurnal = async () => {
    setBusy(true);
    try {
      const user = userFromJson(await new Pref().getStoreUser());
      // One after the other, in slot order. A failed upload ends the
      // submission: posting without the file the employee chose would lose it
      // without a word.
      const ids: (string | null)[] = [];
      for (const file of files) {
        const failed = { value: false };
        ids.push(file === null ? null : await _upload(file, failed));
        if (failed.value) return;
      }
      const envelope = await new ApiJurnal().postAddJurnal({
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
      if (!mounted()) return;
      setBusy(false);
      if (isFailure(envelope)) showNotice(errMessageOf(envelope));
      else close(true);
    } catch (e) {
      if (!mounted()) return;
      setBusy(false);
      showNotice(errorText(e));
    }
  };

  const onSend = () => {
    if (validate()) void _addJurnal();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBar title="Buat Jurnal" onClose={() => close()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Dropdown
          label="Kategori"
          items={items}
          value={kategoriId}
          onChange={onKategori}
          error={errors.kategori ?? null}
        />
        <ReadOnlyField
          label="Tanggal"
          value={texts.tanggal}
          error={errors.tanggal ?? null}
          onPress={() => void _selectDate()}
          disabled={dateLocked}
        />
        <View style={styles.halves}>
          <ReadOnlyField
            label="Waktu Mulai"
            value={texts.mulai}
            error={errors.mulai ?? null}
            onPress={() => void selectTime('mulai')}
            style={styles.half}
          />
          <ReadOnlyField
            label="Waktu Selesai"
            value={texts.selesai}
            error={errors.selesai ?? null}
            onPress={() => void selectTime('selesai')}
            style={styles.half}
          />
        </View>
        <FormField
          label="Nama Kegiatan"
          value={texts.nama}
          onChangeText={setText('nama')}
          error={errors.nama ?? null}
        />
        <FormField
          label="Lokasi Kegiatan"
          value={texts.lokasi}
          onChangeText={setText('lokasi')}
          error={errors.lokasi ?? null}
        />
        <FormField
          label="Catatan Kegiatan"
          value={texts.catatan}
          onChangeText={setText('catatan')}
          error={errors.catatan ?? null}
          lines={5}
        />
        {SLOTS.map((slot, i) => (
          <AttachmentRow
            key={slot}
            label={`Lampiran ${slot}`}
            name={files[i]?.name ?? ''}
            error={slot === '1' ? (errors.lampiran ?? null) : null}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { padding: 16, gap: 14 },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  send: { paddingHorizontal: 16, paddingVertical: 8 },
});
