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

/**
 * The token has a view of its own, read from credential storage only when
 * it is asked for. A credential store that fails (an Android keystore lost
 * in a restore) then fails the calls that need the token, and never the
 * login flag, so the start screen can still send the user to the login.
 */
let tokenView: Promise<{ token: string | null }> | null = null;

/**
 * The latest write of the token to credential storage. The login flag is
 * persisted only after it: the sealed token takes longer to land than the
 * plain flag, and a browser closed right after the login must not start
 * next time logged in without a token to show for it.
 */
let tokenWrite: Promise<void> = Promise.resolve();

function retryingAfterFailure<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  return load().catch((e: unknown) => {
    forget();
    throw e;
  });
}

function loadView(): Promise<View> {
  view ??= retryingAfterFailure(load, () => (view = null));
  return view;
}

function loadTokenView(): Promise<{ token: string | null }> {
  tokenView ??= retryingAfterFailure(
    async () => ({ token: await secureStore.getItem(TOKEN) }),
    () => (tokenView = null),
  );
  return tokenView;
}

async function load(): Promise<View> {
  const loaded: View = new Map();
  for (const [key, text] of await AsyncStorage.multiGet([...PLAIN_KEYS])) {
    // A value that is not JSON is kept as text and fails the typed read below.
    if (text !== null) loaded.set(key, parseStored(text));
  }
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
    const v = await loadView();
    v.set(ISLOGIN, true);
    await tokenWrite;
    // A logout meanwhile has the last word.
    if (v.get(ISLOGIN) !== true) return;
    await AsyncStorage.setItem(ISLOGIN, JSON.stringify(true));
  }

  async getStoreToken(): Promise<string | null> {
    return (await loadTokenView()).token;
  }

  async addStoreToken(token: string): Promise<void> {
    tokenView = Promise.resolve({ token });
    const write = secureStore.setItem(TOKEN, token);
    tokenWrite = write;
    await write;
  }

  async getStoreUser(): Promise<string | null> {
    return typed(await loadView(), USER, 'string');
  }

  async addStoreUser(userJson: string): Promise<void> {
    await this.writePlain(USER, userJson);
  }

  /**
   * Forgets the whole session, the first-open flag and the protected token
   * included. A credential store that cannot delete does not keep the user
   * logged in: the flag is gone either way, and a next login overwrites the
   * token.
   */
  async doLogout(): Promise<void> {
    const v = await loadView();
    v.clear();
    tokenView = Promise.resolve({ token: null });
    const [plain, secure] = await Promise.allSettled([
      AsyncStorage.multiRemove([...PLAIN_KEYS]),
      secureStore.deleteItem(TOKEN),
    ]);
    if (secure.status === 'rejected') console.log(`Pref :: token not deleted: ${String(secure.reason)}`);
    if (plain.status === 'rejected') throw plain.reason;
  }

  private async writePlain(key: string, value: Value): Promise<void> {
    const v = await loadView();
    v.set(key, value);
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
}

/** Tests start every case from a fresh process's point of view. */
export function resetPrefViewForTests(): void {
  tokenWrite = Promise.resolve();
  view = null;
  tokenView = null;
}
