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
  close: 'close',
  back: 'arrow-left',
  account: 'account-circle',
  settings: 'cog',
  logout: 'logout',
  refresh: 'refresh',
  fingerprint: 'fingerprint',
  sick: 'emoticon-sick-outline',
  unwell: 'emoticon-neutral-outline',
  good: 'emoticon-happy-outline',
  dateRange: 'calendar-range',
  chevronLeft: 'chevron-left',
  chevronRight: 'chevron-right',
  menuDown: 'menu-down',
  addCircle: 'plus-circle',
  camera: 'camera',
  paperclip: 'paperclip',
  arrowLeft: 'arrow-left',
  arrowRight: 'arrow-right',
  add: 'plus',
} as const satisfies Record<string, ComponentProps<typeof MaterialCommunityIcons>['name']>;

export type IconName = keyof typeof GLYPHS;

export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color: string }) {
  return <MaterialCommunityIcons name={GLYPHS[name]} size={size} color={color} accessible={false} />;
}
