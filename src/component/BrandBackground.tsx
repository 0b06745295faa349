import type { ReactNode } from 'react';
import { ImageBackground, type StyleProp, type ViewStyle } from 'react-native';

const picture = require('../../assets/images/img_lorventa_bg2.png');

/** The brand's background picture behind the start and the login, scaled to cover. */
export function BrandBackground({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <ImageBackground source={picture} resizeMode="cover" style={style}>
      {children}
    </ImageBackground>
  );
}
