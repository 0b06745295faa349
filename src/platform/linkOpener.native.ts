import { Linking } from 'react-native';

import type { LinkOpener } from './attachments';

/** The phone hands web links to its default browser (React Native's own Linking: expo-linking's URL helpers go unused). */
export const linkOpener: LinkOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
