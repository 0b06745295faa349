/**
 * Hex colour strings under shared names, kept as readonly literals by `as const`.
 */
export const Palette = {
  colorPrimary: '#50D091',
  colorPrimaryDark: '#0288D1',
  colorAccent: '#22CAB4',
  colorUnread: '#F6FFED',
} as const;
