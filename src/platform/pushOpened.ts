/** What a tapped notification is about: the app's own address of a screen, and the record's id where it needs one. */
export interface PushOpened {
  tautan: string;
  id: number | null;
}

/**
 * Reads the data the service puts into a notification. It comes from outside
 * the app, so only an address of the app's own form is taken ("/izin", never
 * a web address or a path with dots), and anything else is no target at all.
 */
export function pushOpenedOf(data: unknown): PushOpened | null {
  if (data === null || typeof data !== 'object') return null;
  const { tautan, id } = data as { tautan?: unknown; id?: unknown };
  if (typeof tautan !== 'string' || !/^(\/[a-z]+)+$/.test(tautan)) return null;
  if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isSafeInteger(id) && id > 0))
    return null;
  return { tautan, id: typeof id === 'number' ? id : null };
}
