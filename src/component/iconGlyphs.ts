// Written by `npm run fonts` from iconNames.ts; do not edit by hand.
import type { IconName } from './iconNames';

export const ICON_CODES: Readonly<Record<IconName, number>> = {
  history: 0xf02da,
  home: 0xf02dc,
  calendar: 0xf0e17,
  person: 0xf0004,
  key: 0xf0306,
  eye: 0xf0208,
  eyeOff: 0xf0209,
  close: 0xf0156,
  check: 0xf012c,
  account: 0xf0009,
  settings: 0xf0493,
  logout: 0xf0343,
  refresh: 0xf0450,
  fingerprint: 0xf0237,
  sick: 0xf157d,
  unwell: 0xf01f6,
  good: 0xf01f5,
  dateRange: 0xf0679,
  chevronLeft: 0xf0141,
  chevronRight: 0xf0142,
};
