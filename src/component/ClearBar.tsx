/*
 * Draws a transparent top bar with one button and, unless the title is empty, a heading beside it;
 * what the button does is left to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import { Text } from './Text';

/**
 * Each key serves both as the icon's name and as the value of the button prop, so a new entry
 * needs an icon of that name.
 */
const BUTTONS = {
  back: 'Kembali',
  close: 'Tutup',
} as const;

/** The see-through bar of the announcement screens: a black back or close button and a black title. */
export function ClearBar({
  button,
  title,
  onPress,
}: {
  button: keyof typeof BUTTONS;
  title: string;
  onPress: () => void;
}) {
  // The top inset becomes padding, which keeps the button clear of the status bar or a notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={onPress}
        hitSlop={12}
        style={styles.button}
        role="button"
        aria-label={BUTTONS[button]}
      >
        <Icon name={button} color="#000000" />
      </Pressable>
      {title !== '' && (
        <Text style={styles.title} role="heading">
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
    backgroundColor: 'transparent',
    minHeight: 56,
    paddingHorizontal: 8,
  },
  button: { padding: 8 },
  title: { color: '#000000', fontSize: 20, fontWeight: '600', marginLeft: 16 },
});
