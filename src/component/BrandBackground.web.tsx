import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useColumnSize } from './Column';

// The same drawing as the phones' picture (scripts/draw-assets.ts): the brand's two greens blended
// across the screen, a third along it and two thirds down it, under four faint white discs,
// each placed and sized by the width. CSS draws it, so the first page downloads no picture.
const FROM = '#50D091';
const TO = '#0288D1';
const DISCS = [
  [0.85, 0.12, 0.28],
  [0.1, 0.3, 0.18],
  [0.75, 0.78, 0.35],
  [0.2, 0.92, 0.22],
] as const;
const DISC_TINT = 'rgba(255,255,255,0.08)';

function drawing(width: number, height: number): string {
  const discs = DISCS.map(([x, y, r]) => {
    const radius = r * width;
    return `radial-gradient(circle ${radius}px at ${x * width}px ${y * height}px, ${DISC_TINT} ${radius - 1}px, transparent ${radius}px)`;
  });
  // The blend runs along the direction in which it changes fastest, so its bands lie as in the picture.
  const angle = (Math.atan2(0.35 / width, -0.65 / height) * 180) / Math.PI;
  return [...discs, `linear-gradient(${angle.toFixed(2)}deg, ${FROM}, ${TO})`].join(', ');
}

/** The brand's background behind the start and the login, drawn by the browser. */
export function BrandBackground({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const { width, height } = useColumnSize();
  // react-native-web hands the CSS property to the page as it is.
  const painted = { backgroundImage: drawing(width, height), backgroundColor: TO } as ViewStyle;
  return <View style={[style, painted]}>{children}</View>;
}
