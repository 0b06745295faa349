/*
 * Draws a coloured header with an icon and title row, and stacks the caller's children under that
 * row inside the same bar.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/util/ColorPalette';

import { Icon, type IconName } from './Icon';
import { Text } from './Text';

/** The bar of a tab screen: its pictogram and title in white on the primary colour, and anything below. */
export function TitleBar({ icon, title, children }: { icon: IconName; title: string; children?: ReactNode }) {
  // With a top inset of 47 the row starts 47 points down, while the bar's colour still reaches the
  // screen's edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <Icon name={icon} color="#FFFFFF" />
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * A minimum height rather than a fixed one lets the title row grow with a larger system font.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.colorPrimary, elevation: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
});
