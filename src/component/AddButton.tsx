import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '@/util/ColorPalette';

import { Icon } from './Icon';

/** The round button over a list that opens its form; named for screen readers by what it creates. */
export function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.fab} onPress={onPress} role="button" aria-label={label}>
      <Icon name="add" color="#FFFFFF" size={28} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Palette.colorAccent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
  },
});
