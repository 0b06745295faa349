import { useRef } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '@/component/Icon';
import { PrimaryButton } from '@/component/PrimaryButton';
import { Text, TextInput } from '@/component/Text';
import { useDialogFocus } from '@/util/a11y';
import { Palette } from '@/util/ColorPalette';

import { ConditionChoices, type Condition } from './ConditionChoices';

/**
 * The check-in dialog's card over a dimmed check-in screen. It stays inside
 * the screen rather than in a modal window, so bottom notices still show
 * above it.
 */
export function CheckDialogView({
  pictureUri,
  time,
  distanceLine,
  checkIn,
  condition,
  onChoose,
  note,
  onNote,
  busy,
  refusal,
  onSubmit,
  onDismiss,
}: {
  pictureUri: string;
  time: string;
  distanceLine: string;
  checkIn: boolean;
  condition: Condition | null;
  onChoose: (value: Condition) => void;
  note: string;
  onNote: (text: string) => void;
  /** The visit is being sent: the inputs are inert and the button gives way to a progress mark. */
  busy: boolean;
  /** Why the service refused the last try, in its own words; null when it gave none. */
  refusal: string | null;
  onSubmit: () => void;
  onDismiss: () => void;
}) {
  const dialog = useRef<View>(null);
  useDialogFocus(dialog, onDismiss);
  return (
    <View style={[StyleSheet.absoluteFill, styles.backdrop]}>
      <KeyboardAvoidingView
        style={styles.dialogArea}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <ScrollView contentContainerStyle={styles.dialogScroll} keyboardShouldPersistTaps="handled">
          <View
            ref={dialog}
            style={styles.dialog}
            role="dialog"
            aria-modal
            aria-label={checkIn ? 'Absen masuk' : 'Absen pulang'}
          >
            <View style={styles.badge}>
              <Icon name="fingerprint" color="#FFFFFF" size={32} />
            </View>
            <View style={styles.card}>
              <Image
                source={{ uri: pictureUri }}
                style={styles.photo}
                resizeMode="cover"
                aria-label="Foto absensi"
              />
              <Text style={styles.time}>{time}</Text>
              <Text style={styles.distance}>{distanceLine}</Text>
              {checkIn ? (
                <>
                  <Text style={styles.question}>Bagaimana kondisimu?</Text>
                  <ConditionChoices chosen={condition} onChoose={onChoose} disabled={busy} />
                </>
              ) : (
                <TextInput
                  style={styles.note}
                  placeholder="Catatan"
                  aria-label="Catatan"
                  value={note}
                  onChangeText={onNote}
                  editable={!busy}
                  multiline
                  numberOfLines={3}
                  textAlignVertical="top"
                />
              )}
              {refusal !== null && (
                <Text style={styles.refusal} role="alert">
                  {refusal}
                </Text>
              )}
              <PrimaryButton
                label={checkIn ? 'Hadir' : 'Pulang'}
                onPress={onSubmit}
                loading={busy}
                color={Palette.colorPrimary}
                height={36}
                style={styles.submit}
              />
            </View>
          </View>
          {/* The scroll area covers the whole screen, so the dimmed part that a tap beside the card
              lands on is drawn inside it, behind the card; it comes after the card, so the focus
              goes to the card first. */}
          <Pressable
            style={[StyleSheet.absoluteFill, styles.outside]}
            onPress={onDismiss}
            role="button"
            aria-label="Tutup"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialogArea: { flex: 1 },
  dialogScroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, alignSelf: 'center', paddingTop: 28, zIndex: 1 },
  outside: { zIndex: 0 },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    zIndex: 1,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Palette.colorPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    overflow: 'hidden',
    paddingBottom: 16,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  photo: { height: 256, width: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  time: { fontSize: 16, textAlign: 'center', color: Palette.colorPrimary, marginTop: 12 },
  distance: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginTop: 4, paddingHorizontal: 12 },
  question: { fontSize: 14, textAlign: 'center', marginTop: 12 },
  note: {
    marginHorizontal: 16,
    marginTop: 12,
    minHeight: 72,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    padding: 10,
    fontSize: 15,
  },
  refusal: { fontSize: 14, textAlign: 'center', color: '#C62828', marginTop: 12, paddingHorizontal: 16 },
  submit: { marginHorizontal: 16, marginTop: 12, borderRadius: 16 },
});
