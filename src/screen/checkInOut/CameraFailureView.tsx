/*
 * Covers the camera area with the reason the camera is not running and, outside the web, a button
 * that opens the system settings. The failure kind passed in picks the text, and the view keeps no
 * state of its own.
 */
import { Linking, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/component/Text';
import { type CameraFailure } from '@/platform/camera';
import { Palette } from '@/util/ColorPalette';
import { errorText } from '@/util/outcome';

/**
 * Takes the rejection when the settings cannot be opened, so it ends in the log and not as an
 * unhandled promise.
 */
function log(e: unknown) {
  console.log(`CheckIn :: ${errorText(e)}`);
}

/**
 * The Record type makes the compiler demand a text for every failure kind, so a new kind cannot be
 * left without one.
 */
const CAMERA_FAILURE_TEXT: Record<CameraFailure, string> = {
  denied: 'Akses kamera tidak diizinkan. Izinkan kamera untuk mengambil foto absensi.',
  failed: 'Kamera tidak dapat dinyalakan.',
};

/** Said in the camera area, so a camera that will not start is not mistaken for one still starting. */
export function CameraFailureView({ failure }: { failure: CameraFailure }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.cameraFailure]} role="alert">
      <Text style={styles.cameraFailureText}>{CAMERA_FAILURE_TEXT[failure]}</Text>
      {Platform.OS !== 'web' && (
        <Pressable
          style={styles.settingsButton}
          role="button"
          onPress={() => void Linking.openSettings().catch(log)}
        >
          <Text style={styles.settingsText}>Buka Pengaturan</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cameraFailure: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  cameraFailureText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  settingsButton: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Palette.colorAccent,
  },
  settingsText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
});
