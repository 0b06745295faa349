import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '@/util/ColorPalette';

import { ColumnModal } from './ColumnModal';
import { Text } from './Text';

/**
 * The frame every picker of the app shares, so month, date and time pickers
 * look alike on phones and in the browser: a header in the primary colour
 * with the value chosen so far, the picker's own body, and CANCEL / OK.
 * The back key, Escape in the browser and a tap beside the dialog all cancel,
 * as a dialog of the phone does.
 */
export function PickerDialog({
  visible,
  caption,
  title,
  onCancel,
  onConfirm,
  children,
}: {
  visible: boolean;
  /** The small line of the header, above the title. */
  caption: string;
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <ColumnModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={caption}
    >
      <View style={styles.overlay}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.caption}>{caption}</Text>
            <Text style={styles.title} role="heading">
              {title}
            </Text>
          </View>
          <View style={styles.body}>{children}</View>
          <View style={styles.actions}>
            <DialogTextButton label="CANCEL" onPress={onCancel} />
            <DialogTextButton label="OK" onPress={onConfirm} />
          </View>
        </View>
        {/* A sibling behind the card rather than its parent, so a tap inside the card never
            reaches it; after it, so the focus of a dialog that opens lands in the card. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onCancel}
          role="button"
          aria-label="Tutup"
          testID="picker-backdrop"
        />
      </View>
    </ColumnModal>
  );
}

function DialogTextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.action} onPress={onPress} role="button" hitSlop={8}>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    padding: 24,
  },
  backdrop: { zIndex: 0 },
  card: {
    zIndex: 1,
    width: 320,
    maxWidth: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 24,
    boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
  },
  header: { backgroundColor: Palette.colorPrimary, paddingHorizontal: 24, paddingVertical: 16 },
  caption: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '600', marginTop: 4 },
  body: { paddingHorizontal: 12, paddingTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  action: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 10, alignItems: 'center', borderRadius: 2 },
  actionLabel: { color: Palette.colorAccent, fontSize: 14, fontWeight: 'bold', letterSpacing: 0.5 },
});
