import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Palette } from '@/util/ColorPalette';

const GREY = '#9E9E9E';
export const DOT_MS = 150;

// The browser's own transition; React Native's types do not list it.
const fade = {
  transitionProperty: 'width, height, background-color, border-width, border-color',
  transitionDuration: `${DOT_MS}ms`,
  transitionTimingFunction: 'linear',
} as ViewStyle;

/**
 * One dot of the intro's page marker: larger, white and ringed in the accent
 * colour when active. Browsers change it by a CSS transition, so the intro
 * does not bring the animation library to the first page.
 */
export function SlideDots({ active, label }: { active: boolean; label: string }) {
  return (
    <View
      style={[styles.dot, fade, active ? styles.on : styles.off]}
      role="img"
      aria-label={label}
      // The browser knows no selected picture; it names the shown page the current step.
      aria-current={active ? 'step' : undefined}
    />
  );
}

const styles = StyleSheet.create({
  dot: { borderRadius: 12, marginHorizontal: 3.3 },
  on: { width: 10, height: 10, backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: Palette.colorAccent },
  off: { width: 6, height: 6, backgroundColor: GREY, borderWidth: 1, borderColor: 'rgba(34, 202, 180, 0)' },
});
