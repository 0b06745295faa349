import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/util/ColorPalette';

import { Icon } from './Icon';
import { Text } from './Text';

/**
 * The bar of an inner screen: a close (or back) button and the title, white
 * on the primary colour unless the screen asks for other colours.
 */
export function AppBar({
  title,
  onClose,
  back = false,
  tint = '#FFFFFF',
  background = Palette.colorPrimary,
}: {
  title: string;
  onClose: () => void;
  /** A back arrow, named "Kembali", in place of the close cross. */
  back?: boolean;
  tint?: string;
  background?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: background },
        background === 'transparent' && styles.flat,
      ]}
    >
      <Pressable
        onPress={onClose}
        hitSlop={12}
        style={styles.close}
        role="button"
        aria-label={back ? 'Kembali' : 'Tutup'}
      >
        <Icon name={back ? 'arrowLeft' : 'close'} color={tint} />
      </Pressable>
      {title !== '' && (
        <Text style={[styles.title, { color: tint }]} role="heading">
          {title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    elevation: 4,
  },
  flat: { elevation: 0 },
  close: { padding: 8 },
  title: { fontSize: 18, marginLeft: 16 },
});
