import * as Linking from 'expo-linking';

import type { LinkOpener } from './attachments';

/** The phone hands web links to its default browser. */
export const linkOpener: LinkOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
