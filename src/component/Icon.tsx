import { StyleSheet, Text } from 'react-native';

import { FontFamily } from '@/util/Fonts';

import { ICON_CODES } from './iconGlyphs';
import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

/**
 * The app's pictograms. They stand for the glyphs of the app's own icon font
 * and are drawn from a font of just the glyphs named in iconNames.ts.
 */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color: string }) {
  return (
    <Text
      style={[styles.glyph, { fontSize: size, lineHeight: size, width: size, height: size, color }]}
      accessible={false}
      aria-hidden
      selectable={false}
    >
      {String.fromCodePoint(ICON_CODES[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The font's own metrics, not the text theme's: a glyph is a square picture.
  glyph: {
    fontFamily: FontFamily.icons,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
  },
});
