/*
 * Runs the camera page on which an employee checks in or out. Two loads start side by side: one
 * reads the stored employee, who supplies the office and its time zone, the other finds the
 * position, its address and the distance to that office. The shutter takes a photo only when all
 * of this is known and opens the dialog with a snapshot of it. Values that timers and pending work
 * must see at their latest are kept in refs, and what is drawn is kept in state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColumnSize } from '@/component/Column';
import { Icon } from '@/component/Icon';
import { useNotice } from '@/component/Notice';
import { Text } from '@/component/Text';
import { useMounted } from '@/hooks/lifecycle';
import { useLoad } from '@/hooks/useLoad';
import { success } from '@/model/Envelope';
import { userFromJson, type User } from '@/model/User';
import type { ScreenProps } from '@/navigation/routes';
import { CameraPreview, type CameraFailure, type CameraPreviewHandle } from '@/platform/camera';
import { distanceMetres } from '@/platform/distance';
import { geocoder } from '@/platform/geocoder';
import { locationService } from '@/platform/location';
import type { PositionFix } from '@/platform/types';
import { CameraFailureView } from '@/screen/checkInOut/CameraFailureView';
import { CheckDialog, isCheckIn, type CheckDialogProps } from '@/screen/checkInOut/CheckDialog';
import { Palette } from '@/util/ColorPalette';
import { errorText } from '@/util/outcome';
import { Pref } from '@/util/Pref';
import { parseDecimal, Tool } from '@/util/Tool';

// The dialog lives beside the screen; both are reached through this file.
export { CheckDialog, isCheckIn, type CheckDialogProps } from '@/screen/checkInOut/CheckDialog';

/**
 * Upper bound for the side of the square preview: a column 400 wide gives 400, one 800 wide gives
 * 560.
 */
const MAX_PREVIEW = 560;

function log(e: unknown) {
  console.log(`CheckIn :: ${errorText(e)}`);
}

/**
 * 'starting' shows the spinner and 'ready' lets the shutter take a photo. The failures that
 * `CameraPreview` reports take the same place, so a spinner and a failure cannot show together.
 */
type CameraState = 'starting' | 'ready' | CameraFailure;

/**
 * The camera page of a check-in or check-out. It finds the position once,
 * its address and the distance to the employee's office, and on the shutter
 * hands all of it with the photo to the dialog, which does the sending.
 */
export function CheckInScreen({ navigation, route }: ScreenProps<'/checkin'>) {
  const showNotice = useNotice();
  const { width } = useColumnSize();
  const size = Math.min(width, MAX_PREVIEW);
  // No record in the route means there is nothing to check out of, and the page then serves a
  // check-in.
  const absen = route.params?.absen ?? null;
  const checkIn = isCheckIn(absen);

  const mounted = useMounted();
  const camera = useRef<CameraPreviewHandle>(null);
  // A ref because the clock's timer and the location work read it long after the render that
  // created them.
  const user = useRef<User | null>(null);
  const position = useRef<PositionFix | null>(null);
  // The reading under way, or null between readings.
  const reading = useRef<Promise<void> | null>(null);
  const [cameraState, setCameraState] = useState<CameraState>('starting');
  const [address, setAddress] = useState<string | null>(null);
  // "Not found" is said only once a look-up has ended without an address.
  const [locating, setLocating] = useState(true);
  const [distance, setDistance] = useState<number | null>(null);
  // Formatted without an office zone until the stored employee has been read.
  const [clock, setClock] = useState(() => Tool.formatDateTime(new Date(), null));
  // Null while no dialog is open. The two callbacks are left out of the type because they are
  // supplied at render time.
  const [dialog, setDialog] = useState<Omit<CheckDialogProps, 'onClose' | 'onDone'> | null>(null);

  /** The address of the position read and its distance from the office; the first failing step throws. */
  const _getLocation = async (): Promise<{ address: string; metres: number }> => {
    // Held in a local so that address and distance speak of the same fix, whatever happens during
    // the wait.
    const at = position.current;
    if (at === null) throw new Error('no position yet');
    const addresses = await geocoder.addressLines(at);
    // Read after the address look-up, not before: another load fills this ref, and the wait gives
    // it time to finish.
    const lokasi = user.current?.lokasi;
    if (lokasi === undefined) throw new Error('no stored employee yet');
    const office = {
      latitude: parseDecimal(lokasi.lokasiLatitude ?? ''),
      longitude: parseDecimal(lokasi.lokasiLongitude ?? ''),
    };
    const metres = distanceMetres(office, at);
    const first = addresses[0];
    if (first === undefined) throw new Error('no address found');
    return { address: first, metres };
  };

  /** One reading at a time: a refresh during the first reading waits for it instead of asking twice. */
  const _setLocation = useCallback((): Promise<void> => {
    // The promise is stored before its first wait is over, so a second caller gets the same one.
    // `finally` clears it after success and failure alike; without that, one refusal would be
    // handed to later refreshes for good.
    reading.current ??= (async () => {
      // The request to switch the service on is made only if it is off, and the error follows only
      // if that request fails too.
      if (!(await locationService.isServiceEnabled()) && !(await locationService.requestService())) {
        throw new Error('location service is off');
      }
      // Only a plain refusal is worth asking again; any other status goes on to the reading.
      if ((await locationService.permissionStatus()) === 'denied') {
        const answer = await locationService.requestPermission();
        if (answer !== 'granted') throw new Error(`location permission ${answer}`);
      }
      position.current = await locationService.currentPosition();
    })().finally(() => {
      reading.current = null;
    });
    return reading.current;
  }, []);

  // A key that stays the same, so the stored employee is loaded once per visit.
  const [opened] = useState(() => ({}));
  useLoad(
    opened,
    async () => success(userFromJson(await new Pref().getStoreUser())),
    (stored) => {
      user.current = stored;
      // Shows the office's time straight away instead of waiting up to a second for the next tick.
      setClock(Tool.formatDateTime(new Date(), stored.lokasi.zonaWaktu));
    },
    { failed: (failure) => log(failure.message) },
  );

  // A position is read once; our notice says refresh tries again, so a refresh with none yet reads one first.
  const [locate, setLocate] = useState(() => ({}));
  useLoad(
    locate,
    async () => {
      // A fix already read is kept, so a refresh then repeats just the address and the distance.
      if (position.current === null) await _setLocation();
      return success(await _getLocation());
    },
    (found) => {
      // Set together, on success alone. When a later look-up fails, the earlier address and
      // distance stay, and they still belong to the position in the ref.
      setAddress(found.address);
      setDistance(found.metres);
    },
    { failed: (failure) => log(failure.message), settled: () => setLocating(false) },
  );

  // The timer is started once, so it has to take the zone from the ref: a state value would stay
  // as it was at the first render. Clearing it stops the ticks when the page goes away.
  useEffect(() => {
    const timer = setInterval(
      () => setClock(Tool.formatDateTime(new Date(), user.current?.lokasi.zonaWaktu ?? null)),
      1000,
    );
    return () => clearInterval(timer);
  }, []);

  const onRefresh = () => {
    setLocating(true);
    // A new object is a new key for `useLoad`, and that is what starts the look-up again.
    setLocate({});
  };

  const onShutter = async () => {
    // Taken before the photo, so the fix in the dialog is the one its address and distance were
    // worked out from.
    const at = position.current;
    if (address === null || distance === null || at === null) {
      showNotice('Lokasi belum diketahui. Tekan tombol refresh untuk mencoba lagi.');
      return;
    }
    try {
      // A camera that is not ready takes the same way out as a photo that fails: the error is
      // logged and no dialog opens.
      if (camera.current === null || cameraState !== 'ready') throw new Error('camera not ready');
      const picture = await camera.current.takePicture();
      // The page may have been left while the photo was being taken.
      if (!mounted()) return;
      // `clock` is the text from the render in which the shutter was pressed, so the dialog shows
      // the moment of the press even if the photo took a second or two.
      setDialog({ address, time: clock, pictureUri: picture.uri, distance, absen, position: at });
    } catch (e) {
      log(e);
    }
  };

  // `onClose` tells a dialog that ran out of time from one the employee closed, and just the
  // former brings a notice. `onDone` resets the navigation to '/main' alone, so going back cannot
  // lead to the camera of a finished check-in, and the dashboard is built afresh.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.cameraArea, { width: size, height: size }]}>
          <CameraPreview
            ref={camera}
            size={size}
            onReady={() => setCameraState('ready')}
            onFailure={(failure) => {
              log(`camera ${failure}`);
              setCameraState(failure);
            }}
          />
          {cameraState === 'starting' && (
            <ActivityIndicator
              style={StyleSheet.absoluteFill}
              color={Palette.colorPrimary}
              aria-label="Memuat kamera"
            />
          )}
          {(cameraState === 'denied' || cameraState === 'failed') && (
            <CameraFailureView failure={cameraState} />
          )}
        </View>
        <View style={styles.band}>
          <Text style={styles.clock}>{clock}</Text>
          <Pressable style={styles.refresh} onPress={onRefresh} role="button" aria-label="Refresh lokasi">
            <Icon name="refresh" color="#FFFFFF" />
          </Pressable>
        </View>
        <Text style={styles.address}>
          {address ?? (locating ? LOCATING_TEXT : 'Address not found, try to refresh')}
        </Text>
        <Pressable style={styles.shutter} onPress={() => void onShutter()} role="button">
          <Text style={styles.shutterText}>{checkIn ? 'Hadir' : 'Pulang'}</Text>
        </Pressable>
      </ScrollView>
      {dialog !== null && (
        <CheckDialog
          {...dialog}
          onClose={(expired) => {
            setDialog(null);
            if (expired) showNotice('Silakan ambil foto kembali');
          }}
          onDone={() => navigation.reset({ index: 0, routes: [{ name: '/main' }] })}
        />
      )}
    </SafeAreaView>
  );
}

const LOCATING_TEXT = 'Mencari lokasi…';
/**
 * `refresh` is positioned absolutely within `band`, so it takes no room in the layout and the
 * clock stays centred across the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { alignItems: 'center', paddingBottom: 24 },
  cameraArea: { backgroundColor: '#000000', justifyContent: 'center', overflow: 'hidden' },
  band: { alignSelf: 'stretch', justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 12 },
  clock: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: '#212121' },
  refresh: {
    position: 'absolute',
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Palette.colorAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  address: { fontSize: 16, textAlign: 'center', marginHorizontal: 32, color: '#424242' },
  shutter: {
    alignSelf: 'stretch',
    height: 48,
    margin: 32,
    borderRadius: 16,
    backgroundColor: Palette.colorPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
