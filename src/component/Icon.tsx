import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/**
 * The app's pictograms. They stand for the glyphs of the app's own icon font
 * and are drawn from a bundled icon set of the same meaning.
 */
const GLYPHS = {
  history: 'history',
  home: 'home',
  calendar: 'calendar-month',
  person: 'account',
  key: 'key',
  eye: 'eye',
  eyeOff: 'eye-off',
} as const satisfies Record<string, ComponentProps<typeof MaterialCommunityIcons>['name']>;

export type IconName = keyof typeof GLYPHS;

export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color: string }) {
  return <MaterialCommunityIcons name={GLYPHS[name]} size={size} color={color} accessible={false} />;
}
