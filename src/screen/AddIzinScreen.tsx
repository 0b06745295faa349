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
import { userFromJson } from '@/model/User';
import { useCloseWithResult } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import { baseName } from '@/platform/attachments';
import { pickDate } from '@/platform/dateTimePicker';
import { takePhoto } from '@/platform/imagePicker';
import { PICKER_FIRST_DAY, PICKER_LAST_DAY } from '@/platform/pickerRequests';
import type { ReqIzinAdd } from '@/request/ReqIzinAdd';
import { errMessageOf, isFailure } from '@/service/ApiBaseHelper';
import { ApiIzin } from '@/service/ApiIzin';
import { UploadFolder } from '@/service/ApiUpload';
import { uploadFile } from '@/service/uploadFile';
import { Palette } from '@/util/ColorPalette';
import { errorText } from '@/util/outcome';
import { Pref } from '@/util/Pref';

type Errors = { tanggal: string | null; keterangan: string | null; lampiran: string | null };
const NO_ERRORS: Errors = { tanggal: null, keterangan: null, lampiran: null };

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
  const close = useCloseWithResult<boolean>(route.params?.resultKey, navigation.goBack);
  const [kindItems] = useState(loadGenderList);
  const [loading, setLoading] = useState(false);
  const [jenis, setJenis] = useState<string | null>(null);
  const [day, setDay] = useState(() => new Date());
  const [dayText, setDayText] = useState('');
  const [reason, setReason] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const mounted = useMounted();
  const latest = useLatest({ jenis, day, reason });

  const _selectDate = async () => {
    try {
      const picked = await pickDate({ initial: day, min: PICKER_FIRST_DAY, max: PICKER_LAST_DAY });
      if (picked === null || !mounted()) return;
      setDay(picked);
      setDayText(format(picked, 'dd/MM/yyyy'));
    } catch (e) {
      console.log(`Izin :: ${errorText(e)}`);
    }
  };

  const pickImage = async () => {
    try {
      const taken = await takePhoto({ quality: 50, preferFront: false });
      if (taken !== null && mounted()) setPhoto(taken.uri);
    } catch (e) {
      if (mounted()) showNotice(errorText(e));
    }
  };

  const validate = (): boolean => {
    const next: Errors = {
      tanggal: dayText === '' ? 'Tanggal is missing' : null,
      keterangan: reason === '' ? 'Keterangan is missing' : null,
      lampiran: photo === null ? 'Lampiran is missing' : null,
    };
    setErrors(next);
    return next.tanggal === null && next.keterangan === null && next.lampiran === null;
  };

  const fail = (message: string) => {
    if (!mounted()) return;
    setLoading(false);
    showNotice(message);
  };

  const _addIzin = async (request: ReqIzinAdd) => {
    try {
      const envelope = await new ApiIzin().postAddIzin(request);
      if (typeof envelope.IsError !== 'boolean') throw new TypeError('Jawaban izin tidak dikenal');
      if (!mounted()) return;
      setLoading(false);
      if (isFailure(envelope)) showNotice(errMessageOf(envelope));
      else close(true);
    } catch (e) {
      fail(errorText(e));
    }
  };

  const _uploadFile = async (uri: string) => {
    setLoading(true);
    const attachment = await uploadFile(uri, UploadFolder.izin, fail);
    if (attachment === null) {
      if (mounted()) setLoading(false);
      return;
    }
    try {
      const user = userFromJson(await new Pref().getStoreUser());
      const now = latest.current;
      // The calendar day in the device's zone, whatever the time of day the picker left.
      void _addIzin({
        userId: user.id,
        merchantId: user.merchantId,
        lokasiId: user.lokasiId,
        izinTanggal: format(now.day, 'yyyy-MM-dd'),
        izinJenis: now.jenis,
        izinKeterangan: now.reason,
        izinAttachment: attachment,
      });
    } catch (e) {
      fail(errorText(e));
    }
  };

  const onSend = () => {
    if (validate() && photo !== null) void _uploadFile(photo);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBar title="Buat Izin" onClose={() => close()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Dropdown label="Kategori" items={kindItems} value={jenis} onChange={setJenis} />
        <ReadOnlyField
          label="Tanggal"
          value={dayText}
          error={errors.tanggal}
          onPress={() => void _selectDate()}
        />
        <FormField
          label="Keterangan"
          value={reason}
          onChangeText={setReason}
          error={errors.keterangan}
          lines={5}
        />
        <View style={styles.attachmentRow}>
          <ReadOnlyField
            style={styles.attachment}
            label="Lampiran"
            value={photo === null ? '' : baseName(photo)}
            error={errors.lampiran}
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
      <PrimaryButton label="Kirim" onPress={onSend} loading={loading} style={styles.send} />
    </SafeAreaView>
  );
}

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
