/*
 * Shows a modal in which the user frames part of a picture, and hands that frame to the caller
 * without cropping anything itself. The frame is held in state here, in the picture's own pixels:
 * a preset replaces it, `CropStage` reports changes to it through `onFrame`, and the confirm
 * button passes on its latest value. The caller owns `busy` and the modal's lifetime, since
 * `visible` is constant and neither callback hides it.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ColumnModal } from '@/component/ColumnModal';
import { Icon } from '@/component/Icon';
import { Text } from '@/component/Text';
import { chosenState } from '@/util/a11y';
import { Palette } from '@/util/ColorPalette';

import { ASPECT_PRESETS, presetFrame, type AspectPreset, type Rect, type Size } from './cropFrame';
import { CropStage } from './CropStage';

interface Props {
  uri: string;
  /**
   * In pixels, and both sides above zero: `presetFrame` divides by the height, and each frame is
   * measured in these units.
   */
  image: Size;
  /** The result is being made: the frame is final and only waiting is left. */
  busy: boolean;
  onCancel(): void;
  /**
   * The frame can hold fractions: 16:9 on a 1000 × 667 picture gives a height of 562.5 at y 52.25.
   * `cropRect` turns such a frame into whole pixels.
   */
  onConfirm(frame: Rect): void;
}

/** The full-screen crop step: toolbar, the picture with its frame, and the aspect presets. */
export function ImageCropView({ uri, image, busy, onCancel, onConfirm }: Props) {
  const insets = useSafeAreaInsets();
  const [preset, setPreset] = useState<AspectPreset['label']>('Original');
  // A null ratio makes the first frame the whole picture, matching the 'Original' label above. The
  // initialiser runs on mount only, so another picture needs a fresh instance, or it would keep
  // the old frame.
  const [frame, setFrame] = useState<Rect>(() => presetFrame(image, null));

  return (
    <ColumnModal
      visible
      animationType="slide"
      // Drawn under the system bars on Android as on iOS; the insets keep the controls clear of them.
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => {
        // Android's back button arrives here, past the disabled close button, so it needs its own
        // check for `busy`.
        if (!busy) onCancel();
      }}
    >
      <StatusBar style="light" />
      <View style={styles.root}>
        <View style={[styles.toolbar, { paddingTop: insets.top }]}>
          <View style={styles.toolbarRow}>
            <ToolButton icon="close" label="Batal" disabled={busy} onPress={onCancel} />
            <Text role="heading" style={styles.title} numberOfLines={1}>
              Crop Image
            </Text>
            {busy ? (
              <View style={styles.toolButton}>
                <ActivityIndicator color="#FFFFFF" />
              </View>
            ) : (
              <ToolButton icon="check" label="Selesai" onPress={() => onConfirm(frame)} />
            )}
          </View>
        </View>
        <CropStage uri={uri} image={image} frame={frame} onFrame={setFrame} />
        <View style={[styles.presets, { paddingBottom: insets.bottom + 8 }]}>
          {ASPECT_PRESETS.map((p) => {
            // The label is both the list key and the mark of the choice, so labels in
            // `ASPECT_PRESETS` must stay unique.
            const selected = p.label === preset;
            return (
              <Pressable
                key={p.label}
                role="button"
                {...chosenState(selected)}
                disabled={busy}
                style={styles.preset}
                onPress={() => {
                  setPreset(p.label);
                  // Worked out from the whole picture, not from the current frame, so pressing a
                  // preset again discards any dragging. On 4000 × 3000, Square gives 3000 × 3000
                  // at x 500, and 16:9 gives 4000 × 2250 at y 375.
                  setFrame(presetFrame(image, p.ratio));
                }}
              >
                <Text style={[styles.presetLabel, selected && styles.presetSelected]}>{p.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </ColumnModal>
  );
}

/**
 * The icon carries no text, so `label` is what a screen reader announces. Leaving out `disabled`
 * keeps the button active.
 */
function ToolButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'close' | 'check';
  label: string;
  disabled?: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.toolButton, (pressed || disabled) && styles.dimmed]}
    >
      <Icon name={icon} size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The spinner reuses `toolButton`, so the title keeps its width when `busy` swaps the check mark
 * for it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  toolbar: { backgroundColor: Palette.colorPrimary },
  toolbarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  toolButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  title: { flex: 1, marginHorizontal: 12, color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  presets: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: '#1A1A1A',
    paddingTop: 8,
    paddingHorizontal: 8,
  },
  preset: {
    minWidth: 56,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presetLabel: { color: '#BDBDBD', fontSize: 14 },
  presetSelected: { color: Palette.colorPrimary, fontWeight: '600' },
});
