/**
 * The app's pictograms by the name the screens use, each drawn with a glyph
 * of Material Design Icons (the name on the right, as @expo/vector-icons
 * spells it). The app ships a font of only these glyphs: after adding or
 * changing a line here, run `npm run fonts` and commit what it writes
 * (assets/fonts/AppIcons.ttf and src/component/iconGlyphs.ts).
 */
export const ICON_GLYPHS = {
  history: 'history',
  home: 'home',
  calendar: 'calendar-month',
  person: 'account',
  key: 'key',
  eye: 'eye',
  eyeOff: 'eye-off',
  close: 'close',
  check: 'check',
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
  back: 'arrow-left',
  arrowLeft: 'arrow-left',
  arrowRight: 'arrow-right',
  add: 'plus',
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
