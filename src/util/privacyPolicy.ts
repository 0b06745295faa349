import { linkOpener } from '@/platform/linkOpener';

import { errorText } from './outcome';
import { Settings } from './Settings';

/**
 * Opens the privacy policy in the platform's browser. A phone that cannot
 * open it is told where to read it instead.
 */
export async function openPrivacyPolicy(showNotice: (message: string) => void): Promise<void> {
  const url = Settings.privacyPolicyUrl;
  try {
    if (await linkOpener.canOpenURL(url)) {
      await linkOpener.openURL(url);
      return;
    }
  } catch (e) {
    console.log(`Privacy :: ${errorText(e)}`);
  }
  showNotice(`Kebijakan privasi tidak dapat dibuka. Bukalah ${url} di browser.`);
}
