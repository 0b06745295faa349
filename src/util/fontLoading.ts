import { loadAsync, useFonts } from 'expo-font';

import { firstFrameFonts, laterFonts } from './Fonts';

/** Phones: the first frame waits for the regular face and the icons, so it is already in Open Sans. */
export function useFirstFrameFonts(): boolean {
  const [loaded, error] = useFonts(firstFrameFonts);
  return loaded || error !== null;
}

let later: Promise<void> | null = null;

/**
 * The faces the first frame did not wait for, once the first screen is
 * known. On a phone they are files of the app, so every first screen takes
 * them all at once.
 */
export function loadFontsFor(_screen: '/login' | '/intro' | 'app'): Promise<void> {
  later ??= loadAsync(laterFonts);
  return later;
}
