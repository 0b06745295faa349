import { Pressable, StyleSheet, View } from 'react-native';

import { ReadOnlyField } from '@/component/FormField';
import { Icon, type IconName } from '@/component/Icon';
import { Palette } from '@/util/ColorPalette';

/**
 * One attachment slot: the chosen file's name, then a button for any file
 * and one for a photo. The name field itself does nothing when tapped.
 */
export function AttachmentRow({
  label,
  name,
  error,
  onPickFile,
  onTakePhoto,
}: {
  label: string;
  name: string;
  error: string | null;
  onPickFile: () => void;
  onTakePhoto: () => void;
}) {
  return (
    <View style={styles.row}>
      <ReadOnlyField label={label} value={name} error={error} style={styles.field} />
      <RoundButton icon="paperclip" label={`Pilih file ${label}`} onPress={onPickFile} />
      <RoundButton icon="camera" label={`Ambil foto ${label}`} onPress={onTakePhoto} />
    </View>
  );
}

function RoundButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} role="button" aria-label={label} hitSlop={4}>
      <Icon name={icon} color="#FFFFFF" size={22} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The buttons line up with the outline, below the label.
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { flex: 1 },
  button: {
    width: 44,
    height: 44,
    marginTop: 24,
    borderRadius: 22,
    backgroundColor: Palette.colorAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
