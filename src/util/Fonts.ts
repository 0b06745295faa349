import type { TextStyle } from 'react-native';

import { openSansFiles } from './fontFiles';

/** Registered names of the bundled Open Sans faces; phones pick a face by name, not by weight. */
export const FontFamily = {
  regular: 'OpenSans-Regular',
  semiBold: 'OpenSans-SemiBold',
  bold: 'OpenSans-Bold',
  icons: 'AppIcons',
} as const;

/** What the first frame waits for: the face most text is in, and the pictograms (a few KB). */
export const firstFrameFonts = {
  [FontFamily.regular]: openSansFiles.regular,
  [FontFamily.icons]: require('../../assets/fonts/AppIcons.ttf'),
};

/**
 * Loaded after the first frame. Swapped in when they arrive: until then a
 * browser draws headings in a fallback face rather than hiding them (its
 * default for a face still loading), so the login page's heading shows at
 * once.
 */
export const laterFonts = {
  [FontFamily.semiBold]: openSansFiles.semiBold,
  [FontFamily.bold]: openSansFiles.bold,
};

/** The Open Sans face for a weight, so a bold style stays bold on every platform. */
export function openSans(weight: TextStyle['fontWeight']): string {
  switch (weight) {
    case 'bold':
    case '700':
    case '800':
    case '900':
    case 700:
    case 800:
    case 900:
      return FontFamily.bold;
    case '500':
    case '600':
    case 500:
    case 600:
      return FontFamily.semiBold;
    default:
      return FontFamily.regular;
  }
}
