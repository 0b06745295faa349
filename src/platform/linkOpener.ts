import type { LinkOpener } from './attachments';

/**
 * The browser's way out of the app is a new tab. "noopener" keeps the opened
 * page from reaching back into the app through `window.opener`; only web
 * addresses are let through, so no other scheme runs from the app's origin.
 */
export const linkOpener: LinkOpener = {
  async canOpenURL(url) {
    try {
      const { protocol } = new URL(url);
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  },
  async openURL(url) {
    window.open(url, '_blank', 'noopener');
  },
};
