import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNotice } from '@/component/Notice';
import { useMounted } from '@/hooks/lifecycle';
import { useLoad } from '@/hooks/useLoad';
import type { Absen } from '@/model/Absen';
import { userToJson, type User } from '@/model/User';
import { openForResult } from '@/navigation/results';
import type { RouteTable } from '@/navigation/routes';
import { cropImage } from '@/platform/imageCropper';
import { takePhoto } from '@/platform/imagePicker';
import { push } from '@/platform/push';
import { HomeMenu, type Choice } from '@/screen/home/HomeMenu';
import { MenuGrid, type MenuTile } from '@/screen/home/MenuGrid';
import { ProfileRow } from '@/screen/home/ProfileRow';
import { RecapCard, StatusCard, type LastAbsen } from '@/screen/home/StatusCards';
import { ApiAbsen } from '@/service/ApiAbsen';
import { UploadFolder } from '@/service/ApiUpload';
import { ApiUser } from '@/service/ApiUser';
import { uploadFile } from '@/service/uploadFile';
import { Palette } from '@/util/ColorPalette';
import { errorText } from '@/util/outcome';
import { Pref } from '@/util/Pref';
import { openPrivacyPolicy } from '@/util/privacyPolicy';

const TILES: readonly MenuTile[] = [
  { label: 'In/Out', icon: require('../../assets/icons/ic_check2.png'), route: '/checkin' },
  { label: 'Izin', icon: require('../../assets/icons/ic_check.png'), route: '/izin' },
  { label: 'Pengumuman', icon: require('../../assets/icons/ic_presentation.png'), route: '/pengumuman' },
  { label: 'Jurnal', icon: require('../../assets/icons/ic_list.png'), route: '/jurnal' },
];

/** A recap member as the dashboard shows it: the service sends counts as texts. */
export function daysText(value: unknown): string {
  // An empty text counts as zero and gives a bare '0' without the unit, while '1' gives '1 hari'
  // and the number 0 gives '0 hari'. Null, undefined or an object gives an empty text.
  if (value === '') return '0';
  if (typeof value === 'string' || typeof value === 'number') return `${value} hari`;
  return '';
}

/**
 * The home tab. Each time it is built it loads the employee, the month's
 * recap and the latest attendance, and stores the employee for every other
 * screen that needs the office or the identifiers.
 */
export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteTable>>();
  const showNotice = useNotice();
  const [user, setUser] = useState<User | null>(null);
  const [userLoading, setUserLoading] = useState(true);
  const [last, setLast] = useState<LastAbsen>('loading');
  const [hari, setHari] = useState('');
  const [izin, setIzin] = useState('');
  const [newPhoto, setNewPhoto] = useState<string | null>(null);
  const [waitingTile, setWaitingTile] = useState<MenuTile['route'] | null>(null);
  const mounted = useMounted();
  // Set at the start of a logout: an employee fetched after it must not be stored into the emptied session.
  const loggingOut = useRef(false);
  // The check-in decides between check-in and check-out from this record, so its tile waits for the load.
  const lastAbsen = useRef<Promise<Absen | null>>(Promise.resolve(null));

  // The three loads go out together, once, when the tab is built.
  const [request] = useState(() => ({}));

  useLoad(
    request,
    () => new ApiUser().fetchUser(),
    (fetched) => {
      if (loggingOut.current) return;
      setUser(fetched);
      setUserLoading(false);
      const tags = { user_id: fetched.id, merchant_id: fetched.merchantId, lokasi_id: fetched.lokasiId };
      const known = Object.fromEntries(Object.entries(tags).filter(([, v]) => v !== null)) as Record<
        string,
        string
      >;
      push.sendTags(known).catch((e: unknown) => console.log(`Push :: ${String(e)}`));
      new Pref().addStoreUser(userToJson(fetched)).catch((e: unknown) => {
        if (mounted()) showNotice(errorText(e));
      });
    },
    {
      failed: (failure) => {
        setUserLoading(false);
        showNotice(failure.message);
      },
    },
  );

  useLoad(
    request,
    () => new ApiAbsen().fetchRekap(),
    (rekap) => {
      if (rekap === null) return;
      setHari(daysText(rekap.jumlah_hari));
      setIzin(daysText(rekap.jumlah_izin));
    },
    // A refusal leaves the totals empty; only an answer that cannot be read is worth a notice.
    {
      failed: (failure) => {
        if (failure.unreadable) showNotice(failure.message);
      },
    },
  );

  useLoad(
    request,
    () => {
      const loading = new ApiAbsen().fetchAbsenLast();
      lastAbsen.current = loading.then((r) => (r.ok ? r.value : null));
      return loading;
    },
    setLast,
    {
      failed: (failure) => {
        if (failure.unreadable) console.log(`Home :: ${failure.message}`);
        setLast('failed');
      },
    },
  );

  const _doLogout = async () => {
    loggingOut.current = true;
    // The service forgets the session first, so its token is worth nothing to anyone who copied it;
    // the call is short and its failure changes nothing here.
    await new ApiUser().logout();
    await new Pref().doLogout();
    navigation.replace('/');
  };

  const _select = async (choice: Choice) => {
    if (choice === 'Logout') {
      await _doLogout();
      return;
    }
    if (choice === 'Kebijakan Privasi') {
      await openPrivacyPolicy(showNotice);
      return;
    }
    const changed = await openForResult<boolean>((params) => navigation.navigate('/change/password', params));
    if (changed === true) showNotice('Berhasil mengubah password');
  };

  const pickImage = useCallback(async () => {
    try {
      const photo = await takePhoto({ quality: 50, preferFront: true });
      if (photo === null) return;
      const cropped = await cropImage(photo.uri, { imageSize: photo });
      if (cropped === null || !mounted()) return;
      setNewPhoto(cropped.uri);
      const uploaded = await uploadFile(cropped.uri, UploadFolder.profile);
      if (!uploaded.ok) {
        showNotice(uploaded.message);
        return;
      }
      if (uploaded.value === null) return;
      await new ApiUser().updateImage({ id: user?.id ?? null, userImage: uploaded.value });
    } catch (e) {
      if (mounted()) showNotice(errorText(e));
    }
  }, [mounted, showNotice, user]);

  const openCheckIn = async () => {
    if (waitingTile !== null) return;
    setWaitingTile('/checkin');
    const last = await lastAbsen.current;
    if (!mounted()) return;
    setWaitingTile(null);
    navigation.navigate('/checkin', { absen: last });
  };

  const openTile = (route: MenuTile['route']) => {
    // Tiles of features still to come open nothing.
    if (!(navigation.getState().routeNames as string[]).includes(route)) return;
    if (route === '/checkin') void openCheckIn();
    else navigation.navigate(route as never);
  };

  const now = new Date();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.topBar}>
            <HomeMenu onSelect={(choice) => void _select(choice)} />
          </View>
          <ProfileRow
            user={user}
            loading={userLoading}
            newPhoto={newPhoto}
            onPressPhoto={() => void pickImage()}
          />
        </View>
        <StatusCard today={format(now, 'dd MMM yyyy')} last={last} />
        <MenuGrid tiles={TILES} onPress={openTile} waiting={waitingTile} />
        <RecapCard month={format(now, 'MMM yyyy')} hari={hari} izin={izin} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  content: { paddingBottom: 24 },
  header: {
    backgroundColor: Palette.colorPrimary,
    paddingBottom: 48,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
});
