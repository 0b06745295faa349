import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/util/ColorPalette';

import { Icon } from './Icon';
import { Text } from './Text';

/** The bar of an inner screen: a close button and the title, white on the primary colour. */
export function AppBar({ title, onClose }: { title: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable onPress={onClose} hitSlop={12} style={styles.close} role="button" aria-label="Tutup">
        <Icon name="close" color="#FFFFFF" />
      </Pressable>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.colorPrimary,
    minHeight: 56,
    paddingHorizontal: 8,
    elevation: 4,
  },
  close: { padding: 8 },
  title: { color: '#FFFFFF', fontSize: 18, marginLeft: 16 },
});
