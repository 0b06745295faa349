import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '@/util/ColorPalette';

import { Text } from './Text';

/**
 * The main action of a form. While its work runs a progress indicator takes
 * its place, so the action cannot start twice.
 */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  color = Palette.colorAccent,
  height = 48,
  style,
}: {
  label: string;
  onPress: () => void;
  loading?: boolean;
  color?: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
}) {
  if (loading) {
    return <ActivityIndicator style={[{ height }, style]} color={color} aria-label="Memproses" />;
  }
  return (
    <Pressable
      style={[styles.button, { height, borderRadius: height / 2, backgroundColor: color }, style]}
      onPress={onPress}
      role="button"
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
