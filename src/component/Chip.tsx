/*
 * Draws a small coloured label with an optional icon, as plain text or as a button depending on
 * whether a press handler is given.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { Text } from './Text';

/** A rounded label in white on a colour; with `onPress` it is a button, named by its label. */
export function Chip({
  label,
  color,
  fontSize = 10,
  icon,
  onPress,
}: {
  label: string;
  color: string;
  /**
   * Also sets the icon's size, which is 4 larger: the default 10 gives an icon of 14.
   */
  fontSize?: number;
  icon?: IconName;
  onPress?: () => void;
}) {
  const content = (
    <>
      {icon !== undefined && <Icon name={icon} color="#FFFFFF" size={fontSize + 4} />}
      <Text style={[styles.label, { fontSize }]}>{label}</Text>
    </>
  );
  // Without a handler it stays a plain view, so screen readers aren't told of a button that does
  // nothing.
  if (onPress === undefined) return <View style={[styles.chip, { backgroundColor: color }]}>{content}</View>;
  return (
    <Pressable
      style={[styles.chip, styles.pressable, { backgroundColor: color }]}
      onPress={onPress}
      role="button"
      aria-label={label}
    >
      {content}
    </Pressable>
  );
}

/**
 * The pressable style comes after chip in the style list, so its vertical padding of 6 replaces
 * the 4 and gives a taller area to tap.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pressable: { paddingVertical: 6 },
  label: { color: '#FFFFFF', fontWeight: 'bold' },
});
