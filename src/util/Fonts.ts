import type { TextStyle } from 'react-native';

/** Registered names of the bundled Open Sans faces; phones pick a face by name, not by weight. */
export const FontFamily = {
  regular: 'OpenSans-Regular',
  semiBold: 'OpenSans-SemiBold',
  bold: 'OpenSans-Bold',
} as const;

export const fontAssets = {
  [FontFamily.regular]: require('../../assets/fonts/OpenSans-Regular.ttf'),
  [FontFamily.semiBold]: require('../../assets/fonts/OpenSans-SemiBold.ttf'),
  [FontFamily.bold]: require('../../assets/fonts/OpenSans-Bold.ttf'),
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
