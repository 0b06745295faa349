/*
 * Collects a leave request in local state and files it for the stored employee. The pickers and
 * the text field fill the state, `onSend` checks it, and `useSubmit` runs `_addIzin` and reports
 * whether the request was filed. Only then does the screen close with true for the screen that
 * opened it; a failure leaves the form open with its fields as they were. Because the work spans
 * several awaits, current values are read through `latest`, and `mounted` guards the state changes
 * that follow a picker.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/component/AppBar';
import { Dropdown, type DropdownItem } from '@/component/Dropdown';
import { FormField, ReadOnlyField } from '@/component/FormField';
import { Icon } from '@/component/Icon';
import { useNotice } from '@/component/Notice';
import { PrimaryButton } from '@/component/PrimaryButton';
import { useLatest, useMounted } from '@/hooks/lifecycle';
import { missing, useFormErrors } from '@/hooks/useFormErrors';
import { useSubmit } from '@/hooks/useSubmit';
import { success, type Result } from '@/model/Envelope';
import { userFromJson } from '@/model/User';
import { useCloseWithResult } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import { baseName } from '@/platform/attachments';
import { pickDate } from '@/platform/dateTimePicker';
import { takePhoto } from '@/platform/imagePicker';
import { PICKER_FIRST_DAY, PICKER_LAST_DAY } from '@/platform/pickerRequests';
import { ApiIzin } from '@/service/ApiIzin';
import { UploadFolder } from '@/service/ApiUpload';
import { uploadFile } from '@/service/uploadFile';
import { Palette } from '@/util/ColorPalette';
import { errorText } from '@/util/outcome';
import { Pref } from '@/util/Pref';

/**
 * The first entry carries null, so choosing it takes a chosen kind back. The others carry the code
 * that goes out as `izin_jenis`, for example "2" for "Sakit".
 */
function loadGenderList(): DropdownItem<string>[] {
  return [
    { label: '- Pilih Kategori -', value: null },
    { label: 'Sakit', value: '2' },
    { label: 'Izin/Cuti', value: '3' },
  ];
}

/**
 * A new leave request: kind, day, reason and a photo. "Kirim" uploads the
 * photo first and files the request only with the photo's identifier in
 * hand. The fields stay editable while it runs, so the request takes their
 * values as they are when the upload answers.
 */
export function AddIzinScreen({ navigation, route }: ScreenProps<'/izin/add'>) {
  const showNotice = useNotice();
  // Called with true once the request is filed, and without a value by the app bar's close button.
  const close = useCloseWithResult<boolean>(route.params?.resultKey, navigation.goBack);
  const [kindItems] = useState(loadGenderList);
  const [jenis, setJenis] = useState<string | null>(null);
  // Starts at the moment the form opens, only to give the picker a starting day. Whether the
  // employee has chosen one is told by `dayText`, which stays empty until then and is what the
  // required check looks at.
  const [day, setDay] = useState(() => new Date());
  const [dayText, setDayText] = useState('');
  const [reason, setReason] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const { errorOf, validate } = useFormErrors<'tanggal' | 'keterangan' | 'lampiran'>();
  const mounted = useMounted();
  // A running `_addIzin` still sees the fields of the render that started it; this gives it the
  // newest ones. The photo is absent because it is handed over as an argument when the submission
  // starts.
  const latest = useLatest({ jenis, day, reason });

  const _selectDate = async () => {
    try {
      const picked = await pickDate({ initial: day, min: PICKER_FIRST_DAY, max: PICKER_LAST_DAY });
      // A dismissed picker gives null and leaves the earlier day in place. The screen may also
      // have closed while the dialog was open.
      if (picked === null || !mounted()) return;
      // Day and text change together: one is sent and the other is shown, so they have to name the
      // same day.
      setDay(picked);
      setDayText(format(picked, 'dd/MM/yyyy'));
    } catch (e) {
      console.log(`Izin :: ${errorText(e)}`);
    }
  };

  const pickImage = async () => {
    try {
      const taken = await takePhoto({ quality: 50, preferFront: false });
      // A cancelled camera gives null, and the photo taken before stays.
      if (taken !== null && mounted()) setPhoto(taken.uri);
    } catch (e) {
      // Unlike a failing date picker, which is only logged, a camera failure is shown to the
      // employee.
      if (mounted()) showNotice(errorText(e));
    }
  };

  /**
   * The photo first, the request only with its identifier in hand. An upload
   * whose answer names no file ends the submission without a word, as there
   * is nothing the employee could do about it but try again.
   */
  const _addIzin = async (uri: string): Promise<Result<boolean>> => {
    const attachment = await uploadFile(uri, UploadFolder.izin);
    if (!attachment.ok) return attachment;
    // False reaches the completion callback below, which then does not close the form.
    if (attachment.value === null) return success(false);
    // Read for each submission and after the upload, so without a stored employee the photo has
    // already been sent when the error ends the submission.
    const user = userFromJson(await new Pref().getStoreUser());
    // Has to stay below the awaits above; read any earlier, it would miss edits made while the
    // photo was uploading.
    const now = latest.current;
    // The calendar day in the device's zone, whatever the time of day the picker left.
    const sent = await new ApiIzin().postAddIzin({
      userId: user.id,
      merchantId: user.merchantId,
      lokasiId: user.lokasiId,
      izinTanggal: format(now.day, 'yyyy-MM-dd'),
      izinJenis: now.jenis,
      izinKeterangan: now.reason,
      izinAttachment: attachment.value,
    });
    return sent.ok ? success(true) : sent;
  };
  // The empty text only satisfies the parameter's type, since `onSend` does not submit while the
  // photo is null.
  const { busy, submit } = useSubmit(
    () => _addIzin(photo ?? ''),
    (filed) => {
      if (filed) close(true);
    },
  );

  const onSend = () => {
    // The three checks are built before `validate` sees them, so a fresh form shows its three
    // messages together. The kind is not among them and may go out as null.
    const checks = {
      tanggal: missing(dayText, 'Tanggal'),
      keterangan: missing(reason, 'Keterangan'),
      lampiran: missing(photo, 'Lampiran'),
    };
    // `validate` comes first so that the messages are set even when there is no photo.
    if (validate(checks) && photo !== null) submit();
  };

  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  // The pickers' promises can be dropped because both functions catch their own errors.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBar title="Buat Izin" onClose={() => close()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Dropdown label="Kategori" items={kindItems} value={jenis} onChange={setJenis} />
        <ReadOnlyField
          label="Tanggal"
          value={dayText}
          error={errorOf('tanggal')}
          onPress={() => void _selectDate()}
        />
        <FormField
          label="Keterangan"
          value={reason}
          onChangeText={setReason}
          error={errorOf('keterangan')}
          lines={5}
        />
        <View style={styles.attachmentRow}>
          <ReadOnlyField
            style={styles.attachment}
            label="Lampiran"
            value={photo === null ? '' : baseName(photo)}
            error={errorOf('lampiran')}
            onPress={() => void pickImage()}
          />
          <Pressable
            style={styles.camera}
            onPress={() => void pickImage()}
            role="button"
            aria-label="Ambil foto"
          >
            <Icon name="camera" color="#FFFFFF" size={28} />
          </Pressable>
        </View>
        {/* The file's name says nothing of a camera shot; the picture shows what will be sent. */}
        {photo === null ? null : (
          <Image
            source={{ uri: photo }}
            style={styles.thumbnail}
            aria-label="Foto lampiran"
            resizeMode="cover"
          />
        )}
      </ScrollView>
      <PrimaryButton label="Kirim" onPress={onSend} loading={busy} style={styles.send} />
    </SafeAreaView>
  );
}

/**
 * The camera button is a circle because its radius is half its side, 32 of 64. The thumbnail is 3
 * by 4, and "cover" crops a picture of another shape.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { margin: 16, gap: 8 },
  attachmentRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  attachment: { flex: 1 },
  // Level with the field's outline, below its label.
  camera: {
    marginTop: 16,
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Palette.colorAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnail: { width: 120, height: 160, borderRadius: 8, backgroundColor: '#EEEEEE' },
  send: { margin: 8, borderRadius: 16 },
});
