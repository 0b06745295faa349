/** What the app needs of each device facility; every facility has a phone and a web implementation. */

export type HttpFetch = (
  input: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
) => Promise<Response>;

/** Credential storage for the bearer token. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** In-focus display types of the push service: none, alert, notification. */
export type InFocusDisplayType = 0 | 1 | 2;

export interface PushSettings {
  /** iOS: ask for notification permission on first start. */
  autoPrompt: boolean;
  /** iOS: open the web address of a tapped notification inside the app. */
  inAppLaunchUrl: boolean;
}

export interface Push {
  initialize(appId: string, settings: PushSettings): Promise<void>;
  setInFocusDisplayType(type: InFocusDisplayType): Promise<void>;
  promptForPermission(fallbackToSettings: boolean): Promise<void>;
  sendTags(tags: Record<string, string>): Promise<void>;
}
