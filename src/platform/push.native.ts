import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';

import { type PushOpened, pushOpenedOf } from './pushOpened';
import type { InFocusDisplayType, Push } from './types';

let displayType: InFocusDisplayType = 2;
let listening = false;
let openedHandler: ((opened: PushOpened) => void) | null = null;
let clickListening = false;

export const push: Push = {
  // This SDK generation no longer prompts by itself and opens launch URLs in
  // the app unless the Info.plist says otherwise, which is what we want; the
  // settings are kept in the call so the intent stays visible.
  async initialize(appId) {
    OneSignal.initialize(appId);
  },

  async setInFocusDisplayType(type) {
    displayType = type;
    if (listening) return;
    listening = true;
    OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        event.preventDefault();
        if (displayType !== 0) event.getNotification().display();
      },
    );
  },

  async promptForPermission(fallbackToSettings) {
    await OneSignal.Notifications.requestPermission(fallbackToSettings);
  },

  async sendTags(tags) {
    OneSignal.User.addTags(tags);
  },

  // The notification carries the app's own address in its data rather than
  // a launch URL, so a tap opens the screen here instead of a browser.
  onOpened(handler) {
    openedHandler = handler;
    if (clickListening) return;
    clickListening = true;
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      const opened = pushOpenedOf(event.notification.additionalData);
      if (opened !== null) openedHandler?.(opened);
    });
  },
};
