import { loadAsync, useFonts } from 'expo-font';

import { firstFrameFonts, laterFonts } from './Fonts';

/** Phones: the first frame waits for the regular face and the icons, so it is already in Open Sans. */
export function useFirstFrameFonts(): boolean {
  const [loaded, error] = useFonts(firstFrameFonts);
  return loaded || error !== null;
}

export function loadLaterFonts(): Promise<void> {
  return loadAsync(laterFonts);
}
