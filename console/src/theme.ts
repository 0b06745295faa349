import { createTheme, type MantineColorsTuple } from '@mantine/core';

// Our own palette, each filled shade dark enough for white text (at least
// 4.5:1), and greys for secondary text that keep that contrast on white.
const teal: MantineColorsTuple = [
  '#e6f4f5',
  '#c9e6e8',
  '#9fd1d5',
  '#6fb8be',
  '#3f9ea6',
  '#1d7f88',
  '#0b5d66',
  '#09505a',
  '#07434b',
  '#04333a',
];

const gray: MantineColorsTuple = [
  '#f8f9fa',
  '#f1f3f5',
  '#e9ecef',
  '#dee2e6',
  '#ced4da',
  '#adb5bd',
  '#5c636a',
  '#495057',
  '#343a40',
  '#212529',
];

// Alerts and the like draw their text in shade 6 on a pale tint of it.
const red: MantineColorsTuple = [
  '#fdeceb',
  '#f8cfcc',
  '#f0a39d',
  '#e7766d',
  '#d94c41',
  '#c4362b',
  '#a3231b',
  '#8c1d16',
  '#741711',
  '#5c110c',
];

const orange: MantineColorsTuple = [
  '#fdf1e6',
  '#f8dcc2',
  '#f0bc8a',
  '#e69a52',
  '#d27a24',
  '#b45f0c',
  '#9a4a00',
  '#833f00',
  '#6b3300',
  '#542800',
];

export const theme = createTheme({
  primaryColor: 'teal',
  primaryShade: 6,
  colors: { teal, gray, red, orange },
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  defaultRadius: 'sm',
});

// Colours of the state badges, white text on each.
export const STATE_COLOUR = {
  hadir: '#1e6b34',
  terlambat: '#9a4a00',
  pulang: '#1f4e8c',
  belum: '#495057',
  izin: '#5b3d8f',
  alpa: '#a3231b',
  libur: '#495057',
  ditandai: '#a3231b',
} as const;

export const IZIN_COLOUR: Record<string, string> = { '0': '#9a4a00', '1': '#1e6b34', '2': '#a3231b' };
