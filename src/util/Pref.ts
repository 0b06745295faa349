import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '@/platform/secureStore';

const ISFIRST = 'ISFIRST';
const ISLOGIN = 'ISLOGIN';
const TOKEN = 'TOKEN';
const USER = 'USER';

/** Everything but the token lives in the plain store; the token only in credential storage. */
const PLAIN_KEYS = [ISFIRST, ISLOGIN, USER] as const;

type Value = boolean | string;
type View = Map<string, Value>;

/**
 * The in-memory view of the stored session, loaded once per process. Reads
 * answer from it and writes update it before they persist, so a read begun
 * after a write that nobody awaited still sees the written value: login
 * relies on that when it moves on without waiting for its two writes.
 */
let view: Promise<View> | null = null;

function loadView(): Promise<View> {
  if (view === null) {
    view = load().catch((e: unknown) => {
      view = null;
      throw e;
    });
  }
  return view;
}

async function load(): Promise<View> {
  const loaded: View = new Map();
  const [pairs, token] = await Promise.all([
    AsyncStorage.multiGet([...PLAIN_KEYS]),
    secureStore.getItem(TOKEN),
  ]);
  for (const [key, text] of pairs) {
    // A value that is not JSON is kept as text and fails the typed read below.
    if (text !== null) loaded.set(key, parseStored(text));
  }
  if (token !== null) loaded.set(TOKEN, token);
  return loaded;
}

function parseStored(text: string): Value {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'boolean' || typeof v === 'string' ? v : text;
  } catch {
    return text;
  }
}

function typed<T extends 'boolean' | 'string'>(
  v: View,
  key: string,
  type: T,
): (T extends 'boolean' ? boolean : string) | null {
  const value = v.get(key);
  if (value === undefined) return null;
  if (typeof value !== type) throw new TypeError(`Stored "${key}" is not a ${type}`);
  return value as T extends 'boolean' ? boolean : string;
}

/** The app's session on the device: four keys, each written by one part of the app. */
export class Pref {
  async getStoreFirstOpen(): Promise<boolean | null> {
    return typed(await loadView(), ISFIRST, 'boolean');
  }

  async addStoreFirstOpen(): Promise<void> {
    await this.writePlain(ISFIRST, true);
  }

  async getStoreLogin(): Promise<boolean | null> {
    return typed(await loadView(), ISLOGIN, 'boolean');
  }

  async addStoreLogin(): Promise<void> {
    await this.writePlain(ISLOGIN, true);
  }

  async getStoreToken(): Promise<string | null> {
    return typed(await loadView(), TOKEN, 'string');
  }

  async addStoreToken(token: string): Promise<void> {
    const v = await loadView();
    v.set(TOKEN, token);
    await secureStore.setItem(TOKEN, token);
  }

  async getStoreUser(): Promise<string | null> {
    return typed(await loadView(), USER, 'string');
  }

  async addStoreUser(userJson: string): Promise<void> {
    await this.writePlain(USER, userJson);
  }

  /** Forgets the whole session, the first-open flag and the protected token included. */
  async doLogout(): Promise<void> {
    const v = await loadView();
    v.clear();
    await Promise.all([AsyncStorage.multiRemove([...PLAIN_KEYS]), secureStore.deleteItem(TOKEN)]);
  }

  private async writePlain(key: string, value: Value): Promise<void> {
    const v = await loadView();
    v.set(key, value);
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
}

/** Tests start every case from a fresh process's point of view. */
export function resetPrefViewForTests(): void {
  view = null;
}
